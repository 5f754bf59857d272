// Chromium and many Android web views keep a module that failed to arrive
// failed for the life of the page: the module map remembers the failure, so
// importing that address again fails at once, and so does every module that
// imports it. A screen whose code was cut off on bad data could then never
// open without a reload. So the build has each lazy import wait here for its
// files first (scripts/build/code_arrival.ts): they are fetched as plain
// files, whose failure leaves no mark, and handed to the module loader only
// once every one of them has arrived, when it reads them from the cache.

/** The name the built chunks call `codeArrived` by; the page's entry installs it before it imports anything. */
export const codeArrivalGlobal = '__shopCodeArrived';

const arrivals = new Map<string, Promise<void>>();

function arrival(url: string): Promise<void> {
  let arrived = arrivals.get(url);
  if (arrived === undefined) {
    arrived = fetch(url, { cache: 'force-cache', credentials: 'same-origin' }).then(async (response) => {
      if (!response.ok) throw new TypeError(`${url} answered ${response.status}`);
      // Read to the end: a connection lost halfway fails here, not in the module loader.
      await response.arrayBuffer();
    });
    arrivals.set(url, arrived);
    // A failure is not kept: the next try fetches again.
    arrived.catch(() => arrivals.delete(url));
  }
  return arrived;
}

/** Resolves once every file (addresses relative to `importer`) has arrived; rejects when one cannot, leaving no mark. */
export function codeArrived(files: readonly string[], importer: string): Promise<void> {
  return Promise.all(files.map((file) => arrival(new URL(file, importer).href))).then(() => undefined);
}

/** Makes `codeArrived` callable by the built chunks. */
export function installCodeArrival(): void {
  Object.defineProperty(globalThis, codeArrivalGlobal, { value: codeArrived, configurable: true });
}

/**
 * The template in which the page carries the links to the app's own code
 * (scripts/build/app_preload.ts): inert there, so that none of it takes
 * bandwidth from what the page draws first.
 */
export const appCodeTemplateId = 'app-code';

/** Starts the download of the app's code, all its files at once (nothing where the page carries no links, as under the dev server). */
export function askForAppCode(): void {
  const links = document.getElementById(appCodeTemplateId);
  if (links instanceof HTMLTemplateElement) document.head.append(links.content);
}
