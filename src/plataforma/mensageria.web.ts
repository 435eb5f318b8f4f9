// Push messaging in the web build. The device token is made once per browser and kept in its
// storage; the pushes the server records for that token reach this page through the source the
// push service gives (the local backend's live table), as a phone's reach it through the messaging
// service. A browser has no background: a tapped push is a tap on the in-page tray, which goes
// through the local notifications' callback, so `aoAbrir` and the initial message never fire here.
import type { Subscription } from 'rxjs';

import { lerTexto, gravarTexto, remover } from './armazenamento';
import type { FonteDePush, MensagemPush } from './mensageria';

export type { FonteDePush, MensagemPush } from './mensageria';

export const plataforma = 'web';

const CHAVE = 'vesqui_token_aparelho';

let atual: string | null = null;
let ouvintes: ((m: MensagemPush) => void)[] = [];
let renovacoes: ((token: string) => void)[] = [];
let entrega: Subscription | null = null;

function novoToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function abrir(): Promise<void> {}

export function aoChegarEmSegundoPlano(_tratar: (m: MensagemPush) => Promise<void>): void {}

export async function token(): Promise<string> {
  if (atual) return atual;
  let guardado = await lerTexto(CHAVE);
  if (!guardado) {
    guardado = novoToken();
    await gravarTexto(CHAVE, guardado);
  }
  atual = guardado;
  return atual;
}

/** The next `token()` makes a new one, as the messaging service does after a deletion. */
export async function apagarToken(): Promise<void> {
  entrega?.unsubscribe();
  entrega = null;
  atual = null;
  await remover(CHAVE);
}

export function aoRenovarToken(tratar: (token: string) => void): () => void {
  renovacoes = [...renovacoes, tratar];
  return () => {
    renovacoes = renovacoes.filter((t) => t !== tratar);
  };
}

/** Listens to the pushes of this browser's token, from `fonte`. */
export function aoChegar(tratar: (m: MensagemPush) => void, fonte?: FonteDePush): () => void {
  ouvintes = [...ouvintes, tratar];
  if (fonte) void ligar(fonte);
  return () => {
    ouvintes = ouvintes.filter((t) => t !== tratar);
  };
}

async function ligar(fonte: FonteDePush): Promise<void> {
  entrega?.unsubscribe();
  const meu = await token();
  entrega = fonte(meu).subscribe({
    next: (m) => ouvintes.forEach((t) => t(m)),
    // A dropped stream (session gone) stays down until push is set up again.
    error: () => {
      entrega = null;
    },
  });
}

export function aoAbrir(_tratar: (m: MensagemPush) => void): () => void {
  return () => {};
}

export async function mensagemInicial(): Promise<MensagemPush | null> {
  return null;
}
