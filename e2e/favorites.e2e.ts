// Guards the favourites page: it is reached from the home's heart, the drawer
// and the favourite message's "VIEW"; it lists favourites in catalogue order
// (featured or not), keeps them across a reload, follows a removal at once,
// and its empty page leads to the catalogue.
import { expect, test, type Page } from '@playwright/test';
import { openDrawer, openShop } from './helpers/app';
import { demo, detailPage, openProduct, seriousA11yViolations, snack } from './helpers/product_flows';

/** A product of the generated catalogue, not in any featured list. */
const mandarinShirt = { id: 2001, name: 'Le Reve Classic Mandarin Collar Shirt' };

function favoritesPage(page: Page) {
  return page.locator('.favorites-page:not(.ion-page-hidden)');
}

function cardNames(page: Page) {
  return favoritesPage(page).locator('.product-card-name');
}

/** The grid's two columns take the favourites in turn: first, second, first, ... */
async function expectGrid(page: Page, names: readonly string[]): Promise<void> {
  const column = (n: number) => favoritesPage(page).locator('.staggered-grid-column').nth(n).locator('.product-card-name');
  await expect(column(0)).toHaveText(names.filter((_, i) => i % 2 === 0));
  await expect(column(1)).toHaveText(names.filter((_, i) => i % 2 === 1));
}

async function markFavorite(page: Page, product: { readonly id: number; readonly name: string }): Promise<void> {
  await openProduct(page, product.id);
  await detailPage(page).getByRole('button', { name: 'Add to favorites' }).click();
  await expect(snack(page, 'Added to Favorites', `${product.name} added to your favorites`)).toBeVisible();
}

test.describe('favourites', () => {
  test('lists favourites in catalogue order, keeps them across a reload and follows a removal', async ({ page }) => {
    await markFavorite(page, mandarinShirt);
    await markFavorite(page, demo.chanachur);
    await markFavorite(page, demo.panjabi);
    await snack(page, 'Added to Favorites', demo.panjabi.name).getByRole('button', { name: 'VIEW' }).click();
    // The catalogue lists the panjabi (1001) before the chanachur (1011) before the shirt (2001).
    const order = [demo.panjabi.name, demo.chanachur.name, mandarinShirt.name];
    await expectGrid(page, order);

    await page.reload();
    await expectGrid(page, order);
    expect(await seriousA11yViolations(page, '.favorites-page')).toEqual([]);

    await cardNames(page).filter({ hasText: demo.chanachur.name }).click();
    await detailPage(page).getByRole('button', { name: 'Remove from favorites' }).click();
    await page.goBack();
    await expectGrid(page, [demo.panjabi.name, mandarinShirt.name]);
  });

  test("the home's heart and the drawer lead here; the empty page leads to the catalogue", async ({ page }) => {
    await openShop(page);
    await page.getByRole('button', { name: 'Favorites' }).click();
    await expect(favoritesPage(page).getByText('No favorites yet')).toBeVisible();
    await expect(favoritesPage(page).getByText('Start adding your favorite items')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await openDrawer(page);
    await page.getByRole('button', { name: /Wishlist/ }).click();
    await favoritesPage(page).getByRole('button', { name: 'Browse Products' }).click();
    await expect(page.getByRole('heading', { name: 'All Products' })).toBeVisible();
  });
});
