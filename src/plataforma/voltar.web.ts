// The system back action in the browser: the browser's back button and the Escape key do what
// Android's back button does. One guard entry above the app's page in the history catches the
// back; once a listener has used it, the guard is put back. When no listener takes it (nothing
// left to close on the first page), the browser goes back for real and leaves the app, as
// Android's back leaves an app there. Escape never leaves the app.

type Ouvinte = () => boolean;

const ouvintes: Ouvinte[] = [];
let armado = false;

const GUARDA = { vesqui: 'guarda' };

function perguntar(): boolean {
  for (let i = ouvintes.length - 1; i >= 0; i--) {
    if (ouvintes[i]()) return true;
  }
  return false;
}

function aoRecuar(): void {
  if (perguntar()) {
    window.history.pushState(GUARDA, '');
    return;
  }
  // Nobody took it: this back, and the one before the guard, leave the app.
  window.removeEventListener('popstate', aoRecuar);
  armado = false;
  window.history.back();
}

function aoTeclar(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return;
  if (perguntar()) e.preventDefault();
}

function armar(): void {
  if (armado || typeof window === 'undefined') return;
  armado = true;
  if ((window.history.state as { vesqui?: string } | null)?.vesqui !== 'guarda') window.history.pushState(GUARDA, '');
  window.addEventListener('popstate', aoRecuar);
  window.addEventListener('keydown', aoTeclar);
}

export function aoVoltar(ouvinte: Ouvinte): () => void {
  armar();
  ouvintes.push(ouvinte);
  return () => {
    const i = ouvintes.lastIndexOf(ouvinte);
    if (i >= 0) ouvintes.splice(i, 1);
  };
}
