// Positions while the app is in the background: expo-location's location updates, run by an
// expo-task-manager task inside a foreground service (Android shows its notification while it runs).
// The task is defined when this file is first read, which the app's entry does, so that the system
// finds it also when it starts the app's JavaScript on its own to hand over positions.
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { posicaoDe, type Posicao } from './posicao';

export const TAREFA = 'vesqui-posicao-em-segundo-plano';

export interface AvisoDoServico {
  titulo: string;
  corpo: string;
  cor: string;
}

type Receptor = (posicoes: Posicao[]) => Promise<void>;

let receptor: Receptor | null = null;

/** What the task does with one delivery of the system: the fixes, in order, to the receiver. */
export async function entregar(corpo: TaskManager.TaskManagerTaskBody<{ locations?: Location.LocationObject[] }>): Promise<void> {
  if (corpo.error || !receptor) return;
  const posicoes = (corpo.data?.locations ?? []).map(posicaoDe);
  if (posicoes.length > 0) await receptor(posicoes);
}

TaskManager.defineTask(TAREFA, entregar);

/** Who gets the background positions (the presence service; set once, at start-up). */
export function definirReceptor(r: Receptor): void {
  receptor = r;
}

/**
 * Starts the updates; must be called while the app is in the foreground (Android refuses to start
 * the service from the background). Answers false when they cannot run here.
 */
export async function iniciar(aviso: AvisoDoServico, opcoes: { intervaloMs: number }): Promise<boolean> {
  if (!(await TaskManager.isAvailableAsync())) return false;
  if (await Location.hasStartedLocationUpdatesAsync(TAREFA)) return true;
  await Location.startLocationUpdatesAsync(TAREFA, {
    accuracy: Location.Accuracy.High,
    // Time-based: someone standing still at the place must still be heard, for the confirmation.
    timeInterval: opcoes.intervaloMs,
    distanceInterval: 0,
    showsBackgroundLocationIndicator: true,
    foregroundService: {
      notificationTitle: aviso.titulo,
      notificationBody: aviso.corpo,
      notificationColor: aviso.cor,
      killServiceOnDestroy: false,
    },
  });
  return true;
}

export async function parar(): Promise<void> {
  if (await Location.hasStartedLocationUpdatesAsync(TAREFA).catch(() => false)) await Location.stopLocationUpdatesAsync(TAREFA);
}
