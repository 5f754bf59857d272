// Guards using the shop without a network: after one visit, with the browser
// cut off from the network, the shop opens from what the device kept — the
// home with the pictures seen before, a product, the cart and the favourites —
// under a notice that goes once the network is back, when the shop is fetched
// afresh; an order says it needs a connection and keeps what was entered. A
// start the worker serves reads the products tab's code from the device before
// the tab is opened; a first visit never downloads it ahead of the tab.
import { expect, test, type Locator, type Page, type Request, type Route } from '@playwright/test';
import { keptAnswersShelf } from '../src/services/kept_answers';
import { configCacheName, imageCacheName } from '../src/toolkit/offline_caches';
import { Paths } from '../src/toolkit/routes';
import { openShop, tab } from './helpers/app';
import { cards, topScreen } from './helpers/catalogue_flows';
import { readShelf } from './helpers/boxes';
import { checkoutPage, fillCustomer, aCustomer, placeOrderButton } from './helpers/checkout_flows';
import { cartPage, demo, detailPage, productCard, seriousA11yViolations, snack } from './helpers/product_flows';

function offlineNotice(page: Page): Locator {
  return page.getByTestId('offline-notice');
}

/** Resolves once the service worker serves the page and the device keeps the shop's file, catalogue and the pictures shown. */
async function keptForOffline(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  const cached = (name: string) => page.evaluate(async (cache) => (await (await caches.open(cache)).keys()).length, name);
  await expect.poll(() => cached(configCacheName)).toBe(1);
  await expect.poll(() => cached(imageCacheName)).toBeGreaterThan(3);
  await expect.poll(async () => Object.keys(await readShelf(page, keptAnswersShelf)).sort()).toEqual(['categories', 'inventories', 'profile']);
}

/** Whether an image has arrived and drawn (a failed one has no natural size). */
function drawn(image: Locator): Promise<boolean> {
  return image.evaluate((element) => element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0);
}

test.describe('without a network', () => {
  test('after one visit the home, a product, the cart and the favourites open from the device under the notice', async ({ page, context }) => {
    // The visit: the home, then a product put in the cart and marked as a favourite.
    await openShop(page);
    await keptForOffline(page);
    await page.goto(Paths.product(demo.panjabi.id));
    await detailPage(page).getByRole('button', { name: 'Add to favorites' }).click();
    await page.goto(Paths.product(demo.riceCooker.id));
    await detailPage(page).getByRole('button', { name: 'Add to Cart' }).click();
    await expect(detailPage(page).getByLabel('1 in cart')).toBeVisible();
    await openShop(page);
    await expect(offlineNotice(page)).toHaveCount(0);

    await context.setOffline(true);
    await page.reload();
    await expect(tab(page, 'Home')).toBeVisible({ timeout: 15_000 });
    await expect(offlineNotice(page)).toHaveText("You're offline. Showing what this phone has saved.");
    const card = productCard(page, demo.panjabi.name);
    await expect(card).toBeVisible();
    await expect.poll(() => drawn(page.locator('.home-banner-image img').first())).toBe(true);
    await expect.poll(() => drawn(card.locator('img').first())).toBe(true);
    expect(await seriousA11yViolations(page)).toEqual([]);

    await card.locator('.product-card-name').click();
    await expect(detailPage(page).getByRole('heading', { name: demo.panjabi.name })).toBeVisible();
    await expect.poll(() => drawn(detailPage(page).locator('.detail-gallery img').first())).toBe(true);
    await expect(detailPage(page).getByRole('button', { name: 'Remove from favorites' })).toBeVisible();

    await page.goBack();
    await tab(page, 'Cart').click();
    await expect(cartPage(page).getByText(demo.riceCooker.name)).toBeVisible();
    await expect(offlineNotice(page)).toBeVisible();

    await page.goto(Paths.favorites);
    await expect(page.locator('.favorites-page:not(.ion-page-hidden) .product-card-name')).toHaveText([demo.panjabi.name]);

    // Watched before the network returns: the app asks as soon as the browser reports it back.
    const refreshed = page.waitForRequest((request) => request.url().endsWith('/api/v1/live/profile'));
    await context.setOffline(false);
    await expect(offlineNotice(page)).toHaveCount(0);
    await refreshed;
  });

  test('a network that only seems there — every request fails while the device says online — shows the notice until a request is answered', async ({ page }) => {
    await openShop(page);
    await keptForOffline(page);
    await expect(offlineNotice(page)).toHaveCount(0);

    // A Wi-Fi without internet: the device keeps its network, the platform's requests fail.
    const dead = (route: Route) => route.abort('internetdisconnected');
    await page.route('**/api/**', dead);
    await page.reload();
    await expect(productCard(page, demo.panjabi.name)).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await expect(offlineNotice(page)).toHaveText("You're offline. Showing what this phone has saved.");
    await expect(snack(page, 'Error', 'Failed to load shop profile')).toHaveCount(0);

    // The network comes back without the device noticing: the app's own asking finds it.
    const refreshed = page.waitForRequest((request) => request.url().endsWith('/api/v1/live/inventories'));
    await page.unroute('**/api/**', dead);
    await expect(offlineNotice(page)).toHaveCount(0);
    await refreshed;
  });

  test('placing an order says it needs a connection and keeps everything entered', async ({ page, context }) => {
    await openShop(page);
    await keptForOffline(page);
    await page.goto(Paths.product(demo.chanachur.id));
    await detailPage(page).getByRole('button', { name: 'Add to Cart' }).click();
    await page.goto(Paths.cart);
    await cartPage(page).getByRole('button', { name: 'Proceed to Checkout' }).click();
    const checkout = checkoutPage(page);
    await expect(checkout.getByText('Order Summary')).toBeVisible();

    await context.setOffline(true);
    const customer = aCustomer('offline');
    await fillCustomer(checkout, customer);
    await placeOrderButton(checkout).click();

    await expect(
      snack(page, 'No internet connection', 'Placing an order needs an internet connection. Everything you entered is kept: place the order once you are back online.'),
    ).toBeVisible();
    await expect(checkout.getByRole('textbox', { name: 'Full Name', exact: true })).toHaveValue(customer.name);
    await expect(checkout.getByRole('textbox', { name: 'Phone Number', exact: true })).toHaveValue(customer.phone);
    await expect(checkout.getByRole('textbox', { name: 'Address', exact: true })).toHaveValue(customer.address);
    await expect(checkout.getByText(demo.chanachur.name)).toBeVisible();
  });
});

test.describe('the products tab read ahead from the device', () => {
  test("a start the worker serves reads the tab's code before the tab opens; a first visit leaves it to the tab", async ({ page }) => {
    const isTabCode = (request: Request) => /\/assets\/products_list_screen-[\w-]+\.js$/.test(request.url());
    const asked: string[] = [];
    page.on('request', (request) => {
      if (isTabCode(request)) asked.push(request.url());
    });
    await openShop(page);
    await keptForOffline(page);
    expect(asked).toEqual([]);

    const readAhead = page.waitForRequest(isTabCode);
    await page.reload();
    const answer = await (await readAhead).response();
    expect(answer?.fromServiceWorker()).toBe(true);
    // Marked to be compiled whole as it arrives, so the browser keeps all of it compiled.
    expect(await answer?.text()).toMatch(/^\/\/# allFunctionsCalledOnLoad\n/);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');

    await tab(page, 'Products').click();
    await expect(cards(topScreen(page)).first()).toBeVisible();
  });
});
