// Screens whose code is fetched when they are first drawn (or sooner, through
// preload): each becomes a chunk of its own, and a chunk that cannot be
// fetched shows a page to try again instead of taking the app down.
import { lazy, Suspense, useCallback, useState, type ComponentType } from 'react';
import type { en } from '../i18n/en';
import { screenTexts } from '../i18n/i18n';
import { log } from '../toolkit/log';
import { ScreenLoadFailed, ScreenLoading } from './screen_frame';
import { RetryContext } from './screen_retry';

/** A tab page sits in the shell; a pushed screen needs its own way back. */
export type ScreenPlacement = 'tab' | 'pushed';

/** A screen's title, by its key under "screens". */
export type ScreenTitle = keyof typeof en.screens;

/** A screen's code with its texts: the shell and its home tab speak with those start-up has; every other screen waits for its own. */
function screenCode(load: () => Promise<ComponentType>): Promise<ComponentType> {
  return Promise.all([load(), screenTexts()]).then(([screen]) => screen);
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
