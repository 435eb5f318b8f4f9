// Push messaging on the phone (Firebase Cloud Messaging): device token, incoming and tapped messages.
import { getApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import type { Observable } from 'rxjs';

/** A push as the app reads it: its data texts and, when it has one, the notification part. */
export interface MensagemPush {
  dados: Readonly<Record<string, string>>;
  notificacao?: { titulo?: string | null; corpo?: string | null } | null;
}

/** Where the web build's pushes come from (the phone's come from the messaging service itself). */
export type FonteDePush = (token: string) => Observable<MensagemPush>;

/** What the profile records as the device's platform. */
export const plataforma = 'android';

function messaging() {
  return getMessaging(getApp());
}

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function lerMensagem(m: RemoteMessage): MensagemPush {
  const dados: Record<string, string> = {};
  for (const [k, v] of Object.entries(m.data ?? {})) if (typeof v === 'string') dados[k] = v;
  return {
    dados,
    notificacao: m.notification ? { titulo: m.notification.title ?? null, corpo: m.notification.body ?? null } : null,
  };
}

/** Initialises the messaging app; the first call that touches the native module. */
export async function abrir(): Promise<void> {
  messaging();
}

export function aoChegarEmSegundoPlano(tratar: (m: MensagemPush) => Promise<void>): void {
  setBackgroundMessageHandler(messaging(), async (m) => {
    getApp();
    await tratar(lerMensagem(m));
  });
}

export async function token(): Promise<string | null> {
  return (await getToken(messaging())) || null;
}

export async function apagarToken(): Promise<void> {
  await deleteToken(messaging());
}

/** Subscriptions; each gives its cancel function. */
export function aoRenovarToken(tratar: (token: string) => void): () => void {
  return onTokenRefresh(messaging(), tratar);
}

export function aoChegar(tratar: (m: MensagemPush) => void, _fonte?: FonteDePush): () => void {
  return onMessage(messaging(), async (m) => tratar(lerMensagem(m)));
}

export function aoAbrir(tratar: (m: MensagemPush) => void): () => void {
  return onNotificationOpenedApp(messaging(), (m) => tratar(lerMensagem(m)));
}

export async function mensagemInicial(): Promise<MensagemPush | null> {
  const m = await getInitialNotification(messaging());
  return m ? lerMensagem(m) : null;
}
