import { AppConfig } from './config/environment';
import { AuthController } from './controllers/auth_controller';
import { CartController } from './controllers/cart_controller';
import { CategoryController } from './controllers/category_controller';
import { FavoriteController } from './controllers/favorite_controller';
import { OrderMovesController } from './controllers/order_moves_controller';
import { ShopController } from './controllers/shop_controller';
import { Registry } from './toolkit/registry';
import { tabOfLocation } from './toolkit/routes';

/** The long-lived controllers, registered before the first render (start-up calls this once). */
export function registerControllers(): void {
  Registry.put(new CategoryController());
  Registry.put(new ShopController());
  const shop = Registry.find(ShopController);
  if (AppConfig.defaultProfileId !== shop.currentShopId) shop.setShopId(AppConfig.defaultProfileId);
  // Initial bindings: the shopper's own state, loaded from the device at once.
  Registry.put(new CartController());
  Registry.put(new FavoriteController());
  Registry.put(new AuthController());
  // Its box opens once the first screen is drawn; the Orders tab's count reads it.
  Registry.put(new OrderMovesController());
  Registry.find(CartController);
  Registry.find(FavoriteController);
  Registry.find(AuthController);
  // Opened on the products tab: the catalogue (the device's copy first) is asked for
  // with the profile, not once the tab has drawn.
  if (tabOfLocation(window.location) === 'products') void shop.loadAllInventories();
}
