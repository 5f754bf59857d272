// An honest page for parts of the app that are not there yet, and the lazy
// loader that uses it: a screen file that exists becomes its own chunk; one
// that does not yet exist shows this page instead of a broken route, and a
// chunk that cannot be fetched shows a page to try again.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { cloudOfflineOutline, constructOutline, refresh } from 'ionicons/icons';
import { createContext, lazy, Suspense, useCallback, useContext, useState, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { en } from '../i18n/en';
import { screenTexts } from '../i18n/i18n';
import { log } from '../toolkit/log';
import { TarvikBackAppBar } from '../widgets/tarvik_back_app_bar';
import { AppIcon } from '../widgets/app_icon';
import { LoadingSpinner } from '../widgets/loading_spinner';

/** A tab page sits in the shell; a pushed screen needs its own way back. */
export type ScreenPlacement = 'tab' | 'pushed';

/** A screen's title, by its key under "screens". */
export type ScreenTitle = keyof typeof en.screens;

interface ScreenFrameProps {
  readonly title: ScreenTitle;
  readonly placement: ScreenPlacement;
}

function ScreenHeader({ title: titleKey, placement }: ScreenFrameProps): ReactNode {
  const { t } = useTranslation();
  const title = t(`screens.${titleKey}`);
  if (placement === 'pushed') return <TarvikBackAppBar title={title} />;
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="app-back-bar">
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

function ComingSoonScreen({ title, placement }: ScreenFrameProps): ReactNode {
  const { t } = useTranslation();
  return (
    <IonPage>
      <ScreenHeader title={title} placement={placement} />
      <IonContent>
        <div className="app-coming-soon">
          <AppIcon icon={constructOutline} aria-hidden="true" />
          <h2>{t('screenFrame.comingSoon', { title: t(`screens.${title}`) })}</h2>
          <p>{t('screenFrame.comingSoonDetail')}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

type ScreenModule = Readonly<Record<string, ComponentType | undefined>>;

// A screen with several views is a folder holding its screen file: "checkout/checkout_screen".
const screenModules = import.meta.glob<ScreenModule>([
  './*_screen.tsx',
  './*/*_screen.tsx',
  '!./coming_soon_screen.tsx',
  '!./splash_screen.tsx',
  // The shell and its home tab come with the app's own code.
  '!./main_navigation_screen.tsx',
  '!./home/home_screen.tsx',
]);

const loaded = new Map<string, LazyScreen>();

/** A screen's code with its texts: the shell and its home tab speak with those start-up has; every other screen waits for its own. */
function screenCode(load: () => Promise<ScreenModule>): Promise<ScreenModule> {
  return Promise.all([load(), screenTexts()]).then(([module]) => module);
}

/** Asks the screen's loader to fetch its code again. */
const RetryContext = createContext<() => void>(() => undefined);

/** The page shown when a screen's code could not be fetched (slow or lost data). */
function ScreenLoadFailed({ title, placement }: ScreenFrameProps): ReactNode {
  const retry = useContext(RetryContext);
  const { t } = useTranslation();
  return (
    <IonPage>
      <ScreenHeader title={title} placement={placement} />
      <IonContent>
        <div className="app-coming-soon" role="alert">
          <AppIcon icon={cloudOfflineOutline} aria-hidden="true" />
          <h2>{t('screenFrame.couldNotOpen', { title: t(`screens.${title}`) })}</h2>
          <p>{t('common.checkConnection')}</p>
          <button type="button" className="app-retry-button" onClick={retry}>
            <AppIcon icon={refresh} aria-hidden="true" /> {t('common.tryAgain')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A screen whose code is fetched when it is first drawn, or sooner through `preload`. */
export type LazyScreen = ComponentType & {
  /** Fetches the screen's code (and its texts) now, so that drawing it later need not wait. */
  readonly preload: () => void;
};

/**
 * The screen `exportName` of `screens/<file>.tsx` as a lazy component, or the
 * coming-soon page titled `title` while that file does not exist. A fetch of
 * the screen's code that fails shows a page with "Try again" instead of
 * taking the whole app down.
 */
export function lazyScreen(
  file: string,
  exportName: string,
  title: ScreenTitle,
  placement: ScreenPlacement,
  /** Drawn while the screen's code loads; a spinner without one. */
  Loading: ComponentType = ScreenLoading,
): LazyScreen {
  const key = `${file}#${exportName}#${placement}`;
  const known = loaded.get(key);
  if (known) return known;
  const load = screenModules[`./${file}.tsx`];
  const Fallback = () => <ComingSoonScreen title={title} placement={placement} />;
  if (!load) {
    const screen = Object.assign(Fallback, { preload: () => undefined });
    loaded.set(key, screen);
    return screen;
  }
  const Failed = () => <ScreenLoadFailed title={title} placement={placement} />;
  // One fetch of the code serves a preload and the first draw; a failed one is tried afresh.
  let code: Promise<ScreenModule> | undefined;
  // Once fetched, a screen is drawn without `lazy`: through it even fetched code
  // suspends the first draw, and React then holds the revealed screen back a while.
  let fetched: ComponentType | undefined;
  const fetchCode = () => {
    code ??= screenCode(load).then(
      (module) => {
        fetched = module[exportName] ?? Fallback;
        return module;
      },
      (error: unknown) => {
        code = undefined;
        throw error;
      },
    );
    return code;
  };
  const makeLazy = () =>
    lazy(async () => {
      try {
        const module = await fetchCode();
        return { default: module[exportName] ?? Fallback };
      } catch (error) {
        log(`❌ Could not load the ${title} screen: ${error instanceof Error ? error.message : String(error)}`);
        return { default: Failed };
      }
    });
  let latest = makeLazy();
  const Screen = () => {
    // Chosen once per instance: a later switch would draw the screen afresh and lose its state.
    const [Current, setCurrent] = useState<ComponentType>(() => fetched ?? latest);
    const retry = useCallback(() => {
      latest = makeLazy();
      setCurrent(() => latest);
    }, []);
    return (
      <RetryContext.Provider value={retry}>
        <Suspense fallback={<Loading />}>
          <Current />
        </Suspense>
      </RetryContext.Provider>
    );
  };
  const screen = Object.assign(Screen, { preload: () => void fetchCode().catch(() => undefined) });
  loaded.set(key, screen);
  return screen;
}

function ScreenLoading(): ReactNode {
  const { t } = useTranslation();
  return (
    <div className="app-centre-spinner" role="status" aria-label={t('common.loading')}>
      <LoadingSpinner />
    </div>
  );
}
