// Guards the road from a product to the cart: a product with variants is
// configured in the sheet and on its detail screen, added, merged, refused at
// its stock limit with the shop's message; the cart badge counts lines; a
// description carrying a script or event handlers runs nothing; the product
// address of the share text opens that product; product detail and the
// variant sheet pass an accessibility check.
import { expect, test } from '@playwright/test';
import { ownStandInForBlock } from './helpers/app';
import {
  demo,
  detailPage,
  expectCartBadge,
  openHome,
  openProduct,
  option,
  productCard,
  seriousA11yViolations,
  sheet,
  snack,
} from './helpers/product_flows';
import { Paths } from '../src/toolkit/routes';

// Playwright gives each test a fresh browser context, so a cart starts empty and the badge numbers
// below count only what the test itself has added.
test.describe('variant sheet from a product card', () => {
  test('picks an in-stock combination, steps to its stock and adds it', async ({ page }) => {
    await openHome(page);
    // A locator is looked up again at each use, so this same card can later be asked for "2 in
    // cart, change", the name its button takes once the product is in the cart.
    const card = productCard(page, demo.panjabi.name);
    await card.getByRole('button', { name: 'Add to Cart' }).click();

    const panel = sheet(page);
    // The first size and the first colour with stock are chosen: M + White, 8 in stock.
    await expect(option(panel, 'Size', 'M')).toHaveAttribute('aria-checked', 'true');
    await expect(option(panel, 'Colour', 'White')).toHaveAttribute('aria-checked', 'true');
    // The number belongs to the chosen pair of size and colour, so it changes with either of them:
    // 8 for M + White here, 2 for XL + Maroon further down.
    await expect(panel.getByText('8 available')).toBeVisible();
    await expect(option(panel, 'Size', 'XXL')).toContainText('(+৳50)');

    // M + Maroon is sold out: the button gives way to "Out of Stock".
    await option(panel, 'Colour', 'Maroon').click();
    // The size stays on M when the colour changes, which is what makes this the sold-out pair.
    // Maroon itself can still be chosen, because it has stock in another size; an option with no
    // stock in any combination is refused instead, as the saree test shows.
    await expect(panel.getByRole('button', { name: 'Out of Stock' })).toBeDisabled();
    // The exact match is needed: by default getByText ignores case and takes partial text, so it
    // would also find the button's "Out of Stock", and two matches fail a strict locator.
    await expect(panel.getByText('Out of stock', { exact: true })).toBeVisible();

    // XL + Maroon has 2: the stepper stops there and says so.
    await option(panel, 'Size', 'XL').click();
    await expect(panel.getByText('2 available')).toBeVisible();
    const plus = panel.getByRole('button', { name: 'Increase quantity' });
    await plus.click();
    await expect(panel.getByLabel('Quantity 2')).toBeVisible();
    // From 1 the first tap gave 2, the whole stock, and this one asks for 3. The button has to
    // stay enabled at the limit, because Playwright waits for an enabled control before it clicks,
    // and the message appears only in answer to the tap.
    await plus.click();
    await expect(snack(page, 'Limited Stock', 'Only 2 available')).toBeVisible();
    await expect(panel.getByLabel('Quantity 2')).toBeVisible();

    // The total is quantity times the plain price, as neither XL nor Maroon carries an extra; with
    // XXL each piece would cost 50 more.
    await panel.getByRole('button', { name: `Add to Cart • ৳${2 * demo.panjabi.price}` }).click();
    await expect(snack(page, 'Added to Cart', `${demo.panjabi.name} added to cart`)).toBeVisible();
    await expect(panel).toHaveCount(0);
    await expect(card.getByRole('button', { name: '2 in cart, change' })).toBeVisible();
    // The card's button counts pieces while the badge counts lines: two pieces of one combination
    // read "2 in cart" on the card and 1 on the badge.
    await expectCartBadge(page, 1);
  });

  test('a tap on the card opens its detail screen, and back returns to the grid', async ({ page }) => {
    await openHome(page);
    await productCard(page, demo.riceCooker.name).locator('.product-card-main').click();
    // The closing $ makes the whole id count; without it the address of a product whose id merely
    // begins with the same digits would match too.
    await expect(page).toHaveURL(new RegExp(`/product/${demo.riceCooker.id}$`));
    await expect(detailPage(page).getByRole('heading', { name: demo.riceCooker.name })).toBeVisible();
    await detailPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(productCard(page, demo.riceCooker.name)).toBeVisible();
  });

  test('an option without any stock is refused with its message', async ({ page }) => {
    await openHome(page);
    await productCard(page, demo.saree.name).getByRole('button', { name: 'Add to Cart' }).click();
    const panel = sheet(page);
    await expect(option(panel, 'Colour', 'Red')).toHaveAttribute('aria-checked', 'true');
    await expect(option(panel, 'Colour', 'Emerald')).toContainText('• Out of stock');
    await option(panel, 'Colour', 'Emerald').click();
    await expect(snack(page, 'Unavailable', 'Emerald is out of stock')).toBeVisible();
    // The refused tap must leave the choice alone: Red stays checked, and the stock shown next is
    // still that of Red.
    await expect(option(panel, 'Colour', 'Red')).toHaveAttribute('aria-checked', 'true');
    await expect(panel.getByText('4 available')).toBeVisible();
    // The check covers the sheet alone and has to run while it is open, before "Close" takes it
    // out of the page.
    await expect(await seriousA11yViolations(page, 'ion-modal.variant-sheet-modal')).toEqual([]);

    await panel.getByRole('button', { name: 'Close' }).click();
    await expect(panel).toHaveCount(0);
    await expectCartBadge(page, 0);
  });
});

test.describe('editing a cart line from its card', () => {
  test('updates the quantity, and says nothing when nothing changed', async ({ page }) => {
    await openHome(page);
    const card = productCard(page, demo.riceCooker.name);
    await card.getByRole('button', { name: 'Add to Cart' }).click();
    // This product goes into the cart on the first tap, with no sheet in between; the sheet opens
    // only from the "in cart" button that follows.
    await expect(snack(page, 'Added to Cart', `${demo.riceCooker.name} added to cart`)).toBeVisible();

    await card.getByRole('button', { name: '1 in cart, change' }).click();
    const panel = sheet(page);
    await panel.getByRole('button', { name: 'Increase quantity' }).click();
    await panel.getByRole('button', { name: `Update • ৳${2 * demo.riceCooker.price}` }).click();
    await expect(snack(page, 'Updated', 'Cart updated successfully')).toBeVisible();
    await expect(card.getByRole('button', { name: '2 in cart, change' })).toBeVisible();

    // Pressing "Update" on an unchanged line closes the sheet without claiming an update.
    await page.locator('ion-toast').evaluateAll((toasts) => Promise.all(toasts.map((toast) => (toast as HTMLIonToastElement).dismiss())));
    await card.getByRole('button', { name: '2 in cart, change' }).click();
    // The quantity is still 2 from the first edit, so the button shows the same total as before
    // and the press carries no change.
    await panel.getByRole('button', { name: `Update • ৳${2 * demo.riceCooker.price}` }).click();
    // The sheet must be gone before the toasts are counted. A count of zero passes at the first
    // look, so without this wait it could be read before the press had any effect.
    await expect(panel).toHaveCount(0);
    // The "Updated" message of the first edit was dismissed above, so a toast found here could
    // only come from the second press.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(card.getByRole('button', { name: '2 in cart, change' })).toBeVisible();
  });

  test('removes the line through the dialog', async ({ page }) => {
    await openHome(page);
    const card = productCard(page, demo.riceCooker.name);
    await card.getByRole('button', { name: 'Add to Cart' }).click();
    await card.getByRole('button', { name: '1 in cart, change' }).click();
    await sheet(page).getByRole('button', { name: 'Remove' }).click();
    const dialog = page.locator('ion-alert').filter({ hasText: 'Remove Item' });
    await expect(dialog).toContainText(`Remove ${demo.riceCooker.name} from cart?`);
    // The sheet's button is called "Remove" as well, so the search stays within the dialog to
    // press the one that confirms.
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await expect(snack(page, 'Removed', `${demo.riceCooker.name} removed from cart`)).toBeVisible();
    // Sheet and dialog must not cross: the page would stay hidden from screen readers.
    await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true');
    await expect(card.getByRole('button', { name: 'Add to Cart' })).toBeVisible();
    await expectCartBadge(page, 0);
  });
});

test.describe('product detail', () => {
  test('shows variant extras, adds two combinations and merges them from the sheet', async ({ page }) => {
    await openProduct(page, demo.panjabi.id);
    const detail = detailPage(page);
    await expect(option(detail, 'Select Size', 'M')).toHaveAttribute('aria-checked', 'true');
    await expect(option(detail, 'Select Colour', 'White')).toHaveAttribute('aria-checked', 'true');

    // XXL costs 50 more, on the price and on the struck-through old price.
    await option(detail, 'Select Size', 'XXL').click();
    // The 50 is added to both figures: 2890 + 50 = 2940 for the price, and 3490 + 50 = 3540 for
    // the old one.
    await expect(detail.locator('.detail-price-row')).toContainText('৳2940');
    await expect(detail.locator('.detail-old-price')).toHaveText('৳3540');

    // M + White, chosen colour last so both lines carry the same size text.
    await option(detail, 'Select Size', 'M').click();
    // White is already checked at this point, so the detour by Navy Blue turns choosing it into a
    // real change made after the size.
    await option(detail, 'Select Colour', 'Navy Blue').click();
    await option(detail, 'Select Colour', 'White').click();
    await detail.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(snack(page, 'Success', 'Product added to cart')).toBeVisible();
    await expect(detail.getByLabel('1 in cart')).toBeVisible();

    // L + White is another line.
    await option(detail, 'Select Size', 'L').click();
    await option(detail, 'Select Colour', 'White').click();
    // The cart controls follow the chosen combination, not the product: M + White is in the cart,
    // yet L + White offers "Add to Cart" again.
    await expect(detail.getByRole('button', { name: 'Add to Cart' })).toBeVisible();
    await detail.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(detail.getByLabel('1 in cart')).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Cart, 2 items' })).toBeVisible();

    // Editing the first line in the sheet and choosing L folds it into the L line.
    await openHome(page);
    await expectCartBadge(page, 2);
    // With two lines of one piece each the card says 1, not 2: it speaks for a single line, and
    // the check on size M below shows that the sheet opens on the one added first.
    await productCard(page, demo.panjabi.name).getByRole('button', { name: '1 in cart, change' }).click();
    const panel = sheet(page);
    await expect(option(panel, 'Size', 'M')).toHaveAttribute('aria-checked', 'true');
    await option(panel, 'Size', 'L').click();
    await panel.getByRole('button', { name: /^Update • / }).click();
    await expect(snack(page, 'Updated', 'Cart updated successfully')).toBeVisible();
    // Folding adds the quantities and drops a line: 1 + 1 gives "2 in cart" on the card, while the
    // badge falls from 2 to 1.
    await expectCartBadge(page, 1);
    await expect(productCard(page, demo.panjabi.name).getByRole('button', { name: '2 in cart, change' })).toBeVisible();
  });

  test('refuses more than the combination stock with the cart message', async ({ page }) => {
    await openProduct(page, demo.panjabi.id);
    const detail = detailPage(page);
    await option(detail, 'Select Size', 'XL').click();
    await option(detail, 'Select Colour', 'Maroon').click();
    await detail.getByRole('button', { name: 'Add to Cart' }).click();
    const plus = detail.getByRole('button', { name: 'Increase quantity' });
    // Unlike the sheet, which applies its quantity when its button is pressed, the stepper here
    // changes the cart line at once, so the label read next is already the cart's.
    await plus.click();
    await expect(detail.getByLabel('2 in cart')).toBeVisible();
    await expect(detail.locator('.detail-total')).toContainText(`৳${2 * demo.panjabi.price}`);
    await plus.click();
    // The limit is the same 2 as in the sheet, but here the cart refuses, with its own title and
    // wording; the two messages are not interchangeable.
    await expect(snack(page, 'Stock Limit', 'Only 2 items available in stock')).toBeVisible();
    await expect(detail.getByLabel('2 in cart')).toBeVisible();

    // Stepping down to one shows the delete icon, which takes the line out.
    await detail.getByRole('button', { name: 'Decrease quantity' }).click();
    // The button changes its name with the quantity: from 2 it is "Decrease quantity", at 1 it
    // becomes "Remove from cart". The lookup by the new name therefore also waits for the step
    // down to be done.
    await detail.getByRole('button', { name: 'Remove from cart' }).click();
    await expect(detail.getByRole('button', { name: 'Buy Now' })).toBeVisible();
  });

  test('a sold-out combination offers no cart buttons', async ({ page }) => {
    await openProduct(page, demo.panjabi.id);
    const detail = detailPage(page);
    // Only the colour is tapped; M is chosen on opening, so this lands on M + Maroon, which has no
    // stock.
    await option(detail, 'Select Colour', 'Maroon').click();
    const soldOut = detail.getByRole('button', { name: 'Out of Stock' });
    await expect(soldOut).toBeDisabled();
    // White on dark grey, not faded: readable although unavailable.
    await expect(soldOut).toHaveCSS('opacity', '1');
    // A custom property is read back as it was written, hence the hex value instead of the rgb()
    // form of ordinary colours. White on this grey has a contrast of about 6.2 to 1, above the 4.5
    // that WCAG AA asks of normal text, and fading the button would lower it.
    await expect(soldOut).toHaveCSS('--background', '#616161');
    await expect(detail.getByRole('button', { name: 'Buy Now' })).toHaveCount(0);
  });

  test('marks and refuses an option without any stock, as the variant sheet does', async ({ page }) => {
    await openProduct(page, demo.saree.id);
    const detail = detailPage(page);
    const emerald = option(detail, 'Select Colour', 'Emerald');
    await expect(emerald).toContainText('• Out of stock');
    await emerald.click();
    await expect(snack(page, 'Unavailable', 'Emerald is out of stock')).toBeVisible();
    await expect(emerald).toHaveAttribute('aria-checked', 'false');
    // The mark is set per option, so a colour that has stock must not carry it.
    await expect(option(detail, 'Select Colour', 'Golden')).not.toContainText('Out of stock');
    await expect(detail.getByRole('button', { name: 'Add to Cart' })).toBeEnabled();
  });

  test('a description with a script and event handlers runs nothing', async ({ page }) => {
    const dialogs: string[] = [];
    // The listener is attached before the page opens, so a script running during load would be
    // caught too. Once a listener exists Playwright no longer closes dialogs by itself, so each is
    // dismissed here; an open one would block the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openProduct(page, demo.kantha.id);
    const description = detailPage(page).locator('.detail-description');
    await expect(description).toContainText('Each piece takes about three weeks to make.');
    // A click handler left in the description would fire on this tap, so it has to come before the
    // list of dialogs is read.
    await description.getByText('Each piece takes').click();
    // Looks at the resulting elements as well, since a handler for an event the test never causes
    // would open no dialog. HTML attribute names are stored in lower case, so the "on" prefix also
    // finds one written as onClick; inline styles are counted along with them.
    const active = await description.evaluate((root) => ({
      scripts: root.querySelectorAll('script').length,
      handlers: [...root.querySelectorAll('*')].flatMap((element) =>
        element.getAttributeNames().filter((name) => name.startsWith('on') || name === 'style'),
      ),
    }));
    expect(active).toEqual({ scripts: 0, handlers: [] });
    expect(dialogs).toEqual([]);
  });

  test('toggles the favourite with its message and passes the accessibility check', async ({ page }) => {
    await openProduct(page, demo.riceCooker.id);
    const detail = detailPage(page);
    await detail.getByRole('button', { name: 'Add to favorites' }).click();
    await expect(snack(page, 'Added to Favorites', `${demo.riceCooker.name} added to your favorites`)).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Remove from favorites' })).toHaveAttribute('aria-pressed', 'true');
    await detail.getByRole('button', { name: 'Remove from favorites' }).click();
    await expect(snack(page, 'Removed from Favorites', `${demo.riceCooker.name} removed from favorites`)).toBeVisible();
    // Ionic can keep earlier pages in the document, hidden, so the selector limits the check to
    // the page on show.
    await expect(await seriousA11yViolations(page, '.detail-page:not(.ion-page-hidden)')).toEqual([]);
  });
});

/**
 * Narrows parsed JSON to an object with named fields. Null and arrays need their own tests because
 * typeof calls both "object"; an answer of { data: [] } is therefore turned down.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

test.describe('product detail gallery', () => {
  // The tests that change the server's answers open their pages from own.origin, the address that
  // own.admin acts on, instead of going through openHome or openProduct.
  const own = ownStandInForBlock();

  test('comes back on the picture shown after a variant picture stood in for it', async ({ page, request }) => {
    // A product whose first colour has no picture of its own and whose second has one.
    const answer: unknown = await (await request.get(`${own.origin}/api/v1/live/inventory/${demo.riceCooker.id}`)).json();
    if (!isRecord(answer) || !isRecord(answer['data'])) throw new Error('No product answer');
    // A shallow copy is enough: the fields set below are replaced whole, and the picture list is
    // only read.
    const data = { ...answer['data'] };
    const pictures = data['images'];
    if (!Array.isArray(pictures) || pictures.length < 2) throw new Error('The product needs two pictures');
    // Blue comes first so that it is the colour chosen on opening, which leaves the product's own
    // gallery on show. Red borrows the first picture, so choosing it puts a variant picture in the
    // gallery's place.
    const colours = [
      { id: 91, name: 'Blue', price: 0, color: '#1E88E5' },
      { id: 92, name: 'Red', price: 0, color: '#E53935', image: pictures[0] },
    ];
    data['has_variant'] = true;
    data['variant_types'] = [{ id: 9, title: 'Colour', is_mandatory: true, variants: colours }];
    // Set before the page is opened, so its first request already gets the changed product. The
    // path leaves out the /api prefix that the request above carries.
    await own.admin.addFault({ path: `/v1/live/inventory/${demo.riceCooker.id}`, method: 'GET', body: { ...answer, data } });

    await page.goto(`${own.origin}${Paths.product(demo.riceCooker.id)}`);
    const detail = detailPage(page);
    await expect(detail.locator('h1.detail-name')).toBeVisible({ timeout: 15_000 });
    // Moves off the first picture on purpose: a gallery that merely started afresh would come back
    // on picture 1 and could not be told from one that remembers.
    await detail.getByRole('button', { name: 'Show picture 2' }).click();
    await expect(detail.locator('.swiper-slide-active img')).toHaveAttribute('alt', /picture 2 of 2$/);

    await option(detail, 'Select Colour', 'Red').click();
    // The thumbnails disappear while the variant picture is shown. Waiting for that proves the
    // gallery really was replaced before Blue brings it back.
    await expect(detail.locator('.detail-thumbs')).toHaveCount(0);
    await option(detail, 'Select Colour', 'Blue').click();
    await expect(detail.locator('.swiper-slide-active img')).toHaveAttribute('alt', /picture 2 of 2$/);
    // The slide and the marked thumbnail are checked separately, as the gallery could return to
    // picture 2 with the mark on another thumbnail.
    await expect(detail.getByRole('button', { name: 'Show picture 2' })).toHaveAttribute('aria-current', 'true');
    await own.admin.clearFaults();
  });
});

test.describe('variant sheet while its product loads', () => {
  const own = ownStandInForBlock();

  test('opens at its final height with its options greyed out, then fills them in', async ({ page }) => {
    // Holds the product's answer back for 2.5 seconds, time enough to see the skeleton and measure
    // it after its slide. With times at 1, only the first request is delayed.
    await own.admin.addFault({ path: `/v1/live/inventory/${demo.panjabi.id}`, delayMs: 2_500, times: 1 });
    await page.goto(`${own.origin}/`);
    const card = productCard(page, demo.panjabi.name);
    await card.getByRole('button', { name: 'Add to Cart' }).click();

    const skeleton = page.locator('ion-modal.variant-sheet-modal .variant-sheet-skeleton');
    await expect(skeleton.getByRole('status', { name: 'Loading options' })).toBeVisible();
    // The name is there before the product's answer arrives, so the heading does not wait for the
    // options.
    await expect(skeleton.getByRole('heading', { name: demo.panjabi.name })).toBeVisible();
    // Measured once the sheet has slid all the way up (the skeleton's own pulse never ends, so it is left out).
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
          // A cancelled animation is as good as finished.
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    );
    const loadingTop = (await skeleton.boundingBox())?.y;

    const panel = sheet(page);
    // A checked size means the answer has arrived and the options are filled in, so the second
    // measurement is of the finished sheet.
    await expect(option(panel, 'Size', 'M')).toHaveAttribute('aria-checked', 'true');
    await expect(skeleton).toHaveCount(0);
    const loadedTop = (await panel.boundingBox())?.y;
    // Without this check two missing boxes would both count as 0 and pass as equal.
    expect(loadingTop).toBeDefined();
    // The sheet rises from the bottom, so an equal top means an equal height. Two pixels are
    // allowed for rounding: 300 against 301.5 passes, 300 against 303 does not.
    expect(Math.abs((loadingTop ?? 0) - (loadedTop ?? 0))).toBeLessThanOrEqual(2);
  });
});

test.describe('the product address the share text carries', () => {
  for (const address of [`/products/${demo.panjabi.id}`, `/products/${demo.panjabi.id}/`]) {
    test(`${address} opens that product, asking for it alone`, async ({ page }) => {
      const wanted = `/api/v1/live/inventory/${demo.panjabi.id}`;
      const asked: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        // The slash at the end of the prefix keeps requests for the product list out, so only
        // those naming a single product are noted.
        if (path.startsWith('/api/v1/live/inventory/')) asked.push(path);
      });
      // The wait starts before the navigation and is awaited after it; begun later, it could miss
      // a request already sent and run into its time limit.
      const detailAsked = page.waitForRequest((request) => new URL(request.url()).pathname === wanted);
      await page.goto(address);
      await detailAsked;
      await expect(detailPage(page).locator('h1.detail-name')).toHaveText(demo.panjabi.name, { timeout: 15_000 });
      await expect(detailPage(page).getByRole('button', { name: 'Add to Cart' })).toBeEnabled();
      // Asking for the wanted product twice would be fine, since every entry equal to it is
      // filtered out; a request for any other product remains in the list and is named in the
      // failure.
      expect(asked.filter((path) => path !== wanted)).toEqual([]);

      // Nothing under it: its back lands on the home.
      await detailPage(page).getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { name: 'Featured Products' })).toBeVisible();
    });
  }

  test('an address that names no product opens the home', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/live/inventory/')) asked.push(request.url());
    });
    await page.goto('/products/not-a-number');
    // The home has to be on show before the list is read, as an empty list means nothing until the
    // app has dealt with the address.
    await expect(page.getByRole('heading', { name: 'Featured Products' })).toBeVisible({ timeout: 15_000 });
    expect(asked).toEqual([]);
  });
});
