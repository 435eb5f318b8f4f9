// What every route of the server shares.
import type { Banco } from './banco';
import type { Catalogo } from './catalogo';
import type { ConfigServidor } from './config';
import type { Deposito } from './deposito';
import type { Limitador } from './limitador';

export interface Contexto {
  banco: Banco;
  config: ConfigServidor;
  /** The catalog of the public schema (live changes). */
  catalogo: Catalogo;
  /** The catalog of an exposed schema. */
  catalogoDe(esquema: string): Catalogo;
  deposito: Deposito;
  /** Throttles by address and by account, on the configured clock. */
  limitador: Limitador;
  /** The server's own base address. */
  url: string;
  /** A server-side failure worth telling the developer (never with secrets). */
  erro(mensagem: string): void;
}
