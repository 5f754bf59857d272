// Pages of one browser for tests of what survives a page going away: they
// share one localStorage, and a test hides a page when it likes. A page's
// change of a text reaches the other pages that watch it, as the storage
// event does.
import type { LeavingPage } from './unsaved_writes';

export interface TestPage extends LeavingPage {
  /** Hides the page, as switching away or closing it does. */
  hide(): void;
}

export interface TestBrowser {
  readonly texts: Map<string, string>;
  page(): TestPage;
}

export function aTestBrowser(): TestBrowser {
  const texts = new Map<string, string>();
  const watchers = new Set<{ readonly page: TestPage; readonly key: string; readonly listener: () => void }>();
  return {
    texts,
    page() {
      const hidden = new Set<() => void>();
      const page: TestPage = {
        texts: {
          getItem: (key) => texts.get(key) ?? null,
          setItem: (key, value) => {
            texts.set(key, value);
            for (const watcher of watchers) if (watcher.page !== page && watcher.key === key) watcher.listener();
          },
        },
        onHidden: (listener) => hidden.add(listener),
        onChangedElsewhere: (key, listener) => {
          const watcher = { page, key, listener };
          watchers.add(watcher);
          return () => watchers.delete(watcher);
        },
        hide: () => {
          for (const listener of hidden) listener();
        },
      };
      return page;
    },
  };
}
