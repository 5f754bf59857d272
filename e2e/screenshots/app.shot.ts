// Pictures of the app's main screens for the README, taken on a 390 × 844
// phone against the demo shop. Each waits for its screen to settle first.
import { expect, type Page } from '@playwright/test';
import { Admin, animationsEnded, imagesOnScreenLoaded, openDrawer, openShop, tab } from '../helpers/app';
import { shoot, test } from './shoot';

async function settle(page: Page): Promise<void> {
  await animationsEnded(page);
  await imagesOnScreenLoaded(page);
}

/** The "Added to Cart" messages would cover the screen being pictured. */
async function hideSnacks(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(Array.from(document.querySelectorAll('ion-toast')).map((toast) => toast.dismiss())),
  );
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

function card(page: Page, name: string) {
  return page.locator('article', { hasText: name }).first();
}

test('splash', async ({ page, request, baseURL }) => {
  // The profile answer is held back so the splash stays up, in real time.
  const admin = new Admin(request, baseURL ?? '');
  await admin.addFault({ path: '/v1/live/profile', delayMs: 10_000, times: 1 });
  await page.goto('/');
  await expect(page.locator('.app-splash')).not.toHaveClass(/ion-page-invisible/);
  await expect(page.locator('.app-splash-fade')).toHaveCSS('opacity', '1');
  await expect(page.locator('.app-splash-scale')).toHaveCSS('transform', /matrix\(1, 0, 0, 1, 0, 0\)|none/);
  await shoot(page, 'splash');
  await admin.clearFaults();
});

test('home and drawer', async ({ page }) => {
  await openShop(page);
  await expect(page.getByRole('heading', { name: 'Featured Products' })).toBeVisible();
  await settle(page);
  await shoot(page, 'home');
  await openDrawer(page);
  await settle(page);
  await shoot(page, 'drawer');
});

/**
 * The home drawn whole (a section that arrives later would move the card a tap
 * scrolls to), and the sheet's code fetched by opening another product's sheet
 * once: a sheet whose code arrives after it opened sits lower. A finger rests on
 * the banners meanwhile, so they stay on the first one instead of moving on every 3 s.
 */
async function homeWithSheetCode(page: Page): Promise<void> {
  await openShop(page);
  await page.locator('.home-carousel').dispatchEvent('touchstart');
  await expect(page.getByRole('heading', { name: 'Featured Products' })).toBeVisible();
  await settle(page);
  await card(page, 'Slim Fit Oxford Shirt').getByRole('button', { name: 'Add to Cart' }).click();
  const sheet = page.locator('ion-modal.show-modal');
  await expect(sheet.getByRole('button', { name: /^Add to Cart/ })).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await settle(page);
}

test('variant sheet', async ({ page }) => {
  await homeWithSheetCode(page);
  await card(page, 'Premium Cotton Panjabi').getByRole('button', { name: 'Add to Cart' }).click();
  await expect(page.locator('ion-modal.show-modal')).toBeVisible();
  await settle(page);
  await shoot(page, 'variant_sheet');
});

test('variant sheet while its product loads', async ({ page, request, baseURL }) => {
  const admin = new Admin(request, baseURL ?? '');
  await admin.addFault({ path: '/v1/live/inventory/1001', delayMs: 10_000, times: 1 });
  await homeWithSheetCode(page);
  await card(page, 'Premium Cotton Panjabi').getByRole('button', { name: 'Add to Cart' }).click();
  await expect(page.locator('ion-modal.show-modal .variant-sheet-skeleton')).toBeVisible();
  await settle(page);
  await shoot(page, 'variant_sheet_loading');
  await admin.clearFaults();
});

test('products tab, dearest first', async ({ page }) => {
  await openShop(page);
  await tab(page, 'Products').click();
  const screen = page.locator('.catalogue-screen');
  await expect(screen.getByTestId('products-count')).toHaveText(/products$/);
  await screen.getByRole('button', { name: 'Filter', exact: true }).click();
  const sheet = page.locator('ion-modal.catalogue-filter-sheet');
  await sheet.getByRole('radio', { name: 'Price: High to Low' }).click();
  await sheet.getByRole('button', { name: 'Apply Filters' }).click();
  await expect(sheet).toBeHidden();
  await hideSnacks(page);
  await settle(page);
  await shoot(page, 'products');
});

test('product detail', async ({ page }) => {
  await openShop(page);
  await card(page, 'Premium Cotton Panjabi').locator('.product-card-main').click();
  await expect(page).toHaveURL(/\/product\//);
  await expect(page.getByRole('heading', { name: 'Premium Cotton Panjabi' })).toBeVisible();
  await settle(page);
  await shoot(page, 'product_detail');
});

test('cart', async ({ page }) => {
  await openShop(page);
  await card(page, 'Rice Cooker 2.8L').getByRole('button', { name: 'Add to Cart' }).click();
  await card(page, 'Go 3 Bluetooth Speaker').getByRole('button', { name: 'Add to Cart' }).click();
  await expect(tab(page, 'Cart').getByTestId('cart-tab-badge')).toHaveText(/^2/);
  await tab(page, 'Cart').click();
  await expect(page.locator('.app-shell-pages').getByText('Rice Cooker 2.8L').first()).toBeVisible();
  await hideSnacks(page);
  await settle(page);
  await shoot(page, 'cart');
});

test('profile', async ({ page }) => {
  await openShop(page);
  await tab(page, 'Profile').click();
  await expect(page.locator('.profile-page').getByRole('heading', { name: 'Dhaka Demo Bazaar' })).toBeVisible();
  await settle(page);
  await shoot(page, 'profile');
});

test('favorites', async ({ page }) => {
  for (const id of [1001, 1011, 1020, 2001]) {
    await page.goto(`/product/${id}`);
    await page.locator('.detail-page').getByRole('button', { name: 'Add to favorites' }).click();
    await expect(page.locator('.detail-page').getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
  }
  await page.goto('/favorites');
  await expect(page.locator('.favorites-page .product-card')).toHaveCount(4);
  await hideSnacks(page);
  await settle(page);
  await shoot(page, 'favorites');
});
