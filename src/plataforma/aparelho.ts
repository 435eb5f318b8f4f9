// The installed app's version and the system bars.
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

/** The installed version name; on web (no native app) the build's own version. */
export function versaoInstalada(): string | null {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null;
}

/** The installed build number; on web the build's own Android version code (1 when unset). */
export function buildInstalado(): string {
  return Application.nativeBuildVersion ?? String(Constants.expoConfig?.android?.versionCode ?? 1);
}

/**
 * Dark system bars with light icons. The app draws edge to edge, so the navigation bar shows the
 * root background (0xFF101015) and the status bar stays transparent.
 */
export async function ajustarBarras(fundo: string): Promise<void> {
  setStatusBarStyle('light', false);
  await SystemUI.setBackgroundColorAsync(fundo).catch(() => undefined);
}
