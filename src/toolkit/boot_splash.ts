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
