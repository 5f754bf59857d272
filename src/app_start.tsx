// Start-up, second part, once the configuration is read and the boxes are
// open: Ionic's settings, the shopper's language, then the root view. The HTTP
// client is not among them: its code comes with the first request that needs it.
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { registerControllers } from './app_controllers';
import { LanguageController } from './controllers/language_controller';
import { ShopController } from './controllers/shop_controller';
import { yieldTask } from './toolkit/idle';
import { Registry } from './toolkit/registry';
import { setTransparentStatusBar } from './toolkit/status_bar';

/** The longest the first render waits for the shop profile already on its way. */
const profileWaitMs = 1000;

// Each step runs in a task of its own (yieldTask), so that on a cheap phone none
// holds the main thread long after the app's code has been evaluated.
export async function startApp(): Promise<void> {
  await yieldTask();
  // Hardware back is ours (toolkit/back_button), so Ionic must not act on it too.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  // Every tappable Ionic element draws its ripple through this element, which
  // the React components do not register themselves; undefined, a tap throws.
  defineRippleEffect();
  await yieldTask();
  // The first screen is drawn in the shopper's language, not in English first.
  const language = Registry.put(new LanguageController()).restore();
  await language;
  await setTransparentStatusBar();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  await yieldTask();
  // A profile that lands while the first render is under way has React throw that render
  // away and start again (the screens observe it): the answer start-up asked for is awaited
  // first, for a short while only, so a slow network does not hold the first screen up.
  registerControllers();
  await Registry.find(ShopController).profileLoadEnded(profileWaitMs);
  await yieldTask();
  // As a transition, the first render is done in slices that let the page's
  // splash go on animating, instead of in one long task.
  const root = createRoot(container);
  startTransition(() => root.render(<MyApp />));
}
