// Start-up, first part: a small script that reads the configuration, opens
// the device's boxes and sends the shop profile request while the app's own
// code (React, Ionic, the screens) is still downloading — the page preloads
// that code, so nothing here makes it wait. The stylesheet imported here is
// the page's render-blocking one: it styles the splash the page draws itself.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './styles/global.css';
import './styles/splash.css';
import { AppConfig } from './config/environment';
import { ExternalConfig } from './config/external_config';
import { startFailedInEnglish } from './i18n/start_failure';
import { openingShopTexts } from './screens/home/announcement_line';
import { EarlyProfile } from './services/early_profile';
import { HiveService } from './services/hive_service';
import { noteBootSplash } from './toolkit/boot_splash';
import { installCodeArrival } from './toolkit/code_arrival';
import { warmGlyphs } from './toolkit/glyph_warmup';
import { log } from './toolkit/log';

async function openBoxes(): Promise<void> {
  await HiveService.init();
  await HiveService.getCartBox();
  await HiveService.getFavoritesBox();
  await HiveService.getBox();
  await HiveService.getDeviceBox();
}

// The configuration and the device's boxes do not depend on each other, so
// the boxes open while the configuration file is on its way; the app's code
// is asked for at once and started once both are there.
async function main(): Promise<void> {
  installCodeArrival();
  noteBootSplash();
  const app = import('./app_start');
  const boxes = openBoxes();
  // Its failure is reported where it is awaited, after the configuration.
  boxes.catch(() => undefined);
  app.catch(() => undefined);
  await ExternalConfig.loadConfig();
  EarlyProfile.start(AppConfig.apiBaseUrl, AppConfig.defaultProfileId);
  // On a first visit the main thread is idle while the app's code downloads:
  // the fonts that the shop's name and announcement need (an emoji, Bangla
  // letters) are looked up then rather than while the splash hands over. A
  // page the service worker serves has its code on the device and starts at
  // once; the splash's own warm-up does this there.
  if (!navigator.serviceWorker?.controller) {
    void EarlyProfile.openingTexts().then((texts) => {
      if (texts) warmGlyphs(openingShopTexts(texts.shopName, texts.messageOnTop));
    });
  }
  AppConfig.printInfo();
  await boxes;
  await (await app).startApp();
}

// Without its boxes (storage blocked or full) or its code the app cannot run;
// say so instead of leaving a blank page: in the shopper's language once the
// app's texts are there, in English when even they could not be fetched.
async function showStartFailure(error: unknown): Promise<void> {
  log(`❌ Start-up failed: ${error instanceof Error ? error.message : String(error)}`);
  const text = await import('./i18n/i18n').then(
    ({ t }) => t('splash.startFailed'),
    () => startFailedInEnglish,
  );
  const container = document.getElementById('root');
  if (container) container.textContent = text;
}

main().catch(showStartFailure);
