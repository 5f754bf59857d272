// Guards the catalogue screens: the products tab grows 48 cards at a time to
// the end of the catalogue; the filter sheet's price range and sort narrow and
// order the whole catalogue, which is then paged; search runs once, 300 ms
// after the last key, blind to case and surrounding blanks (search.e2e.ts
// guards how it forgives spellings); the category
// tree walks three levels deep and back, each category growing 24 cards at a
// time, and a category opened from its address fills in from the tree when
// its detail fetch fails; a failed catalogue load offers "Retry", which
// recovers; an empty catalogue says so; All Categories says when its list
// cannot be had and draws a long list a page at a time; and every screen
// passes an accessibility check.
import { expect, test } from '@playwright/test';
import { openAppWithHeldClock, ownStandInForBlock } from './helpers/app';
import {
  applyFromSheet,
  cardNames,
  cards,
  entrancesSettled,
  growthStopped,
  notePageTransitions,
  openProductsTab,
  pricedCatalogue,
  scrollToEnd,
  serveInventories,
  topScreen,
} from './helpers/catalogue_flows';
import { seriousA11yViolations, snack } from './helpers/product_flows';

test.describe('products tab over a catalogue of 100', () => {
  test.describe.configure({ mode: 'serial' });
  const own = ownStandInForBlock();
  // Filled in beforeAll, because the records are built with own.origin. The tests take their
  // expected names and prices from it, so it must not be reordered or changed.
  let catalogue: ReturnType<typeof pricedCatalogue>;

  test.beforeAll(() => {
    catalogue = pricedCatalogue(100, own.origin);
  });

  // Every test starts from the same state: whatever an earlier one set up is cleared first, and
  // the 100 records are served after that. The "Retry" test follows the same order when it brings
  // the catalogue back.
  test.beforeEach(async () => {
    await own.admin.clearFaults();
    await serveInventories(own.admin, catalogue.records);
  });

  test('shows 48, then 96, then 100 cards as the shopper scrolls', async ({ page }) => {
    await openProductsTab(page, own.origin);
    const screen = topScreen(page);
    // The count speaks for the whole catalogue from the start, although only the first 48 cards
    // are drawn.
    await expect(screen.getByTestId('products-count')).toHaveText('100 products');
    await expect(cards(screen)).toHaveCount(48);
    await expect(cardNames(screen).first()).toHaveText(catalogue.products[0].name);

    await scrollToEnd(page);
    await expect(cards(screen)).toHaveCount(96);
    await scrollToEnd(page);
    // A third full step would reach 144, so growth ends at the 100 products there are.
    await expect(cards(screen)).toHaveCount(100);
    await expect(cardNames(screen).last()).toHaveText(catalogue.products[99].name);
    await expect.poll(() => growthStopped(screen)).toBe(true);
  });

  test('only the cards in sight slide in; one scrolled to later stands as it would have by then', async ({ page }) => {
    await openProductsTab(page, own.origin);
    const screen = topScreen(page);
    await expect(cards(screen)).toHaveCount(48);
    // Counts the card entrances by play state, for instance 40 paused and 6 running. A state that
    // no card is in has no entry, hence the fallback to 0 where the result is read.
    const entrances = () =>
      page.evaluate(() => {
        const states: Record<string, number> = {};
        for (const animation of document.getAnimations()) {
          // The document also reports transitions and script-made animations, which have no
          // animationName; these and other CSS animations are passed over.
          if (!('animationName' in animation) || animation.animationName !== 'catalogue-enter') continue;
          states[animation.playState] = (states[animation.playState] ?? 0) + 1;
        }
        return states;
      });
    // A phone's screen holds the first three rows; the other cards wait out of sight.
    await expect.poll(async () => (await entrances())['paused'] ?? 0).toBeGreaterThan(36);
    // With at least 37 of the 48 cards paused, no more than 11 are left, and of those at most 8
    // may still be moving.
    expect((await entrances())['running'] ?? 0).toBeLessThanOrEqual(8);

    // The 40th card's entrance (300 + 50 × 39 ms) is over by the time it is scrolled to.
    await page.waitForTimeout(2400);
    // Positions count from 0, so 39 is the 40th card. Its entrance ends after 300 + 1950 = 2250
    // ms, within the 2400 ms just waited.
    const late = screen.locator('li.catalogue-grid-cell').nth(39);
    await late.scrollIntoViewIfNeeded();
    await expect.poll(() => late.evaluate((cell) => getComputedStyle(cell).opacity)).toBe('1');
  });

  test('a price range and a sort from the sheet narrow and order the whole catalogue, then page it', async ({ page }) => {
    await openProductsTab(page, own.origin);
    const screen = topScreen(page);
    await expect(cards(screen)).toHaveCount(48);

    await applyFromSheet(page, ['BDT20 - BDT2485']);
    // Both ends of the range belong to it. The expectation is worked out from the served products,
    // so it follows the catalogue if its prices change.
    const inRange = catalogue.products.filter((product) => product.price >= 20 && product.price <= 2485);
    const applied = snack(page, 'Filters Applied', `Showing ${inRange.length} products`);
    await expect(applied).toBeVisible();
    // Above the tab bar, never over it.
    await expect.poll(async () => {
      // A missing box counts as not yet in place and is polled again; one pixel of overlap is
      // allowed for rounding.
      const message = await applied.locator('.toast-wrapper').boundingBox();
      const bar = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
      return message !== null && bar !== null && message.y + message.height <= bar.y + 1;
    }).toBe(true);
    await expect(screen.getByTestId('products-count')).toHaveText(`${inRange.length} of 100 products`);
    // Compares number and order of all names at once. This needs a range of no more than 48
    // products, since only the first page of cards is drawn.
    await expect(cardNames(screen)).toHaveText(inRange.map((product) => product.name));

    await applyFromSheet(page, ['Price: High to Low']);
    // The price range from the previous step still applies, so only the products in range are
    // sorted. The list is copied because sort reorders in place. Equal prices keep their catalogue
    // order here, and the screen has to do likewise.
    const highToLow = [...inRange].sort((a, b) => b.price - a.price);
    await expect(cardNames(screen)).toHaveText(highToLow.map((product) => product.name));
    // Cards fade in as they enter, and text caught half faded would be measured with the wrong
    // contrast.
    await entrancesSettled(page);
    expect(await seriousA11yViolations(page, '.catalogue-screen:not(.ion-page-hidden)')).toEqual([]);

    // Every price, dearest first: the first page holds the 48 dearest of all 100.
    await applyFromSheet(page, ['All']);
    // Sorting a copy matters here: the catalogue is shared by the block, and the check after
    // "Reset" as well as the other tests rely on its first product staying first.
    const dearest = [...catalogue.products].sort((a, b) => b.price - a.price);
    // All 100 products are shown, yet the wording stays "100 of 100" because the sort is still
    // chosen. After "Reset" it goes back to plain "100 products".
    await expect(screen.getByTestId('products-count')).toHaveText('100 of 100 products');
    await expect(cardNames(screen)).toHaveText(dearest.slice(0, 48).map((product) => product.name));
    await scrollToEnd(page);
    await expect(cards(screen)).toHaveCount(96);
    // Position 95 is the last card of the second page. Finding the 96th dearest product there
    // shows that sorting comes before paging, not page by page.
    await expect(cardNames(screen).nth(95)).toHaveText(dearest[95]?.name ?? '');

    // Names match by part unless exact is set, so "Filter" would also find a button such as "Clear
    // Filters".
    await topScreen(page).getByRole('button', { name: 'Filter', exact: true }).click();
    const sheet = page.locator('ion-modal.catalogue-filter-sheet');
    await expect(sheet.getByRole('radio', { name: 'Price: High to Low' })).toHaveAttribute('aria-checked', 'true');
    expect(await seriousA11yViolations(page, 'ion-modal.catalogue-filter-sheet')).toEqual([]);
    // "Reset" needs no separate apply step: it closes the sheet, drops range and sort, and takes
    // the grid back to its first 48 cards in catalogue order.
    await sheet.getByRole('button', { name: 'Reset' }).click();
    await expect(sheet).toBeHidden();
    await expect(screen.getByTestId('products-count')).toHaveText('100 products');
    await expect(cards(screen)).toHaveCount(48);
    await expect(cardNames(screen).first()).toHaveText(catalogue.products[0].name);
  });

  test('a selection left unapplied does not change the grid', async ({ page }) => {
    await openProductsTab(page, own.origin);
    const screen = topScreen(page);
    await expect(cards(screen)).toHaveCount(48);
    await screen.getByRole('button', { name: 'Filter', exact: true }).click();
    const sheet = page.locator('ion-modal.catalogue-filter-sheet');
    await sheet.getByRole('radio', { name: 'BDT20 - BDT2485' }).click();
    // A click near the top of the screen, outside the sheet, dismisses it without applying the
    // choice.
    await page.mouse.click(195, 80);
    await expect(sheet).toBeHidden();
    await expect(cards(screen)).toHaveCount(48);
    // The count line already says a filter is chosen; the grid waits for it to be applied.
    await expect(screen.getByTestId('products-count')).toHaveText('100 of 100 products');
  });

  test('a range matching nothing loaded says so and "Clear Filters" brings the page back', async ({ page }) => {
    await openProductsTab(page, own.origin);
    const screen = topScreen(page);
    await expect(cards(screen)).toHaveCount(48);
    // No product of the served catalogue is priced in this range, so the outcome is an empty
    // result over a loaded catalogue, which has its own message.
    await applyFromSheet(page, ['BDT9876 - BDT12341']);
    await expect(screen.getByText('No products match filters')).toBeVisible();
    await expect(screen.getByTestId('products-count')).toHaveText('0 of 100 products');
    expect(await seriousA11yViolations(page, '.catalogue-screen:not(.ion-page-hidden)')).toEqual([]);
    await screen.getByRole('button', { name: 'Clear Filters' }).click();
    await expect(screen.getByTestId('products-count')).toHaveText('100 products');
    await expect(cards(screen)).toHaveCount(48);
  });

  test('a failed catalogue load shows "Retry", which recovers once the platform answers', async ({ page }) => {
    // The catalogue was served just before this test, so that is cleared first and the 500 is what
    // the product request meets.
    await own.admin.clearFaults();
    await own.admin.addFault({ path: '/v1/live/inventories', method: 'POST', status: 500 });
    await openProductsTab(page, own.origin);
    const screen = topScreen(page);
    const error = screen.getByRole('alert');
    await expect(error).toContainText('Error loading products');
    // The count stays blank after a failure; "0 products" would claim an empty shop.
    await expect(screen.getByTestId('products-count')).toHaveText('');
    expect(await seriousA11yViolations(page, '.catalogue-screen:not(.ion-page-hidden)')).toEqual([]);

    await own.admin.clearFaults();
    await serveInventories(own.admin, catalogue.records);
    await error.getByRole('button', { name: 'Retry' }).click();
    await expect(screen.getByTestId('products-count')).toHaveText('100 products');
    await expect(cards(screen)).toHaveCount(48);
    await expect(error).toHaveCount(0);
  });
});

test.describe('search', () => {
  test('typing quickly searches once, 300 ms after the last key', async ({ page }) => {
    // Time in the page moves only when the test advances it, which lets the 300 ms delay be
    // checked to the millisecond.
    await openAppWithHeldClock(page, '/search');
    const screen = topScreen(page);
    // React reveals a lazily loaded screen, and the page slides in, on timers: let held time pass until it is ready.
    const field = screen.getByRole('searchbox', { name: 'Search products' });
    // Each round lets 50 ms of held time pass and then looks for the heading and the focus. The
    // short timeouts run in real time; longer ones would only wait on a page whose clock stands
    // still.
    await expect(async () => {
      await page.clock.runFor(50);
      await expect(screen.getByRole('heading', { name: 'Popular Products' })).toBeVisible({ timeout: 250 });
      await expect(field).toBeFocused({ timeout: 250 });
    }).toPass();

    const count = screen.getByTestId('search-results-count');
    // The keys fall at 0, 200 and 400 ms. A delay that did not start again with each key would
    // search at 300 ms, and the check after the second or third key would see results.
    for (const key of 'oxf') {
      await page.keyboard.type(key);
      await page.clock.runFor(200);
      await expect(count).toHaveCount(0);
    }
    // The loop ended 200 ms after the last key, so this makes 299 ms and the suggestions must
    // still be there. The single millisecond that follows completes the 300 and sets off the
    // search.
    await page.clock.runFor(99);
    await expect(count).toHaveCount(0);
    await expect(screen.getByTestId('search-suggestions')).toBeVisible();
    await page.clock.runFor(1);
    await expect(count).toHaveText(/^\d+ results? found$/);
    await expect(cardNames(screen).first()).toContainText(/oxf/i);
  });

  test("the list's search box opens search, and back returns to the list", async ({ page }) => {
    await openProductsTab(page);
    // The size of this catalogue is not fixed by the test, so any number will do, with or without
    // thousands separators. Waiting for it makes sure the list has loaded before search opens.
    await expect(topScreen(page).getByTestId('products-count')).toHaveText(/^[\d,]+ products$/);
    await topScreen(page).getByRole('button', { name: 'Search products...' }).click();
    const field = topScreen(page).getByRole('searchbox', { name: 'Search products' });
    await expect(field).toBeFocused();
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(topScreen(page).getByRole('heading', { name: 'All Products' })).toBeVisible();
    await expect(field).toHaveCount(0);
  });

  test('a query in mixed case with blanks around it finds its product; one close to nothing finds nothing', async ({ page }) => {
    await page.goto('/search');
    const screen = topScreen(page);
    const field = screen.getByRole('searchbox', { name: 'Search products' });
    await expect(screen.getByRole('heading', { name: 'Popular Products' })).toBeVisible({ timeout: 15_000 });

    await field.fill('   sLiM fIt OxFoRd  ');
    await expect(screen.getByTestId('search-results-count')).toHaveText(/^\d+ results? found$/);
    // Reading the texts does not wait for anything, so the result count has to be seen first.
    const names = await cardNames(screen).allTextContents();
    expect(names).toContain('Slim Fit Oxford Shirt');
    // Besides containing the product, the result may hold nothing that lacks the phrase, so the
    // query must have been trimmed and compared without regard to case.
    for (const name of names) expect(name.toLowerCase()).toContain('slim fit oxford');
    await entrancesSettled(page);
    expect(await seriousA11yViolations(page, '.catalogue-screen:not(.ion-page-hidden)')).toEqual([]);

    await field.fill('xyzzy');
    await expect(screen.getByText('No products found')).toBeVisible();

    // Clearing brings back the suggestions and leaves the focus in the emptied field, so the
    // shopper can type the next query at once.
    await screen.getByRole('button', { name: 'Clear search' }).click();
    await expect(screen.getByTestId('search-suggestions')).toBeVisible();
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    expect(await seriousA11yViolations(page, '.catalogue-screen:not(.ion-page-hidden)')).toEqual([]);
  });
});

test.describe('categories', () => {
  test('the tree walks three levels deep and back, and a category grows 24 cards at a time', async ({ page }) => {
    await page.goto('/categories');
    const categories = topScreen(page);
    await expect(categories.locator('ion-title', { hasText: 'All Categories' })).toBeVisible({ timeout: 15_000 });
    await expect(categories.getByTestId('categories-count')).toHaveText(/^\d+ Categories$/);
    await entrancesSettled(page);
    // The tree's first two categories share the top row, the first on the left.
    const categoryCards = categories.locator('.catalogue-category-card');
    await expect(categoryCards.nth(0)).toContainText('Fashion');
    await expect(categoryCards.nth(1)).toContainText('Electronics');
    const [first, second] = await Promise.all([categoryCards.nth(0).boundingBox(), categoryCards.nth(1).boundingBox()]);
    // Equal heights mean the same row. If neither card had a box, this would compare two undefined
    // values and pass, but the next check would then compare 0 with 0 and fail.
    expect(second?.y).toBe(first?.y);
    expect(second?.x ?? 0).toBeGreaterThan(first?.x ?? 0);
    expect(await seriousA11yViolations(page, '.catalogue-screen:not(.ion-page-hidden)')).toEqual([]);

    // Recording has to start before the tap, or the first page change would be missed.
    const transitions = await notePageTransitions(page);
    await categories.getByRole('button', { name: /^Fashion\b/ }).click();
    await expect(topScreen(page).locator('ion-title', { hasText: /^Fashion$/ })).toBeVisible();
    // Waits until a transition of 300 has been noted; the check after it then makes sure it was
    // the only one, so a single tap does not run two page changes.
    await expect.poll(transitions).toContain(300);
    expect(await transitions()).toEqual([300]);
    // Without an exact match, "Men" would also find a name such as "Women".
    await topScreen(page).getByRole('button', { name: 'Men', exact: true }).click();
    await expect(topScreen(page).locator('ion-title', { hasText: /^Men$/ })).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Shirts', exact: true }).click();

    const shirts = topScreen(page);
    await expect(shirts.locator('ion-title', { hasText: /^Shirts$/ })).toBeVisible();
    // With 65 products the steps are 24, 48 and then 65, as a third full step to 72 would go past
    // the end.
    await expect(shirts.getByTestId('category-count')).toHaveText('65 of 65 products');
    await expect(cards(shirts)).toHaveCount(24);
    expect(await seriousA11yViolations(page, '.catalogue-screen:not(.ion-page-hidden)')).toEqual([]);
    await scrollToEnd(page);
    await expect(cards(shirts)).toHaveCount(48);
    await scrollToEnd(page);
    await expect(cards(shirts)).toHaveCount(65);
    await expect.poll(() => growthStopped(shirts)).toBe(true);

    // Each step back climbs one level, from Shirts to Men to Fashion to the full list, and Men
    // must still offer its subcategories when it is shown again.
    await shirts.getByRole('button', { name: 'Back' }).click();
    const men = topScreen(page);
    await expect(men.locator('ion-title', { hasText: /^Men$/ })).toBeVisible();
    await expect(men.getByRole('button', { name: 'Shirts', exact: true })).toBeVisible();
    await men.getByRole('button', { name: 'Back' }).click();
    await expect(topScreen(page).locator('ion-title', { hasText: /^Fashion$/ })).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(topScreen(page).locator('ion-title', { hasText: 'All Categories' })).toBeVisible();
  });
});

test.describe('a category opened from its address', () => {
  const own = ownStandInForBlock();

  test('fills in from the category tree when its own detail cannot be fetched', async ({ page }) => {
    // Only the detail request of category 11 fails. Its title and subcategories therefore have to
    // come from the tree, while its products still load as usual.
    await own.admin.addFault({ path: '/v1/live/category/11', method: 'GET', status: 500 });
    await page.goto(`${own.origin}/category/11`);
    const men = topScreen(page);
    await expect(men.locator('ion-title', { hasText: /^Men$/ })).toBeVisible({ timeout: 15_000 });
    for (const name of ['Shirts', 'T-Shirts & Polos', 'Panjabi']) {
      await expect(men.getByRole('button', { name, exact: true })).toBeVisible();
    }
    // The failed detail must not cost the category its products: all 73 are counted and the first
    // 24 drawn.
    await expect(men.getByTestId('category-count')).toHaveText('73 of 73 products');
    await expect(cards(men)).toHaveCount(24);
    await own.admin.clearFaults();
  });
});

test.describe('a shop with no products yet', () => {
  const own = ownStandInForBlock();

  test('the products tab says so instead of loading for ever', async ({ page }) => {
    // The request succeeds with an empty list, which is a different case from a failed load and
    // must not show the error or the loading text.
    await serveInventories(own.admin, []);
    await openProductsTab(page, own.origin);
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: 'No products available' })).toBeVisible();
    await expect(screen.getByText('Check back later for new products')).toBeVisible();
    await expect(screen.getByText('Loading products...')).toHaveCount(0);
    await expect(screen.getByTestId('products-count')).toHaveText('');
    await own.admin.clearFaults();
  });
});

test.describe('All Categories', () => {
  test.describe.configure({ mode: 'serial' });
  const own = ownStandInForBlock();
  test.afterEach(async () => {
    await own.admin.clearFaults();
  });

  // Three ways an answer can be useless: an error status with readable JSON, a page that is not
  // JSON, and JSON that breaks off and cannot be parsed. "as const" keeps each entry a pair, so
  // the loop can take it apart with the right types.
  const failures = [
    ['a 502', { status: 502, body: { success: false, message: 'Bad gateway' } }],
    ['an HTML page', { rawBody: '<!DOCTYPE html><title>Gateway</title><p>Try later</p>', contentType: 'text/html' }],
    ['JSON cut short', { rawBody: '{"success": true, "data": [{"id": 1, "na', contentType: 'application/json' }],
  ] as const;

  for (const [kind, answer] of failures) {
    test(`a category list answered with ${kind} says so, and "Try again" brings the list`, async ({ page }) => {
      await own.admin.addFault({ path: '/v1/live/categories', method: 'POST', ...answer });
      await page.goto(`${own.origin}/categories`);
      const screen = topScreen(page);
      const error = screen.getByRole('alert');
      await expect(error.getByRole('heading', { name: 'Could not load categories' })).toBeVisible({ timeout: 15_000 });
      // The error has to take the place of the loading sign, not stand beside it.
      await expect(screen.getByRole('status', { name: 'Loading categories' })).toHaveCount(0);
      expect(await seriousA11yViolations(page, '.catalogue-screen:not(.ion-page-hidden)')).toEqual([]);

      // The fault goes before the tap, so that the second request gets the real list.
      await own.admin.clearFaults();
      await error.getByRole('button', { name: 'Try again' }).click();
      await expect(screen.getByTestId('categories-count')).toHaveText(/^\d+ Categories$/);
      await expect(screen.locator('.catalogue-category-card').first()).toContainText('Fashion');
      await expect(error).toHaveCount(0);
    });
  }

  test('a shop of 1,000 categories draws a page of them, and the next as the shopper scrolls', async ({ page }) => {
    // Builds "Aisle 1" to "Aisle 1000" with ids 5000 to 5999, so a name tells the position of its
    // card.
    const categories = Array.from({ length: 1000 }, (_, i) => ({ id: 5000 + i, name: `Aisle ${i + 1}`, image_url: '/images/categories/audio.svg' }));
    // The fault mechanism also serves a successful answer: it replaces the category list for this
    // test only.
    await own.admin.addFault({ path: '/v1/live/categories', method: 'POST', body: { success: true, message: 'Categories', data: categories } });
    await page.goto(`${own.origin}/categories`);
    const screen = topScreen(page);
    await expect(screen.getByTestId('categories-count')).toHaveText('1000 Categories', { timeout: 15_000 });
    const drawn = screen.locator('.catalogue-category-card');
    // The count names all 1000 categories while 48 are drawn. One scroll adds the next 48, so the
    // last card is then "Aisle 96".
    await expect(drawn).toHaveCount(48);
    await expect(drawn.first()).toContainText('Aisle 1');
    await scrollToEnd(page);
    await expect(drawn).toHaveCount(96);
    await expect(drawn.last()).toContainText('Aisle 96');
  });
});
