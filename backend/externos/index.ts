// Stand-ins for the outside services, served by the local backend under /externos/<nome>/...
// Each entry answers the requests of one service; `caminho` is what follows /externos/<nome>.
import { servirCep } from './cep';
import { servirCnpj } from './cnpj';
import { servirGeocodificacao } from './geocodificacao';
import { servirRota } from './rota';
import type { Externo } from './tipos';
import { servirApiVesqui } from './vesqui_funcao';

export type { Externo, PedidoExterno, RespostaExterna } from './tipos';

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
