// Runtime permissions in the web build: the browser's notification prompt; the file pickers need
// no camera or photo permission, and a page has no battery optimisation to be exempt from.

export async function pedirNotificacoes(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission === 'granted') return true;
  return (await Notification.requestPermission()) === 'granted';
}

export async function pedirCameraEFotos(): Promise<{ camera: boolean; fotos: boolean }> {
  return { camera: true, fotos: true };
}

export async function bateriaLiberada(): Promise<boolean> {
  return true;
}

export async function pedirBateria(): Promise<boolean> {
  return true;
}
