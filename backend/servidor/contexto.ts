// What every route of the server shares.
import type { Banco } from './banco';
import type { Catalogo } from './catalogo';
import type { ConfigServidor } from './config';
import type { Deposito } from './deposito';

export interface Contexto {
  banco: Banco;
  config: ConfigServidor;
  catalogo: Catalogo;
  deposito: Deposito;
  /** The server's own base address. */
  url: string;
  /** A server-side failure worth telling the developer (never with secrets). */
  erro(mensagem: string): void;
}
