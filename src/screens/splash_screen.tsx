// The first screen: the logo and name while the shop profile loads, then the
// navigation shell in its place (the splash leaves the history, so back never
// returns to it).
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { storefrontOutline } from 'ionicons/icons';
import { autorun } from 'mobx';
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '../i18n/i18n';
import { AppConfig } from '../config/environment';
import { ShopController } from '../controllers/shop_controller';
import type { ShopProfile } from '../models/shop_profile_model';
import { warmGlyphs } from '../toolkit/glyph_warmup';
import { Registry } from '../toolkit/registry';
import { bootSplashShownMs, takeSplashHandOver } from '../toolkit/boot_splash';
import { Paths } from '../toolkit/routes';
import { NetworkImage } from '../widgets/cached_image_with_host_replacement';
import { AppIcon } from '../widgets/app_icon';
import { PriceFormatting } from '../utils/price_formatting';
import { openingShopTexts } from './home/announcement_line';
import { LoadingSpinner } from '../widgets/loading_spinner';
import { _navigateWhenReady, slowNoticeAfterMs } from './splash_hand_over';
import '../styles/splash.css';

function assetAddress(path: string): string {
  return /^(https?:)?\/\//.test(path) || path.startsWith('/') ? path : `/${path}`;
}

export function SplashScreen(): ReactNode {
  const { t } = useTranslation();
  const router = useIonRouter();
  // The page drew the splash first: this one carries on its entrance and its time on screen.
  const [shownMs] = useState(bootSplashShownMs);
  // The router object changes with every render; the hand-over must start once.
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  });
  useEffect(() => {
    // The shell and the home are drawn in slices, not in one long task.
    const openShell = () => startTransition(() => routerRef.current.push(Paths.home, 'none', 'replace'));
    // The page may have handed over to its own copy of the home already: the shell takes its place at once.
    if (takeSplashHandOver()) {
      openShell();
      return undefined;
    }
    return _navigateWhenReady(openShell, Registry.find(ShopController), shownMs);
  }, [shownMs]);
  useEffect(() => {
    let cancelWarming: (() => void) | undefined;
    const stopWatching = autorun(() => {
      cancelWarming?.();
      const profile = Registry.find(ShopController).shopProfile;
      cancelWarming = profile ? warmGlyphs(openingTexts(profile)) : undefined;
    });
    return () => {
      stopWatching();
      cancelWarming?.();
    };
  }, []);
  // The answer limits of the HTTP client end the wait; until then the shopper knows why it lasts.
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), Math.max(0, slowNoticeAfterMs - shownMs));
    return () => clearTimeout(timer);
  }, [shownMs]);

  const entrance = { animationDelay: `${-shownMs}ms` };

  return (
    <IonPage className="app-splash">
      <IonContent fullscreen>
        <main className="app-splash-centre">
          <div className="app-splash-fade" style={entrance}>
            <div className="app-splash-scale" style={entrance}>
              <div className="app-splash-logo">
                <NetworkImage
                  imageUrl={assetAddress(AppConfig.logoPath)}
                  alt={t('splash.logo', { name: AppConfig.appName })}
                  fit="contain"
                  width={120}
                  height={120}
                  decodeWidth={240}
                  decodeHeight={240}
                  priority
                  errorView={() => <AppIcon icon={storefrontOutline} className="app-splash-icon" aria-hidden="true" />}
                />
              </div>
              <h1 className="app-splash-name">{AppConfig.appName}</h1>
              <LoadingSpinner className="app-splash-spinner" label={t('splash.loading')} />
              <p className="app-splash-slow" role="status">
                {slow ? t('splash.slow') : ''}
              </p>
            </div>
          </div>
        </main>
      </IonContent>
    </IonPage>
  );
}

/** Texts the home opens with whose characters may need a font looked up: its announcement, the shop's name, a price. */
function openingTexts(profile: ShopProfile): string[] {
  return [...openingShopTexts(profile.shopName, profile.messageOnTop), PriceFormatting.withCurrency(1234567890, profile.countryCurrency || 'BDT')];
}

