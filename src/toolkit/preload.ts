// Asking early for what the next screen draws large: the home's first banner
// is known as soon as the shop's profile arrives, while the splash still has
// its own time to run, so it is already in by the time the home draws.

const asked = new Set<string>();

/** Starts fetching an image at high priority; asking again for the same address does nothing. */
export function preloadImage(url: string): void {
  if (url.trim() === '' || asked.has(url)) return;
  asked.add(url);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.fetchPriority = 'high';
  document.head.append(link);
}
