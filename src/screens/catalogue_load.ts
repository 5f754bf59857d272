import type { ShopController } from '../controllers/shop_controller';

/** True when the shop's catalogue could not be loaded and nothing is loading it any more. */
export function catalogueLoadFailed(shop: ShopController): boolean {
  return shop.allInventories.length === 0 && !shop.isLoadingInventories && !shop.inventoriesLoaded && !shop.isLoading;
}

/** Loads the catalogue again, and the profile first when that is what failed. */
export function retryCatalogue(shop: ShopController): void {
  if (shop.isShopLoaded) void shop.loadAllInventories();
  else void shop.refreshData();
}
