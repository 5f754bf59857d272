// The interface's English texts, exactly as the screens have always shown them.
// Every other language has the same keys (checked at compile time) and the
// same {{values}} (checked by a test).

export const en = {
  common: {
    cancel: 'Cancel',
    ok: 'OK',
    error: 'Error',
    success: 'Success',
    loading: 'Loading',
    back: 'Back',
    tryAgain: 'Try again',
    checkConnection: 'Check your internet connection and try again.',
  },
  screens: {
    home: 'Home',
    product: 'Product',
    cart: 'Cart',
    checkout: 'Checkout',
    orderPlaced: 'Order placed',
    payment: 'Payment',
    search: 'Search',
    categories: 'Categories',
    category: 'Category',
    products: 'Products',
    favorites: 'Favorites',
    myOrders: 'My Orders',
    order: 'Order',
    notifications: 'Notifications',
    editProfile: 'Edit Profile',
    profile: 'Profile',
  },
  screenFrame: {
    comingSoon: '{{title}} is coming soon',
    comingSoonDetail: 'This part of the shop is being built. Please check back after the next update.',
    couldNotOpen: 'Could not open {{title}}',
  },
  tabs: {
    main: 'Main',
    home: 'Home',
    products: 'Products',
    cart: 'Cart',
    orders: 'Orders',
    profile: 'Profile',
  },
  badge: {
    cartLine: 'line in the cart',
    cartLines: 'lines in the cart',
  },
  language: {
    title: 'Language',
    notLoaded: 'Bangla could not be loaded. Check your internet connection and try again.',
  },
  datePicker: {
    title: 'Calendar',
    failed: 'Could not open the calendar. Check your connection and try again.',
  },
  account: {
    profileUpdated: 'Profile updated successfully',
    profileNotUpdated: 'Failed to update profile',
    loggedOut: 'Logged out successfully',
  },
  cart: {
    stockLimit: 'Stock Limit',
    onlyInStock: 'Only {{stock}} items available in stock',
  },
  shop: {
    profileFailed: 'Failed to load shop profile',
    profileFailedWith: 'Failed to load shop profile: {{error}}',
    card: 'Shop',
    namePlaceholder: 'Shop Name',
    cannotOpenLink: 'Cannot open {{name}} link',
    failedToOpenLink: 'Failed to open link: {{error}}',
  },
  profile: {
    title: 'Profile',
    account: 'Account',
    editProfile: 'Edit Profile',
    editProfileSubtitle: 'Update your personal information',
    logout: 'Logout',
    logoutSubtitle: 'Sign out of your account',
    myOrders: 'My Orders',
    myOrdersSubtitle: 'Track and view your orders',
    wishlist: 'Wishlist',
    wishlistSubtitle: 'Your saved favorite items',
    notifications: 'Notifications',
    notificationsSubtitle: 'Manage your notification preferences',
    information: 'Information',
    aboutUs: 'About Us',
    aboutUsSubtitle: 'Learn more about our store',
    privacyPolicy: 'Privacy Policy',
    privacyPolicySubtitle: 'Read our privacy policy',
    terms: 'Terms and Conditions',
    termsSubtitle: 'View terms of service',
    returnPolicy: 'Return & Cancellation Policy',
    returnPolicySubtitle: 'Learn about returns and cancellations',
    followUs: 'FOLLOW US',
    shopInfoUnavailable: 'Shop information not available',
    cannotOpenPage: 'Cannot open the page',
    logoutQuestion: 'Are you sure you want to logout?',
  },
} as const;

type Shape<T> = { readonly [K in keyof T]: T[K] extends string ? string : Shape<T[K]> };

/** What every language provides: a text for each English key. */
export type Texts = Shape<typeof en>;
