// Guards the app's frame: start-up asks for the profile once (and starts on a
// device whose cart database lost its store), the splash hands over on time
// and leaves the history, the home tab shows the shop, back on another tab
// returns home, back closes the sheet or drawer on top before anything else,
// the cart badge counts lines, a failed or odd shop profile still gives a
// usable shell, a broken image shows its error view, the built page refuses
// inline script, and splash, home and drawer pass an accessibility check.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openAppWithHeldClock, openDrawer, openShop, ownStandInForBlock, profileAnswer, splash, tab, tabBar } from './helpers/app';
import { demo, productCard, seriousA11yViolations, sheet, snack } from './helpers/product_flows';

test.describe('splash', () => {
  const own = ownStandInForBlock();

  /** Opens the app on a held clock; the shell must replace the splash 800 ms after the profile load's end. */
  async function expectHandOverAfter800ms(page: Page): Promise<void> {
    await openAppWithHeldClock(page, `${own.origin}/`);
    // The clock is held, so the page's timers move just by these calls. At 790 ms the splash must
    // still stand; at 790 + 20 = 810 ms the tab bar must be there. That pins the 800 ms to within
    // 10 ms on either side; wider steps would let a wrong wait pass.
    await page.clock.runFor(790);
    await expect(splash(page)).toBeVisible();
    // Count 0 asks for more than hidden: the shell must not be in the page at all while the splash
    // shows.
    await expect(tabBar(page)).toHaveCount(0);
    await page.clock.runFor(20);
    await expect(tabBar(page)).toBeVisible();
  }

  test('hands over 800 ms after the profile load ends, and back never returns to it', async ({ page }) => {
    // Answered once the app is up, so the load ends while its splash is on screen.
    await own.admin.addFault({ path: '/v1/live/profile', delayMs: 3_000, times: 1 });
    await expectHandOverAfter800ms(page);
    // Lets time run by itself again, so that whatever the leaving splash still waits for can
    // finish; on the held clock it might stay on screen.
    await page.clock.resume();
    await expect(splash(page)).toBeHidden();

    await page.goBack();
    // A fresh browser page starts on `about:blank`, so landing there in one step shows that the
    // shell took over the splash's history entry. Had it added an entry of its own, this back
    // would show the splash again.
    expect(page.url()).toBe('about:blank');
  });

  test('hands over 800 ms after a load that ended before the app was up, not 2 s after the splash appeared', async ({ page }) => {
    // The first small script asks for the profile; its answer is in before the app's splash subscribes.
    await expectHandOverAfter800ms(page);
  });
});

test.describe('start-up', () => {
  test('asks for the shop profile once, from its first small script, and draws the home from that answer', async ({ page }) => {
    // The listener has to be in place before `openShop`, or the earliest request would go unseen.
    // Each match adds its resource type, so the list checks number and sender at once: a second
    // request would give two entries, one from an XHR client would read `xhr`.
    const profileRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/v1/live/profile')) profileRequests.push(request.resourceType());
    });
    await openShop(page);
    await expect(page.getByRole('heading', { name: 'Featured Products' })).toBeVisible();
    // Sent by start-up's first script with fetch; the app's own client would have sent an XHR.
    expect(profileRequests).toEqual(['fetch']);
  });

  test('a device whose cart database lost its store still starts, and keeps the next cart', async ({ page }) => {
    // A page of the origin that runs none of the app's code.
    await page.goto('/app_config.json');
    // The open request has no upgrade handler, so a database that does not exist yet is created at
    // version 5 with no object store inside. IndexedDB is kept per origin, which is why a page of
    // the app's own origin must be loaded first.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open('box_cart', 5);
          request.onsuccess = () => {
            // A connection left open could block a later upgrade or deletion of the same database.
            request.result.close();
            resolve();
          };
          // Rejecting makes `evaluate` throw, so a database that cannot be prepared fails the test
          // here instead of leaving it waiting.
          request.onerror = () => reject(request.error ?? new Error('not opened'));
        }),
    );
    await openShop(page);
    await expect(page.getByRole('heading', { name: 'Featured Products' })).toBeVisible();
    await page.locator('article', { hasText: 'Rice Cooker 2.8L' }).first().getByRole('button', { name: 'Add to Cart' }).click();
    await expect(tab(page, 'Cart').getByTestId('cart-tab-badge')).toHaveText(/^1/);
    // The reload drops all the page held in memory, so the badge after it has to come from what
    // was stored. The longer wait leaves room for a complete new start of the app.
    await page.reload();
    await expect(tab(page, 'Cart').getByTestId('cart-tab-badge')).toHaveText(/^1/, { timeout: 15_000 });
  });
});

test.describe('home tab', () => {
  test("shows the demo shop's name, announcement, banners, categories and sections", async ({ page }) => {
    await openShop(page);
    await expect(page).toHaveTitle('Dhaka Demo Bazaar');
    await expect(page.getByRole('marquee')).toHaveAttribute(
      'aria-label',
      '📢 🎉 Eid Mubarak! Up to 25% off on panjabi and sarees • Free delivery inside Dhaka on laptops • Use code SAVE10 for 10% off (up to ৳150)',
    );
    // The number of banners is left open. The strip also holds copies of its end pages, so one
    // name can match twice, and `first` keeps the strict locator from failing on that.
    await expect(page.getByRole('img', { name: /^Banner 1 of \d+$/ }).first()).toBeVisible();
    const categories = page.getByRole('region', { name: 'Categories' });
    await expect(categories.getByRole('button', { name: 'Fashion' })).toBeVisible();
    // Without `exact`, a name matches as a case-insensitive part of the heading, so a longer title
    // containing "On Sale" would pass too.
    for (const title of ['Featured Products', 'On Sale', 'New Arrivals']) {
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    }
    await expect(page.getByRole('region', { name: 'Featured Products' }).locator('article')).not.toHaveCount(0);
    // The theme follows the shop colour: its scheme replaces the stylesheet's green one.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--ion-color-primary')))
      .toMatch(/^rgb\(\d+, \d+, \d+\)$/);
    expect(await seriousA11yViolations(page)).toEqual([]);
  });

  test('every page of the banner strip gets its picture, those beside the first too', async ({ page }) => {
    await openShop(page);
    const pictures = page.locator('.home-carousel .home-banner-image');
    // Three banners: a copy of the last before the first and of the first after the last.
    await expect(pictures).toHaveCount(5);
    // `naturalWidth` is 0 for a picture not yet loaded or broken, and a page without an `img`
    // counts as 0 as well, so one bad page keeps the result false. `every` is true for an empty
    // list, which is why the count of 5 is checked first.
    await expect
      .poll(() => pictures.evaluateAll((boxes) => boxes.map((box) => box.querySelector('img')?.naturalWidth ?? 0).every((width) => width > 0)))
      .toBe(true);
  });

  test.describe('drawn by the page first', () => {
    // Requests are held or cut off here; a service worker taking the page over would serve them past that.
    test.use({ serviceWorkers: 'block' });

    /** Holds back the app's own code (its start chunk) until the returned release is called. */
    async function holdAppCode(page: Page): Promise<() => void> {
      // The promise's executor runs at once, so `release` is the real resolver by the time it is
      // returned; the empty function is just a starting value for the compiler. Requests for the
      // chunk wait on the same promise, so after the release later ones pass straight through.
      // Call this before `goto`: a chunk already fetched can no longer be held.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/assets\/app_start-[^/]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      return release;
    }

    /** The layout shifts the page has had so far, added up. */
    function layoutShift(page: Page): Promise<number> {
      return page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            // `buffered` hands over the shifts recorded before the observer existed. The first
            // batch is summed and settles the promise, for example 0.02 and 0.03 give 0.05; the
            // timer's later `resolve(0)` then has no effect. The check on `value` is there because
            // the general entry type does not declare that field.
            new PerformanceObserver((list) => resolve(list.getEntries().reduce((sum, entry) => sum + ('value' in entry && typeof entry.value === 'number' ? entry.value : 0), 0))).observe({ type: 'layout-shift', buffered: true });
            // No shift at all gives no entry.
            setTimeout(() => resolve(0), 500);
          }),
      );
    }

    // With the start chunk held, what shows inside `#app-first-paint` is drawn without the app.
    // After the release that copy must go, and the app's own banner must stand on exactly the same
    // spot.
    test("opened on the home, the page draws its top before the app's code, and the home takes its place where it was", async ({ page }) => {
      const release = await holdAppCode(page);
      await page.goto('/tabs');
      const copy = page.locator('#app-first-paint');
      const copyBanner = copy.locator('.home-carousel-page-current img');
      // Waits until the picture has finished loading, so the box measured below is the settled
      // one.
      await expect(copyBanner).toHaveJSProperty('complete', true);
      await expect(copy.locator('.home-marquee-track span').first()).toContainText('Eid Mubarak!');
      await expect(copy.locator('.home-category-name')).toHaveCount(7);
      await expect(tabBar(page)).toHaveCount(0);
      // Has to be measured before the release, since the copy is removed from the page afterwards.
      const drawnAt = await copyBanner.boundingBox();

      release();
      await expect(copy).toHaveCount(0);
      await expect(tabBar(page)).toBeVisible();
      // Compares x, y, width and height together, so a banner that moved or changed size by a
      // fraction of a pixel fails.
      expect(await page.locator('#home-main .home-carousel-page-current img').boundingBox()).toEqual(drawnAt);
      expect(await layoutShift(page)).toBe(0);
    });

    test("on the splash, the page hands over to that top after the splash's wait when the app's code is late", async ({ page }) => {
      const release = await holdAppCode(page);
      await page.goto('/');
      await expect(page.locator('.app-boot-splash')).toBeVisible();
      await expect(page.locator('#app-first-paint .home-carousel-page-current img')).toHaveJSProperty('complete', true);
      // The app's code is still held here, so the change of address from `/` to `/tabs` was made
      // by the page's first scripts.
      expect(new URL(page.url()).pathname).toBe('/tabs');

      release();
      await expect(page.locator('#app-first-paint')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Featured Products' })).toBeVisible();
      // The app, starting late, must join the home already on screen and not play its own splash a
      // second time.
      await expect(splash(page)).toHaveCount(0);
    });

    test("a drawer whose code cannot be fetched says so, and opens on the next tap", async ({ page }) => {
      let reachable = false;
      // The handler reads `reachable` anew for each request, so setting it to true later opens the
      // way without replacing the route. `abort` gives the page a network error, not an HTTP
      // answer.
      await page.route(/\/assets\/home_drawer-[^/]+\.js$/, (route) => (reachable ? route.continue() : route.abort('internetdisconnected')));
      await openShop(page, '/tabs');
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(snack(page, 'Error', 'Check your internet connection and try again.')).toBeVisible();
      // The failed import must leave the shell standing, since the next tap is made from it.
      await expect(tabBar(page)).toBeVisible();
      // From here the chunk can be fetched, but just if it is asked for again: a drawer that
      // remembered its failed load would stay shut on the second tap.
      reachable = true;
      await openDrawer(page);
    });
  });

  test('the drawer carries the contact block, shortcuts and social links', async ({ page }) => {
    await openShop(page);
    await openDrawer(page);
    const drawer = page.locator('ion-menu');
    await expect(drawer.getByRole('heading', { name: 'Dhaka Demo Bazaar' })).toBeVisible();
    await expect(drawer.getByText('+8801710000101')).toBeVisible();
    await expect(drawer.getByText('Cart is empty')).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Facebook' })).toBeVisible();
    expect(await seriousA11yViolations(page, 'ion-menu')).toEqual([]);

    // Over the whole screen: the tab bar lies under the dimmed backdrop, out of reach.
    const viewport = page.viewportSize();
    const panel = await drawer.locator('.menu-inner').boundingBox();
    expect(panel?.height).toBe(viewport?.height);
    const bar = await tabBar(page).boundingBox();
    // `elementFromPoint` returns the topmost element at a point, here 10 px inside the tab bar's
    // right edge and 10 px below its top: a bar at x 0, y 800 and 400 wide is probed at (390,
    // 810). Finding `ion-menu` among that element's ancestors means a tap there meets the drawer
    // and not a tab.
    const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-menu') !== null, {
      x: (bar?.x ?? 0) + (bar?.width ?? 0) - 10,
      y: (bar?.y ?? 0) + 10,
    });
    expect(onTop).toBe(true);

    await drawer.getByText('Notifications').click();
    await expect(page.getByText('Notification settings will be added soon')).toBeVisible();
  });
});

test.describe('navigation shell', () => {
  // Cart and then Orders are chosen, yet the first back must show Home, not Cart: switching
  // between tabs does not pile up history. From Home a single further back leaves the shop.
  test('back on the cart tab selects home; back on home leaves', async ({ page }) => {
    await openShop(page);
    await tab(page, 'Cart').click();
    await expect(tab(page, 'Cart')).toHaveAttribute('aria-current', 'page');
    await tab(page, 'Orders').click();
    await expect(tab(page, 'Orders')).toHaveAttribute('aria-current', 'page');
    await page.goBack();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('heading', { name: 'Featured Products' })).toBeVisible();
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('a screen pushed over a tab closes back onto that tab', async ({ page }) => {
    await openShop(page);
    await page.getByRole('button', { name: 'Search' }).click();
    await expect(page).toHaveURL(/\/search/);
    await page.goBack();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
    await tab(page, 'Profile').click();
    // `goto` is a full page load, not the app's own navigation, so the return to Profile cannot
    // rely on state kept by the screen that was pushed; the earlier history entry has to bring the
    // tab back.
    await page.goto('/favorites');
    await page.goBack();
    await expect(tab(page, 'Profile')).toHaveAttribute('aria-current', 'page');
  });

  test('a screen opened from the drawer has its own Back onto home', async ({ page }) => {
    await openShop(page);
    await openDrawer(page);
    await page.locator('ion-menu').getByText('Wishlist').click();
    await expect(page).toHaveURL(/\/favorites$/);
    // The page underneath can stay in the DOM with the class `ion-page-hidden`, so the button is
    // looked up in the page that is showing.
    await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Back' }).click();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('heading', { name: 'Featured Products' })).toBeVisible();
  });

  test('a tab that is left is discarded and built anew', async ({ page }) => {
    await openShop(page);
    await tab(page, 'Products').click();
    const content = page.locator('.app-shell-pages ion-content').first();
    await expect(page.locator('.app-shell-pages article').first()).toBeVisible();
    // `ion-content` scrolls an inner element, not itself, so the position has to be read from the
    // element that `getScrollElement` gives.
    const scrollTop = () => content.evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop);
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 400));
    // Proves that the list really scrolled. Without this step the 0 expected at the end would also
    // hold for a list that never moved.
    await expect.poll(scrollTop).toBeGreaterThan(0);
    await tab(page, 'Home').click();
    await tab(page, 'Products').click();
    await expect(page.locator('.app-shell-pages article').first()).toBeVisible();
    expect(await scrollTop()).toBe(0);
  });

  test('a tab whose code is still on the way shows its outline, then the screen', async ({ page }) => {
    await openShop(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route is set after the shop is up, so start-up runs freely, and before the tap, so the
    // tab's chunk is caught on its way.
    await page.route(/\/assets\/products_list_screen-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await tab(page, 'Products').click();
    const outline = page.locator('.app-skeleton-page');
    await expect(outline.getByRole('heading', { name: 'All Products' })).toBeVisible();
    await expect(outline.getByRole('status')).toHaveText('Loading…');
    release();
    await expect(page.locator('.app-shell-pages article').first()).toBeVisible();
    // The outline must be taken out of the page once the screen is in, or its heading and status
    // would stay beside the real ones.
    await expect(outline).toHaveCount(0);
  });

  test("a tab whose code cannot be fetched says so, and opens once it can", async ({ page }) => {
    await openShop(page);
    // The network goes while the tab's code and the parts it shares with other screens are yet to come.
    const chunk = /\/assets\/[^/]+\.js$/;
    // Set after `openShop`, because the pattern covers every script under `/assets/` and would
    // stop the app itself from starting.
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await tab(page, 'Products').click();
    await expect(page.getByRole('heading', { name: 'Could not open Products' })).toBeVisible();
    await expect(tabBar(page)).toBeVisible();

    // `unroute` finds the handler by its pattern, so the same `chunk` is passed. It has to come
    // before the tap on "Try again", which would otherwise fail like the first attempt.
    await page.unroute(chunk);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('.app-shell-pages article').first()).toBeVisible();
  });

  test('opened straight on a tab, back still lands on home', async ({ page }) => {
    await openShop(page);
    await page.goto('/tabs#profile');
    await expect(tab(page, 'Profile')).toHaveAttribute('aria-current', 'page');
    await page.goBack();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
  });

  test('the cart badge counts lines, not pieces', async ({ page }) => {
    await openShop(page);
    const badge = tab(page, 'Cart').getByTestId('cart-tab-badge');
    // An empty cart draws no badge at all, not one that reads 0.
    await expect(badge).toHaveCount(0);
    // The home can show one product in more than one section, so `first` picks a single card.
    const card = (name: string) => page.locator('article', { hasText: name }).first();
    await card('Rice Cooker 2.8L').getByRole('button', { name: 'Add to Cart' }).click();
    await expect(badge).toHaveText(/^1/);
    await card('Go 3 Bluetooth Speaker').getByRole('button', { name: 'Add to Cart' }).click();
    await expect(badge).toHaveText(/^2/);
    // The home's own badge must agree with the tab's, as both tell of the same cart.
    await expect(page.getByTestId('home-cart-badge')).toHaveText('2');
  });
});

test.describe('back with a sheet or the drawer open', () => {
  /** The browser's back: the system back of the web app. */
  async function back(page: Page): Promise<void> {
    // Returns as soon as the navigation is committed, without waiting for a load. What follows may
    // still be under way, so callers check with assertions that retry, and `expectLeft` polls the
    // address.
    await page.goBack({ waitUntil: 'commit' });
  }

  async function expectLeft(page: Page): Promise<void> {
    await expect.poll(() => page.url()).toBe('about:blank');
  }

  /** Opens the sheet from the panjabi's card in `screen` (the home by default). */
  async function openVariantSheet(page: Page, screen?: Locator): Promise<void> {
    // With a screen pushed over the home, the same product may have a card in both. Passing
    // `screen` keeps the lookup to the one on top.
    const card = screen ? screen.locator('.product-card', { hasText: demo.panjabi.name }).first() : productCard(page, demo.panjabi.name);
    await card.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(sheet(page)).toBeVisible();
  }

  test('on Home, back closes the variant sheet and stays; the next back leaves', async ({ page }) => {
    await openShop(page);
    await openVariantSheet(page);
    await back(page);
    await expect(sheet(page)).toHaveCount(0);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
    // The back was spent on the sheet alone: the address is still the shell's.
    expect(new URL(page.url()).pathname).toBe('/tabs');
    await back(page);
    await expectLeft(page);
  });

  test('on Home, back closes the drawer and stays; the next back leaves', async ({ page }) => {
    await openShop(page);
    await openDrawer(page);
    await back(page);
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Featured Products' })).toBeVisible();
    await back(page);
    await expectLeft(page);
  });

  // A sheet and then the drawer are opened and closed without back. Whatever each put in back's
  // way has to be gone again, or the single back at the end would be used up inside the shop and
  // the address would never become `about:blank`.
  test('a sheet closed by its own button leaves no back behind: one back leaves', async ({ page }) => {
    await openShop(page);
    await openVariantSheet(page);
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await openDrawer(page);
    await page.locator('ion-menu').getByText('Home').click();
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    await back(page);
    await expectLeft(page);
  });

  // Two backs are enough although the drawer was opened in between: its closing on the way to the
  // wishlist must not cost a back of its own.
  test('a drawer entry opens its screen over Home: back returns to Home, then leaves', async ({ page }) => {
    await openShop(page);
    await openDrawer(page);
    await page.locator('ion-menu').getByText('Wishlist').click();
    await expect(page).toHaveURL(/\/favorites$/);
    await back(page);
    await expect(page.getByRole('heading', { name: 'Featured Products' })).toBeVisible();
    await back(page);
    await expectLeft(page);
  });

  test('on Products, back closes the filter sheet and stays on Products; the next back selects Home', async ({ page }) => {
    await openShop(page);
    await tab(page, 'Products').click();
    // `exact` keeps other buttons whose names merely contain "Filter" from matching.
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    const filters = page.locator('ion-modal.catalogue-filter-sheet');
    await expect(filters.getByRole('heading', { name: 'Filter & Sort' })).toBeVisible();
    await back(page);
    // Hidden is enough here: the modal may stay in the page while closed, unlike the variant
    // sheet, which must be gone.
    await expect(filters).toBeHidden();
    await expect(tab(page, 'Products')).toHaveAttribute('aria-current', 'page');
    await back(page);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
  });

  test('on a category screen, back closes the sheet and keeps the screen; the next back returns to Home', async ({ page }) => {
    await openShop(page);
    await page.getByRole('region', { name: 'Categories' }).getByRole('button', { name: 'Fashion' }).click();
    // The class is shared by the catalogue screens, so hidden ones are left out and the last of
    // the rest is taken as the one on top.
    const category = page.locator('.catalogue-screen:not(.ion-page-hidden)').last();
    await expect(category.locator('ion-title', { hasText: /^Fashion$/ })).toBeVisible();
    await openVariantSheet(page, category);
    await back(page);
    await expect(sheet(page)).toHaveCount(0);
    await expect(category.locator('ion-title', { hasText: /^Fashion$/ })).toBeVisible();
    expect(new URL(page.url()).pathname).toMatch(/^\/category\//);
    await back(page);
    await expect(page.getByRole('heading', { name: 'Featured Products' })).toBeVisible();
  });
});

test.describe('odd shops', () => {
  test.describe.configure({ mode: 'serial' });
  const own = ownStandInForBlock();
  test.afterEach(async () => {
    await own.admin.clearFaults();
  });

  test('the splash passes the accessibility check', async ({ page }) => {
    // The long delay keeps the splash up while the fade ends and the check runs.
    await own.admin.addFault({ path: '/v1/live/profile', delayMs: 8_000, times: 1 });
    await page.goto(`${own.origin}/`);
    await expect(splash(page).getByRole('heading', { name: 'Tarvik Demo Shop' })).toBeVisible();
    // Checked once faded in: contrast is measured through the opacity.
    await expect(page.locator('.app-splash-fade')).toHaveCSS('opacity', '1');
    expect(await seriousA11yViolations(page)).toEqual([]);
    // Asked after the check, to prove that the shell had not yet replaced the splash and the
    // result belongs to the splash.
    await expect(tabBar(page)).toHaveCount(0);
  });

  test('a slow profile answer: after a few seconds the splash says the connection is slow', async ({ page }) => {
    await own.admin.addFault({ path: '/v1/live/profile', delayMs: 9_000, times: 1 });
    await page.goto(`${own.origin}/`);
    const notice = splash(page).getByRole('status');
    // The status element is there from the start and empty; its text comes later. Screen readers
    // announce changes in a live region more reliably than a region added with its text.
    await expect(notice).toHaveText('');
    // The notice has to come while the profile is still held for 9 s, since the shell replaces the
    // splash afterwards.
    await expect(notice).toHaveText('The connection is slow. Still loading the shop…', { timeout: 8_000 });
    await expect(tabBar(page)).toBeVisible({ timeout: 15_000 });
  });

  test('a profile that fails to load still opens the shell, says so and offers a retry', async ({ page }) => {
    // Given without `times`, so the failure stands until the test lifts it.
    await own.admin.addFault({ path: '/v1/live/profile', status: 500, body: { success: false, message: 'down' } });
    await openShop(page, `${own.origin}/`);
    await expect(page.getByText('Failed to load shop profile')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Could not load the shop' })).toBeVisible();
    // The button's icon is the button's: small and in its white text colour.
    const retryIcon = page.getByRole('button', { name: 'Try again' }).locator('.app-icon');
    await expect(retryIcon).toHaveCSS('font-size', '18px');
    await expect(retryIcon).toHaveCSS('color', 'rgb(255, 255, 255)');

    // The fault must go before the tap, or the retry would get the same 500 again.
    await own.admin.clearFaults();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name: 'Featured Products' })).toBeVisible();
  });

  // Eight digits are read with the opacity first: `ff` is opaque, then 28, 23 and 4a in hex are
  // 40, 35 and 74. The six digits `28234a` give the same three channels but opacity 0, so the icon
  // is fully transparent. `#zz0000` is not hex, and the tab takes the fallback rgb(244, 67, 54).
  for (const [colorText, accent] of [
    ['#zz0000', 'rgb(244, 67, 54)'],
    ['28234a', 'rgba(40, 35, 74, 0)'],
    ['#ff28234a', 'rgb(40, 35, 74)'],
  ] as const) {
    test(`the shop colour "${colorText}" gives the selected tab ${accent}`, async ({ page }) => {
      await own.admin.addFault({
        path: '/v1/live/profile',
        body: profileAnswer({ theme_color: { primary_color: colorText }, message_on_top: 'Colour check' }),
      });
      await openShop(page, `${own.origin}/`);
      await expect(tab(page, 'Home').locator('.app-icon')).toHaveCSS('color', accent);
      await expect(page.getByRole('heading', { name: 'Shop is being set up' })).toBeVisible();
    });
  }

  test('an unreadable colour gives the announcement band its blue', async ({ page }) => {
    await own.admin.addFault({
      path: '/v1/live/profile',
      body: profileAnswer({ theme_color: { primary_color: 'not a colour' }, message_on_top: 'Colour check' }),
    });
    await openShop(page, `${own.origin}/`);
    // The band has a fallback of its own: the selected tab turns to rgb(244, 67, 54) for the
    // unreadable `#zz0000` above, the band to this blue.
    await expect(page.locator('.home-announcement')).toHaveCSS('background-color', 'rgb(25, 118, 210)');
  });

  test('the first banner is asked for early at the address it is drawn from, an old image host replaced', async ({ page }) => {
    await own.admin.addFault({
      path: '/v1/live/profile',
      body: profileAnswer({ shop_theme: { carousels: [{ tag: 'primary', image_url: 'https://assets.tarvik.app/banners/moved.png' }] } }),
    });
    await openShop(page, `${own.origin}/`);
    // The profile names the old host; the preload must carry the new one with the path unchanged.
    // If the two differed, the browser would fetch one address early and draw from another,
    // gaining nothing. The strict locator also fails if a second image preload is in the page.
    await expect(page.locator('link[rel="preload"][as="image"]')).toHaveAttribute('href', 'https://images.tarvik.app/banners/moved.png');
  });

  test('a broken image shows its error view', async ({ page }) => {
    await own.admin.addFault({
      path: '/v1/live/profile',
      body: profileAnswer({
        shop_theme: {
          selected_categories: [{ id: 77, name: 'Broken Pictures', image_url: `${own.origin}/no-such-image.png` }],
        },
      }),
    });
    await openShop(page, `${own.origin}/`);
    // The category is found by its name, so it stays a labelled button although its picture cannot
    // be loaded.
    const category = page.getByRole('button', { name: 'Broken Pictures' });
    await expect(category.getByTestId('image-error')).toBeVisible();
  });
});

test.describe('content security', () => {
  test('the built page allows scripts only from itself and runs no inline handler', async ({ page }) => {
    await openShop(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).not.toBeNull();
    // Splits the policy into name and values: `script-src 'self'; object-src 'none'` becomes
    // `script-src` with `'self'` and `object-src` with `'none'`. A directive that is absent reads
    // as undefined and fails its check below.
    const directives = new Map(
      (policy ?? '').split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    // The whole list is compared, so a further source such as `'unsafe-inline'` beside `'self'`
    // fails as well.
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'none'"]);

    const ran = await page.evaluate(async () => {
      const holder = document.createElement('div');
      // Setting `innerHTML` creates the image and starts its load at once, even outside the
      // document. The listener is added in the same run of code, before the error event can be
      // delivered.
      holder.innerHTML = '<img src="/no-such-image.png" onerror="window.__handlerRan = true">';
      const img = holder.querySelector('img');
      // The attribute handler would run before this listener, as it was set first.
      const failed = new Promise((resolve) => img?.addEventListener('error', resolve, { once: true }));
      // Built with `createElement` because a script inserted through `innerHTML` never runs,
      // policy or not, and would prove nothing.
      const script = document.createElement('script');
      script.textContent = 'window.__scriptRan = true';
      document.body.append(holder, script);
      // An allowed inline script would have run during `append`, and the image's handler before
      // this listener, so after this wait both had their chance and the two flags can be read.
      await failed;
      return { handler: Reflect.get(window, '__handlerRan') === true, script: Reflect.get(window, '__scriptRan') === true };
    });
    expect(ran).toEqual({ handler: false, script: false });
  });
});
