// The page draws the splash with its own markup before any script runs (see
// index.html); the app's splash replaces it and carries on from where the
// page's copy had come: its entrance does not start again, and its time on
// screen counts from the page's first drawing.

const entranceSelector = '.app-boot-splash .app-splash-fade';

/** When the page's splash started its entrance, on the document's timeline. */
let entranceStartedAt: number | undefined;

/**
 * Called by start-up's first script, while the page's own splash is in place:
 * its markup is gone once React has drawn the root, before the router draws
 * the app's splash, so its start is taken down here.
 */
export function noteBootSplash(): void {
  const entrance = document.querySelector(entranceSelector)?.getAnimations()[0];
  if (!entrance) return;
  const note = () => {
    if (typeof entrance.startTime === 'number') entranceStartedAt = entrance.startTime;
  };
  note();
  // Not started until the frame that first draws it; dropped with the markup.
  entrance.ready.then(note, () => undefined);
}

/** How long the page's splash has been on screen, in ms; 0 when there was none. */
export function bootSplashShownMs(): number {
  const now = document.timeline.currentTime;
  return entranceStartedAt !== undefined && typeof now === 'number' ? Math.max(0, now - entranceStartedAt) : 0;
}

/** Wait after the profile load ends before the splash gives way to the shell. */
export const handOverAfterLoadMs = 800;

type PageHandOver = { readonly state: 'pending'; readonly timer: ReturnType<typeof setTimeout> } | { readonly state: 'done' | 'taken' };

let pageHandOver: PageHandOver | undefined;

/**
 * The page's own hand-over, for a profile that arrived before the app's code
 * ran: `handOver` (drawing the shell's first screen itself) runs when the
 * splash's wait after the load is over, unless the app's splash has taken
 * the hand-over by then.
 */
export function handOverFromPage(handOver: () => void): void {
  if (pageHandOver !== undefined) return;
  const timer = setTimeout(() => {
    pageHandOver = { state: 'done' };
    handOver();
  }, handOverAfterLoadMs);
  pageHandOver = { state: 'pending', timer };
}

/**
 * Called by the app's splash as it appears: true when the page has handed over
 * already (the shell is to be opened at once); otherwise the hand-over is the
 * app splash's own from now on.
 */
export function takeSplashHandOver(): boolean {
  if (pageHandOver?.state === 'done') return true;
  if (pageHandOver?.state === 'pending') clearTimeout(pageHandOver.timer);
  pageHandOver = { state: 'taken' };
  return false;
}
