// What the start-up shell and the app below it tell each other: whether the shell plays the splash
// (then the gate shows nothing in its place), when it has ended, and when the app has drawn.
type Ouvinte = () => void;

let ativa = false;
let terminada = false;
let appPronto = false;
const ouvintes = new Set<Ouvinte>();

function avisar(): void {
  for (const ouvinte of [...ouvintes]) ouvinte();
}

export const CascaDeAbertura = {
  /** The shell plays the splash from now on. */
  assumir(): void {
    ativa = true;
  },
  /** Whether the splash is the shell's; without the shell the gate plays its own. */
  ativa(): boolean {
    return ativa;
  },
  terminar(): void {
    if (terminada) return;
    terminada = true;
    // For the web bench: the time from here to the first usable screen is what a person waits.
    globalThis.performance?.mark?.('vesqui:abertura-fim');
    avisar();
  },
  terminada(): boolean {
    return terminada;
  },
  /** The app's root has drawn its first view (the page stack or its failure). */
  marcarAppPronto(): void {
    if (appPronto) return;
    appPronto = true;
    avisar();
  },
  appPronto(): boolean {
    return appPronto;
  },
  /** The shell's splash still lies over the app, which meanwhile draws its next screen below it. */
  cobre(): boolean {
    return ativa && !(terminada && appPronto);
  },
  ouvir(ouvinte: Ouvinte): () => void {
    ouvintes.add(ouvinte);
    return () => {
      ouvintes.delete(ouvinte);
    };
  },
  /** Back to the start, for tests. */
  zerar(): void {
    ativa = false;
    terminada = false;
    appPronto = false;
    ouvintes.clear();
  },
};
