// Every setting of the app, fixed at build time from EXPO_PUBLIC_* variables.
// The defaults point at the local backend and its stand-ins (`npm start`).

function texto(valor: string | undefined, padrao: string): string {
  const t = valor?.trim();
  return t ? t : padrao;
}

// Expo inlines only literal `process.env.EXPO_PUBLIC_*` reads, so each one is spelled out.
const backendUrl = texto(process.env.EXPO_PUBLIC_BACKEND_URL, 'http://127.0.0.1:54321');

export const config = {
  /** Base address of the backend project. */
  backendUrl,
  /** Anonymous key of the backend (a signed token of role anon); `npm start` provides it. */
  backendAnonKey: texto(process.env.EXPO_PUBLIC_BACKEND_ANON_KEY, ''),
  /** Time-out of every backend call, in milliseconds. */
  backendTimeoutMs: Number(texto(process.env.EXPO_PUBLIC_BACKEND_TIMEOUT_MS, '20000')),
  /** Login e-mail: prefix letter + phone digits + "@" + domain. */
  loginPrefixo: texto(process.env.EXPO_PUBLIC_LOGIN_PREFIXO, 'v'),
  loginDominio: texto(process.env.EXPO_PUBLIC_LOGIN_DOMINIO, 'login.vesqui.app'),
  /** Served city, shown on the welcome pages. */
  cidade: texto(process.env.EXPO_PUBLIC_CIDADE, 'Vitória'),
  /** The served city's centre: where the registration's address map opens. */
  cidadeLat: Number(texto(process.env.EXPO_PUBLIC_CIDADE_LAT, '-20.3155')),
  cidadeLng: Number(texto(process.env.EXPO_PUBLIC_CIDADE_LNG, '-40.3128')),
  /** Support phone (WhatsApp), digits with country code. */
  suporteTelefone: texto(process.env.EXPO_PUBLIC_SUPORTE_TELEFONE, '5548999990000'),
  /** WhatsApp's click-to-chat web address. */
  whatsappUrl: texto(process.env.EXPO_PUBLIC_WHATSAPP_URL, 'https://wa.me'),
  /** Hosts of the public pages that issue the criminal-record certificates (federal, state court). */
  antecedentesPfUrl: texto(process.env.EXPO_PUBLIC_ANTECEDENTES_PF_URL, 'https://www.gov.br'),
  antecedentesTjUrl: texto(process.env.EXPO_PUBLIC_ANTECEDENTES_TJ_URL, 'https://sistemas.tjes.jus.br'),
  /** Maker's API: document structuring and job-title review. */
  apiVesquiUrl: texto(process.env.EXPO_PUBLIC_API_VESQUI_URL, `${backendUrl}/externos/vesqui`),
  apiVesquiToken: texto(process.env.EXPO_PUBLIC_API_VESQUI_TOKEN, ''),
  /** Geocoding service and its key. */
  geocodingUrl: texto(process.env.EXPO_PUBLIC_GEOCODING_URL, `${backendUrl}/externos/geocoding`),
  geocodingKey: texto(process.env.EXPO_PUBLIC_GEOCODING_KEY, ''),
  /** Driving-route service. */
  rotaUrl: texto(process.env.EXPO_PUBLIC_ROTA_URL, `${backendUrl}/externos/rota`),
  /** Company register. */
  empresaUrl: texto(process.env.EXPO_PUBLIC_EMPRESA_URL, `${backendUrl}/externos/empresa`),
  /** Postal-code lookup. */
  cepUrl: texto(process.env.EXPO_PUBLIC_CEP_URL, `${backendUrl}/externos/cep`),
  /** Money ceiling for pay, bids and counter-offers, in reais; the server keeps the same setting (`valor_maximo`). */
  valorMaximo: Number(texto(process.env.EXPO_PUBLIC_VALOR_MAXIMO, '100000')),
  /** Maps web service, for directions links. */
  mapasUrl: texto(process.env.EXPO_PUBLIC_MAPAS_URL, 'https://www.google.com'),
} as const;

export type Config = typeof config;
