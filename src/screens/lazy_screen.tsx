// Screens whose code is fetched when they are first drawn (or sooner, through
// preload): each becomes a chunk of its own, and a chunk that cannot be
// fetched shows a page to try again instead of taking the app down.
// The screens it makes are new components each time this module runs, so an
// edit here redraws them whatever it exports.
/* eslint-disable react-refresh/only-export-components */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import { createContext, lazy, Suspense, useCallback, useContext, useState, type ComponentType, type ReactNode } from 'react';
import type { en } from '../i18n/en';
import { screenTexts, useTranslation } from '../i18n/i18n';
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

/** A screen's code with its texts: the shell and its home tab speak with those start-up has; every other screen waits for its own. */
function screenCode(load: () => Promise<ComponentType>): Promise<ComponentType> {
  return Promise.all([load(), screenTexts()]).then(([screen]) => screen);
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
 * The screen that `load` fetches, as a lazy component titled `title`. A fetch
 * of its code that fails shows a page with "Try again" instead of taking the
 * whole app down.
 */
export function lazyScreen(
  load: () => Promise<ComponentType>,
  title: ScreenTitle,
  placement: ScreenPlacement,
  /** Drawn while the screen's code loads; a spinner without one. */
  Loading: ComponentType = ScreenLoading,
): LazyScreen {
  const Failed = () => <ScreenLoadFailed title={title} placement={placement} />;
  // One fetch of the code serves a preload and the first draw; a failed one is tried afresh.
  let code: Promise<ComponentType> | undefined;
  // Once fetched, a screen is drawn without `lazy`: through it even fetched code
  // suspends the first draw, and React then holds the revealed screen back a while.
  let fetched: ComponentType | undefined;
  const fetchCode = () => {
    code ??= screenCode(load).then(
      (screen) => {
        fetched = screen;
        return screen;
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
        return { default: await fetchCode() };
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
  return Object.assign(Screen, { preload: () => void fetchCode().catch(() => undefined) });
}

function ScreenLoading(): ReactNode {
  const { t } = useTranslation();
  return (
    <div className="app-centre-spinner" role="status" aria-label={t('common.loading')}>
      <LoadingSpinner />
    </div>
  );
}
