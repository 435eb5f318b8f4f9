// What one stand-in of an outside service is given and answers.
import type http from 'node:http';

export interface PedidoExterno {
  metodo: string;
  caminho: string;
  params: URLSearchParams;
  cabecalhos: http.IncomingHttpHeaders;
  /** The raw body (empty for GET). */
  corpo: Buffer;
}

export interface RespostaExterna {
  status: number;
  /** A value sent as JSON, or raw bytes/text with `tipo`. */
  corpo: unknown;
  tipo?: string;
  cabecalhos?: Record<string, string>;
}

export type Externo = (pedido: PedidoExterno) => Promise<RespostaExterna> | RespostaExterna;
