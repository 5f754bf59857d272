// Every address of the app is built here, so screens never concatenate paths
// and a renamed route changes in one place. `Patterns` are what the router
// matches; `Paths` builds concrete addresses for navigation.

/** The five tabs of the navigation shell, in bar order. */
const tabNames = ['home', 'products', 'cart', 'orders', 'profile'] as const;

export type TabName = (typeof tabNames)[number];

export type TabIndex = 0 | 1 | 2 | 3 | 4;

function isTabName(value: string | undefined): value is TabName {
  return value !== undefined && (tabNames as readonly string[]).includes(value);
}

/** The tab an address shows, or undefined when it is not the shell's. */
export function tabOfLocation(location: { readonly pathname: string; readonly hash: string }): TabName | undefined {
  if (location.pathname !== Patterns.tab) return undefined;
  const name = location.hash.replace(/^#/, '');
  if (name === '') return 'home';
  return isTabName(name) ? name : undefined;
}

export function tabIndexOf(name: TabName): TabIndex {
  const index = tabNames.indexOf(name);
  return index === -1 ? 0 : (index as TabIndex);
}

const seg = (value: string | number): string => encodeURIComponent(String(value));

/** Query text of optional parameters, in a fixed order; empty values are left out. */
function query(params: Readonly<Record<string, string | number | undefined>>): string {
  const pairs = Object.entries(params).filter(
    (entry): entry is [string, string | number] => entry[1] !== undefined && entry[1] !== '',
  );
  if (pairs.length === 0) return '';
  return '?' + new URLSearchParams(pairs.map(([k, v]) => [k, String(v)])).toString();
}

export const Patterns = {
  splash: '/',
  /** The shell; its selected tab is the address's fragment (#cart), home without one. */
  tab: '/tabs',
  product: '/product/:id',
  /** The shop site's own product address, which the share text gives: the same screen. */
  sharedProduct: '/products/:id',
  cart: '/cart',
  checkout: '/checkout',
  orderSuccess: '/order-success',
  /** One address per payment attempt, so each attempt gets a page of its own. */
  payment: '/payment/:attempt',
  search: '/search',
  categories: '/categories',
  category: '/category/:id',
  products: '/products',
  favorites: '/favorites',
  orders: '/orders',
  notifications: '/notifications',
  order: '/order/:id',
  editProfile: '/profile/edit',
} as const;

export const Paths = {
  splash: Patterns.splash,
  /** The shell with its home tab selected. */
  home: Patterns.tab,
  // Tabs differ only in the fragment, so moving between them is not a page
  // change for the router outlet: the shell swaps the page itself.
  tab(index: TabIndex): string {
    return index === 0 ? Patterns.tab : `${Patterns.tab}#${tabNames[index]}`;
  },
  product(id: string | number): string {
    return '/product/' + seg(id);
  },
  /** The cart as a screen of its own, pushed over the current one. */
  cart: Patterns.cart,
  checkout: Patterns.checkout,
  /** The confirmation of a placed order of the history. */
  orderSuccess(orderId: string): string {
    return Patterns.orderSuccess + query({ order: orderId });
  },
  payment(attempt: string | number): string {
    return '/payment/' + seg(attempt);
  },
  search(initialQuery?: string): string {
    return Patterns.search + query({ q: initialQuery });
  },
  categories: Patterns.categories,
  /** A category's subcategory screen. */
  category(id: string | number): string {
    return '/category/' + seg(id);
  },
  /** A product list, optionally narrowed to a category and titled. */
  products(options: { readonly categoryId?: string | number; readonly title?: string } = {}): string {
    return Patterns.products + query({ category: options.categoryId, title: options.title });
  },
  favorites: Patterns.favorites,
  /** The order history as a screen of its own (the drawer's "My Orders"). */
  orders: Patterns.orders,
  notifications: Patterns.notifications,
  order(id: string | number): string {
    return '/order/' + seg(id);
  },
  editProfile: Patterns.editProfile,
} as const;
