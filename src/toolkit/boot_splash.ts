// The page draws the splash with its own markup before any script runs (see
// index.html); the app's splash replaces it and carries on from where the
// page's copy had come: its entrance does not start again, and its time on
// screen counts from the page's first drawing.

/** How long the page's splash has been on screen, in ms; 0 when there is none. */
export function bootSplashShownMs(): number {
  const entrance = document.querySelector('.app-boot-splash .app-splash-fade')?.getAnimations()[0];
  const started = entrance?.startTime;
  const now = document.timeline.currentTime;
  return typeof started === 'number' && typeof now === 'number' ? Math.max(0, now - started) : 0;
}
