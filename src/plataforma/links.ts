// The system's URL launcher.
import { Linking } from 'react-native';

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
