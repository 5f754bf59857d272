/*
 * Follows one HomeController through a failed first profile load, a successful refresh and a
 * failed refresh. It checks that loading state and error text are copied from the shop controller
 * only from the start of the home controller on, while the lists are read straight through from
 * the shop and category controllers.
 */
import { when } from 'mobx';
import { describe, expect, it } from 'vitest';
import { withStandIn } from '../services/test_support';
import { Registry } from '../toolkit/registry';
import { HomeController } from './home_controller';
import { ShopController } from './shop_controller';
import { captureControllerOutput, registerCatalogue } from './test_support';

const standIn = withStandIn();

captureControllerOutput();

describe('the home view', () => {
  it('mirrors the shop loading state and error from its start on, and shows the shop lists', async () => {
    // Fails one profile request, so the shop already has an error before home exists and the
    // refresh below succeeds.
    await standIn.admin.fault({ path: '/v1/live/profile', times: 1, status: 500 });
    const { shop, categories } = registerCatalogue();
    Registry.find(ShopController);
    await when(() => !shop.isLoading);
    const home = Registry.put(new HomeController());
    Registry.find(HomeController);
    expect(home.errorMessage).toBe(''); // what happened before it started is not copied

    const refresh = home.refreshData();
    // Read without an await in between: the shop's flag and the reaction that copies it must both
    // change synchronously.
    expect(home.isLoading).toBe(true);
    await refresh;
    expect(home.isLoading).toBe(false);
    expect(home.errorMessage).toBe('');
    expect(home.shopProfile).toBe(shop.shopProfile);

    await when(() => !shop.isLoadingInventories);
    // Is undefined when no full load is running, and awaiting that simply continues.
    await categories.pendingFullLoad;
    expect(home.selectedCategories).toBe(categories.selectedCategories);
    expect(home.categories).toBe(categories.categories);
    expect(home.selectedInventories).toBe(shop.selectedInventories);
    expect(home.products.map((product) => product.id)).toEqual(shop.allProducts.map((product) => product.id));
    expect(home.primaryCarousels).toEqual(shop.primaryCarousels);

    await standIn.admin.fault({ path: '/v1/live/profile', times: 1, status: 500 });
    await home.refreshData();
    expect(home.errorMessage).toBe(shop.errorMessage);
    expect(home.errorMessage).toMatch(/^Failed to load shop profile: /);
  });
});
