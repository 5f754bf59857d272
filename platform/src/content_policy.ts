// The app's content security policy, one list for both places that carry it:
// the meta tag of the built page (for the native shells and any static host)
// and the header the stand-in sends with the page, which alone can forbid
// framing (browsers ignore frame-ancestors in a meta tag).

// Scripts only from our own origin; inline styles stay allowed because Ionic's
// components set them at run time.
export const appContentPolicy: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  'connect-src': ["'self'", 'http:', 'https:'],
  'frame-src': ["'self'", 'http:', 'https:'],
  'font-src': ["'self'", 'data:'],
};

/** The policy as the meta tag's text. */
export function appContentPolicyText(): string {
  return Object.entries(appContentPolicy)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}
