import { tabOfLocation } from '../toolkit/routes';
import { lazyScreen } from './lazy_screen';
import { ProductsListSkeleton } from './products_list_skeleton';

export const ProductsPage = lazyScreen(() => import('./products_list_screen').then((m) => m.ProductsListScreen), 'products', 'tab', ProductsListSkeleton);
// Opened on the products tab: its code is fetched while the app starts, so the shell draws it at once.
if (tabOfLocation(window.location) === 'products') ProductsPage.preload();

/** Fetches the products tab's code (and its texts) now, so that its first opening need not wait for it. */
export function preloadProductsTab(): void {
  ProductsPage.preload();
}
