// Runtime permissions of the first-run dialog on Android: notifications, camera and photos, and
// the exemption from battery optimisation.
import { Linking, PermissionsAndroid, Platform, type Permission } from 'react-native';

const P = PermissionsAndroid.PERMISSIONS;

/** Android 13+ asks for notifications at run time; older versions have them granted. */
export async function pedirNotificacoes(): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return true;
  return (await PermissionsAndroid.request(P.POST_NOTIFICATIONS)) === PermissionsAndroid.RESULTS.GRANTED;
}

/** Camera and photos in one request; an answer missing from the reply counts as refused. */
export async function pedirCameraEFotos(): Promise<{ camera: boolean; fotos: boolean }> {
  const fotos: Permission = Number(Platform.Version) >= 33 ? P.READ_MEDIA_IMAGES : P.READ_EXTERNAL_STORAGE;
  const r = await PermissionsAndroid.requestMultiple([P.CAMERA, fotos]);
  const ok = (p: Permission) => r[p] === PermissionsAndroid.RESULTS.GRANTED;
  return { camera: ok(P.CAMERA), fotos: ok(fotos) };
}

/**
 * Whether the app is exempt from battery optimisation. React Native has no reader of it, so it
 * counts as not exempt and the request below always runs.
 */
export async function bateriaLiberada(): Promise<boolean> {
  return false;
}

/**
 * Opens the system's battery-optimisation settings for the user to exempt the app. The choice
 * made there is not reported back, so the answer is false.
 */
export async function pedirBateria(): Promise<boolean> {
  await Linking.sendIntent('android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS');
  return false;
}
