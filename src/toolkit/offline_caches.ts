// Names of the service worker's caches of the web build, shared by the build
// that makes the worker and the app that fills them.

/** Pictures the shopper has seen. */
export const imageCacheName = 'shop-images';
/** The last app_config.json the server sent. */
export const configCacheName = 'shop-config';
