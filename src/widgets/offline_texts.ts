// What the shopper reads about using the shop without a network and about a
// newer build of the app, in one place.
export const offlineTexts = {
  notice: "You're offline. Showing what this phone has saved.",
  orderNeedsConnectionTitle: 'No internet connection',
  orderNeedsConnection: 'Placing an order needs an internet connection. Everything you entered is kept: place the order once you are back online.',
  updateAvailable: 'Update available',
  updateReload: 'Reload',
  updateLater: 'Later',
} as const;
