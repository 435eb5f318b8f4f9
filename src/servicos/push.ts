// Push: set up once per signed-in process, the device token in the user's profile, every incoming
// message shown as a local notification on the app's channel, and a tapped one's link handed to
// the home shell's router through the notification-link slot.
import { map } from 'rxjs';

import * as Perfis from '../dados/perfis';
import * as PushRecebidos from '../dados/push_recebidos';
import * as Sessao from '../dados/sessao';
import { log } from '../estado/log';
import * as Mensageria from '../plataforma/mensageria';
import type { MensagemPush } from '../plataforma/mensageria';
import * as Notificacoes from '../plataforma/notificacoes';
import type { AvisoLocal } from '../plataforma/notificacoes';
import { mascararContato } from '../regras/contato';
import * as DestinoAviso from './destino_aviso';

export type { MensagemPush } from '../plataforma/mensageria';

export const CANAL_AVISOS: Notificacoes.Canal = {
  id: 'vesqui_avisos',
  nome: 'Avisos do Vesqui',
  descricao: 'Vagas, propostas e lembretes de horário',
  completo: true,
};

const VERDE = '#10B981';
const OLHADAS = 20;
const INTERVALO_MS = 250;

let iniciado = false;
let assinaturas: (() => void)[] = [];
let numero = 0;
// A process's own mark: the background handler runs in a process of its own, whose count starts at
// zero too, and equal ids would replace each other's notification.
const processo = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/** The one local-notifications facility, shared with presence; its tap opens the payload's link. */
export const local = {
  preparar: prepararCanal,
  criarCanal: (canal: Notificacoes.Canal) => Notificacoes.criarCanal(canal),
  mostrar: (aviso: AvisoLocal) => Notificacoes.mostrar(aviso),
};

export async function prepararCanal(): Promise<void> {
  await Notificacoes.iniciar((payload) => DestinoAviso.abrir(payload));
  await Notificacoes.criarCanal(CANAL_AVISOS);
}

/**
 * What a push shows as, or null when it shows nothing. Text is always plain. A chat message's push
 * carries the other side's own words, so its text is masked as the chat's bubbles are.
 */
export function avisoDe(m: MensagemPush): AvisoLocal | null {
  const d = m.dados;
  const n = m.notificacao ?? null;
  if (!n && !(d.titulo !== undefined && d.corpo !== undefined)) return null;
  const corpo = d.corpo ?? n?.corpo ?? '';
  return {
    id: `push-${processo}-${++numero}`,
    canal: CANAL_AVISOS.id,
    titulo: d.titulo ?? n?.titulo ?? '',
    corpo: d.link?.startsWith('conversa:') ? mascararContato(corpo) : corpo,
    payload: d.link ? d.link : null,
    cor: VERDE,
    destacar: d.destacar === '1',
  };
}

export async function mostrar(m: MensagemPush): Promise<void> {
  await prepararCanal();
  const aviso = avisoDe(m);
  if (aviso) await Notificacoes.mostrar(aviso);
}

/** The background handler: the platform runs it on its own, so it sets the app up again first. */
export async function avisoEmSegundoPlano(m: MensagemPush): Promise<void> {
  await Mensageria.abrir();
  await mostrar(m);
}

const esperar = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A tapped push waits for the home shell's router (it may still be mounting after a cold start). */
export async function abrirDoAviso(m: MensagemPush): Promise<void> {
  const link = m.dados.link;
  if (!link) return;
  for (let olhada = 1; olhada <= OLHADAS; olhada++) {
    if (DestinoAviso.temRoteador()) {
      DestinoAviso.abrir(link);
      return;
    }
    if (olhada < OLHADAS) await esperar(INTERVALO_MS);
  }
  log(`app não montou a tempo para abrir "${link}"`);
}

export async function salvarToken(token: string | null): Promise<void> {
  if (!token || !Sessao.logado()) return;
  try {
    await Perfis.atualizar({ fcm_token: token, fcm_plataforma: Mensageria.plataforma });
  } catch (e) {
    log('não consegui salvar o token: ', e);
  }
}

export async function token(): Promise<string | null> {
  return Mensageria.token();
}

function fonteWeb(tokenDoAparelho: string) {
  return PushRecebidos.doAparelho(tokenDoAparelho).pipe(map((dados): MensagemPush => ({ dados })));
}

/**
 * Sets push up once. A failed set-up clears the flag, so the next sign-in or token refresh tries
 * again instead of leaving push off until the user signs out.
 */
export async function iniciar(): Promise<void> {
  if (iniciado) return;
  iniciado = true;
  try {
    await Mensageria.abrir();
    Mensageria.aoChegarEmSegundoPlano(avisoEmSegundoPlano);
    // The answer is not needed here, and a prompt left unanswered must not hold the set-up.
    void pedirPermissao();
    await prepararCanal();
    await salvarToken(await Mensageria.token());
    cancelarAssinaturas();
    assinaturas = [
      Mensageria.aoRenovarToken((t) => void salvarToken(t)),
      Mensageria.aoChegar((m) => void mostrar(m).catch((e) => log('aviso não mostrado: ', e)), fonteWeb),
      Mensageria.aoAbrir((m) => void abrirDoAviso(m)),
    ];
    const inicial = await Mensageria.mensagemInicial();
    if (inicial) void abrirDoAviso(inicial);
  } catch (e) {
    log('push indisponível: ', e instanceof Error ? e.message : String(e));
    cancelarAssinaturas();
    iniciado = false;
  }
}

function cancelarAssinaturas(): void {
  for (const cancelar of assinaturas) cancelar();
  assinaturas = [];
}

/**
 * Unlinks this device from the user. Runs while the session still exists (before sign-out), so
 * the profile's token is really cleared; never fails.
 */
export async function esquecerAparelho(): Promise<void> {
  cancelarAssinaturas();
  try {
    if (Sessao.logado()) await Perfis.atualizar({ fcm_token: null });
  } catch {
    // The next sign-in on this device replaces the token anyway.
  }
  try {
    await Mensageria.apagarToken();
  } catch {
    // Nothing to do: a token that cannot be deleted expires on its own.
  }
  iniciado = false;
}

export async function pedirPermissao(): Promise<boolean> {
  try {
    return await Notificacoes.pedirPermissao();
  } catch {
    return false;
  }
}

/** Whether push is set up in this process. */
export function estaIniciado(): boolean {
  return iniciado;
}
