// Start-up, first part: a small script that reads the configuration, opens
// the device's boxes and sends the shop profile request before the app's own
// code (React, Ionic, the screens) has arrived, and draws the home's top
// itself from the answer when the page opens on the home. The stylesheet
// imported here is the page's render-blocking one: it styles what the page
// draws itself (the splash, the home's top).
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './styles/global.css';
import './styles/splash.css';
import './styles/home_top.css';
import { AppConfig } from './config/environment';
import { ExternalConfig } from './config/external_config';
import { startFailedInEnglish } from './i18n/start_failure';
import { announcementMark, openingShopTexts } from './screens/home/announcement_line';
import { homeTopOf, homeTopOnScreen, paintHomeTop, removeHomeTop, type HomeTop } from './screens/home/first_paint';
import { EarlyProfile } from './services/early_profile';
import { HiveService } from './services/hive_service';
import { handOverFromPage, noteBootSplash, takeSplashHandOver } from './toolkit/boot_splash';
import { askForAppCode, installCodeArrival } from './toolkit/code_arrival';
import { warmGlyphs, warmGlyphsNow } from './toolkit/glyph_warmup';
import { yieldTask } from './toolkit/idle';
import { log } from './toolkit/log';
import { Paths, tabOfLocation } from './toolkit/routes';

/** The longest the app's code waits for the profile before it is asked for anyway. */
const profileWaitMs = 1000;

async function openBoxes(): Promise<void> {
  await HiveService.init();
  await HiveService.getCartBox();
  await HiveService.getFavoritesBox();
  await HiveService.getBox();
  await HiveService.getDeviceBox();
}

function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([promise, new Promise<undefined>((resolve) => setTimeout(resolve, ms))]);
}

/**
 * The page's own first screen, from the profile start-up asked for: opened on
 * the home, the home's top at once; on the splash, that top once the
 * splash's wait after the profile is over, the address becoming the home's as
 * the app's splash makes it (unless the app's splash has taken over by then).
 * Resolves when the app's code is to be asked for: once what the page draws
 * at once is on screen, or the profile is not there in time.
 */
async function drawFirstScreen(atHome: boolean): Promise<void> {
  const profile = await within(EarlyProfile.profileData(), profileWaitMs);
  const top: HomeTop | undefined = profile && homeTopOf(profile);
  if (top === undefined) return;
  if (atHome) {
    paintHomeTop(top);
    await homeTopOnScreen();
    return;
  }
  // The main thread is idle while the splash waits: the fonts the shop's name
  // and announcement need (an emoji, Bangla letters) are looked up then.
  warmGlyphs(openingShopTexts(top.shopName, top.announcement));
  handOverFromPage(() => {
    history.replaceState(history.state, '', Paths.home);
    paintHomeTop(top);
  });
}

/**
 * The app's code, asked for now. Its texts' chunk (which brings MobX and
 * React) is run first, in a task of its own, so that a cheap phone does not
 * run all of the app's modules in one long task.
 */
function appCode(): Promise<typeof import('./app_start')> {
  askForAppCode();
  const app = import('./i18n/i18n').then(yieldTask).then(() => import('./app_start'));
  // Its failure is reported where it is awaited.
  app.catch(() => undefined);
  return app;
}

// The configuration and the device's boxes do not depend on each other, so
// the boxes open while the configuration file is on its way. On a first
// visit the app's code is downloaded once the profile is in and what the page
// draws at once is on screen, so that it takes no bandwidth from them; a
// start the service worker serves has it on the device, and any other screen
// is the app's to draw: then it is asked for at once.
async function main(): Promise<void> {
  installCodeArrival();
  noteBootSplash();
  // The first emoji the page lays out makes the browser look for a font that has one
  // (on a system without, a search through every installed font): done now, before
  // the first paint, not in the frame that draws the home's announcement.
  warmGlyphsNow(announcementMark);
  const boxes = openBoxes();
  boxes.catch(() => undefined);
  const atHome = tabOfLocation(location) === 'home';
  const drawsFirst = atHome || location.pathname === Paths.splash;
  const codeAtOnce = !drawsFirst || Boolean(navigator.serviceWorker?.controller);
  const early = codeAtOnce ? appCode() : undefined;
  await ExternalConfig.loadConfig();
  EarlyProfile.start(AppConfig.apiBaseUrl, AppConfig.defaultProfileId);
  // What the page cannot draw itself, the app draws.
  const firstScreen = (drawsFirst ? drawFirstScreen(atHome) : Promise.resolve()).catch((error: unknown) =>
    log(`⚠️ The page did not draw the home's top: ${error instanceof Error ? error.message : String(error)}`),
  );
  AppConfig.printInfo();
  const app = early ?? firstScreen.then(appCode);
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
  // Nothing of the home is drawn over the message, now or when the splash's wait is over.
  takeSplashHandOver();
  removeHomeTop();
  const container = document.getElementById('root');
  if (container) container.textContent = text;
}

main().catch(showStartFailure);
