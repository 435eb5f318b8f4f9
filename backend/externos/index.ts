// Stand-ins for the outside services, served by the local backend under /externos/<nome>/...
// Each entry answers the requests of one service; `caminho` is what follows /externos/<nome>.
import type http from 'node:http';

import { servirCep } from './cep';
import { servirCnpj } from './cnpj';
import { servirGeocodificacao } from './geocodificacao';
import { servirRota } from './rota';
import { servirApiVesqui } from './vesqui_funcao';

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

export const externos: Record<string, Externo> = {};

// The maker's API (job-title review).
externos.vesqui = servirApiVesqui;
// Geocoding (forward and reverse) and the driving route.
externos.geocoding = servirGeocodificacao;
externos.rota = servirRota;
// The company register (CNPJ lookup).
externos.empresa = servirCnpj;
// The postal-code lookup.
externos.cep = servirCep;
