// Local notifications on the phone (expo-notifications): channels, showing, and the tap callback.
import * as Notifications from 'expo-notifications';

export interface Canal {
  id: string;
  nome: string;
  descricao: string;
  /** Channel badge, sound, vibration and the notification audio usage; lights off. */
  completo?: boolean;
}

export interface AvisoLocal {
  /** A fixed id replaces an earlier notification of the same id; absent makes a new one. */
  id?: string;
  canal: string;
  titulo: string;
  corpo: string;
  /** Handed back to the tap callback. */
  payload: string | null;
  /** Accent colour; `destacar` asks for the colourised look. */
  cor?: string;
  destacar?: boolean;
}

let aoTocarAtual: ((payload: string | null) => void) | null = null;
let ouvindo = false;

/** Foreground notifications show as banners too; a tap hands the payload over at once. */
export async function iniciar(aoTocar: (payload: string | null) => void): Promise<void> {
  aoTocarAtual = aoTocar;
  if (ouvindo) return;
  ouvindo = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
  Notifications.addNotificationResponseReceivedListener((resposta) => {
    const payload = resposta.notification.request.content.data?.payload;
    aoTocarAtual?.(typeof payload === 'string' ? payload : null);
  });
}

const criados = new Set<string>();

export async function criarCanal(canal: Canal): Promise<void> {
  if (criados.has(canal.id)) return;
  const existente = await Notifications.getNotificationChannelAsync(canal.id);
  if (!existente) {
    await Notifications.setNotificationChannelAsync(canal.id, {
      name: canal.nome,
      description: canal.descricao,
      importance: Notifications.AndroidImportance.HIGH,
      ...(canal.completo
        ? {
            showBadge: true,
            sound: 'default',
            enableVibrate: true,
            enableLights: false,
            audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
          }
        : {}),
    });
  }
  criados.add(canal.id);
}

/** Text is always given as plain text (the platform never reads it as markup). */
export async function mostrar(aviso: AvisoLocal): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    ...(aviso.id ? { identifier: aviso.id } : {}),
    content: {
      title: aviso.titulo,
      body: aviso.corpo,
      data: { payload: aviso.payload },
      priority: Notifications.AndroidNotificationPriority.HIGH,
      ...(aviso.cor ? { color: aviso.cor } : {}),
    },
    trigger: { channelId: aviso.canal },
  });
}

/** Notification permission (alert, badge, sound): true when granted or provisional. */
export async function pedirPermissao(): Promise<boolean> {
  const r = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
  return r.granted || r.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
}
