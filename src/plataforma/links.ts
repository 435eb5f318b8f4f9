// The system's URL launcher.
import { Linking, Platform } from 'react-native';

/** Opens the address when some app can take it; true when it was opened. Never throws. */
export async function abrirSePuder(endereco: string): Promise<boolean> {
  try {
    if (!(await Linking.canOpenURL(endereco))) return false;
    await Linking.openURL(endereco);
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens the address without asking first; false when it could not be opened. A browser has no
 * handler for an app's own scheme (whatsapp:), so there only web, mail and phone links open.
 */
export async function abrir(endereco: string): Promise<boolean> {
  if (Platform.OS === 'web' && !/^(https?|mailto|tel):/i.test(endereco)) return false;
  try {
    await Linking.openURL(endereco);
    return true;
  } catch {
    return false;
  }
}
