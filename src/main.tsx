import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { AppConfig } from './config/environment';
import { ExternalConfig } from './config/external_config';
import { LanguageController } from './controllers/language_controller';
import { t } from './i18n/i18n';
import { ApiClient } from './services/api_client';
import { HiveService } from './services/hive_service';
import { log } from './toolkit/log';
import { Registry } from './toolkit/registry';
import { setTransparentStatusBar } from './toolkit/status_bar';

async function openBoxes(): Promise<void> {
  await HiveService.init();
  await HiveService.getCartBox();
  await HiveService.getFavoritesBox();
  await HiveService.getBox();
  await HiveService.getDeviceBox();
}

// Start-up: the configuration and the device's boxes do not depend on each
// other, so the boxes open while the configuration file is on its way; the
// client waits for both (it reads the configuration, its response cache lives
// in a box).
async function main(): Promise<void> {
  // Hardware back is ours (toolkit/back_button), so Ionic must not act on it too.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  // Every tappable Ionic element draws its ripple through this element, which
  // the React components do not register themselves; undefined, a tap throws.
  defineRippleEffect();
  const boxes = openBoxes();
  // Its failure is reported where it is awaited, after the configuration.
  boxes.catch(() => undefined);
  await ExternalConfig.loadConfig();
  AppConfig.printInfo();
  await boxes;
  // The first screen is drawn in the shopper's language, not in English first.
  const language = Registry.put(new LanguageController()).restore();
  await ApiClient.attachInterceptors();
  await language;
  await setTransparentStatusBar();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<MyApp />);
}

// Without its boxes (storage blocked or full) the app cannot run; say so
// instead of leaving a blank page.
main().catch((error: unknown) => {
  log(`❌ Start-up failed: ${error instanceof Error ? error.message : String(error)}`);
  const container = document.getElementById('root');
  if (container) {
    container.textContent = t('splash.startFailed');
  }
});
