// The one slot through which every notification link (a tapped push or local notification, an entry
// of the notifications sheet) reaches the home shell's link router while a shell is shown.

export type Roteador = (link: string) => void;

let roteador: Roteador | null = null;

/** The shell puts its router here when it opens; `null` when it closes (only its own router). */
export function registrar(novo: Roteador): () => void {
  roteador = novo;
  return () => {
    if (roteador === novo) roteador = null;
  };
}

export function temRoteador(): boolean {
  return roteador !== null;
}

/** Hands a link to the router; an absent or empty link, or no shell, does nothing. */
export function abrir(link: string | null | undefined): void {
  if (!link || roteador === null) return;
  roteador(link);
}
