// The system status bar of the native shells: transparent over the app, with
// dark icons. A browser has no status bar to set, so this does nothing there.
import { Capacitor } from '@capacitor/core';
import { log } from './log';

export async function setTransparentStatusBar(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  // A status bar that cannot be styled is cosmetic: start-up goes on.
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Light });
    // iOS draws the web view under the status bar already; Android needs asking.
    if (Capacitor.getPlatform() === 'android') {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    }
  } catch (error) {
    log(`⚠️ Status bar not set: ${error instanceof Error ? error.message : String(error)}`);
  }
}
