// The page draws the splash with its own markup before any script runs (see
// index.html); the app's splash replaces it and carries on its entrance from
// where the page's copy had come, so the logo does not fade in twice.

/** How far into its entrance the page's splash is, in ms; 0 when there is none. */
export function bootSplashProgressMs(): number {
  const time = document.querySelector('.app-boot-splash .app-splash-fade')?.getAnimations()[0]?.currentTime;
  return typeof time === 'number' ? time : 0;
}
