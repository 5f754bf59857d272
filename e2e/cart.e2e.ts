// Guards the cart screen: lines added elsewhere are listed with their choices,
// quantities step within stock, a line leaves only through the confirmation
// dialog (delete icon or swipe), subtotal and total agree, the cart survives a
// reload, checkout is reached, and the screen passes an accessibility check.
// Shown, the cart checks its lines with the shop: a changed price, a lower
// stock and a product off sale show on their line, in place.
import { expect, test, type Page } from '@playwright/test';
import {
  cartPage,
  demo,
  detailPage,
  expectCartBadge,
  openCart,
  openHome,
  openProduct,
  option,
  productCard,
  seriousA11yViolations,
  sheet,
  snack,
} from './helpers/product_flows';
import { openShop, ownStandInForBlock, tab } from './helpers/app';
import { Paths } from '../src/toolkit/routes';

/**
 * Adds one piece of a product from its detail screen. It returns only once the screen shows "1 in
 * cart", so a caller can navigate away straight afterwards. The chosen combination must not be in
 * the cart beforehand, or the label would show another number.
 */
async function addFromDetail(page: Page, id: number, choose?: (page: Page) => Promise<void>): Promise<void> {
  await openProduct(page, id);
  // Choices have to be made before the tap, since they decide which combination is added. Products
  // without options pass no callback, and the optional call then does nothing.
  await choose?.(page);
  await detailPage(page).getByRole('button', { name: 'Add to Cart' }).click();
  await expect(detailPage(page).getByLabel('1 in cart')).toBeVisible();
}

/**
 * Finds a cart line by the product name in its text. Two combinations of one product share that
 * name and would both match, and Playwright refuses to act on a locator with two matches, so the
 * test that holds two combinations counts the lines and reads their chips instead.
 */
function line(page: Page, name: string) {
  return cartPage(page).getByTestId('cart-line').filter({ hasText: name });
}

test.describe('cart screen', () => {
  test('an empty cart invites to shop', async ({ page }) => {
    await openCart(page);
    await expect(cartPage(page).getByText('Your cart is empty')).toBeVisible();
    await expect(cartPage(page).getByText('Add items to get started')).toBeVisible();
    await expect(cartPage(page).getByRole('button', { name: 'Proceed to Checkout' })).toHaveCount(0);
  });

  test('"Start Shopping" on the empty cart tab opens the products tab', async ({ page }) => {
    await openShop(page);
    await tab(page, 'Cart').click();
    await cartPage(page).getByRole('button', { name: 'Start Shopping' }).click();
    await expect(tab(page, 'Products')).toHaveAttribute('aria-current', 'page');
    await expect(page).toHaveURL(/\/tabs#products$/);
    // The visit went to the Cart tab and then to Products, yet a single step back must land on
    // Home: the empty cart is not left in the history between them.
    await page.goBack();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
  });

  test('lists lines with their choices, steps quantities and keeps totals equal', async ({ page }) => {
    await addFromDetail(page, demo.chanachur.id);
    await addFromDetail(page, demo.panjabi.id, async (p) => {
      await option(detailPage(p), 'Select Size', 'XL').click();
      await option(detailPage(p), 'Select Colour', 'Maroon').click();
    });
    await openCart(page);
    const screen = cartPage(page);
    // The pattern allows any blanks, or none, between the two chips. The chanachur was added
    // without choices, so its line must have no chip container at all rather than an empty one.
    await expect(line(page, demo.panjabi.name).locator('.cart-line-chips')).toHaveText(/Size: XL\s*Colour: Maroon/);
    await expect(line(page, demo.chanachur.name).locator('.cart-line-chips')).toHaveCount(0);

    // Subtotal and total must show the same amount, so nothing is added between them on this
    // screen. Both assertions retry, which gives the rows time to redraw after a tap.
    const totals = async (amount: number) => {
      await expect(screen.locator('.cart-row').filter({ hasText: 'Subtotal' })).toContainText(`৳${amount}`);
      await expect(screen.locator('.cart-row-total')).toContainText(`৳${amount}`);
    };
    await totals(demo.chanachur.price + demo.panjabi.price);

    const chanachur = line(page, demo.chanachur.name);
    await chanachur.getByRole('button', { name: `Increase quantity of ${demo.chanachur.name}` }).click();
    await expect(chanachur.getByLabel('Quantity 2')).toBeVisible();
    // The line shows its own quantity times its price, while the totals below also take in the
    // panjabi: two chanachur plus one panjabi.
    await expect(chanachur.locator('.cart-line-total')).toHaveText(`৳${2 * demo.chanachur.price}`);
    await totals(2 * demo.chanachur.price + demo.panjabi.price);

    const minus = chanachur.getByRole('button', { name: `Decrease quantity of ${demo.chanachur.name}` });
    await minus.click();
    await expect(chanachur.getByLabel('Quantity 1')).toBeVisible();
    // At 1 the minus is shown unavailable; removing is the delete control's job.
    await expect(minus).toBeDisabled();
    // Being disabled and looking disabled are checked apart: rgb(158, 158, 158) is a mid grey.
    await expect(minus).toHaveCSS('color', 'rgb(158, 158, 158)');

    // XL + Maroon has 2 in stock.
    const panjabi = line(page, demo.panjabi.name);
    const plus = panjabi.getByRole('button', { name: `Increase quantity of ${demo.panjabi.name}` });
    await plus.click();
    await expect(panjabi.getByLabel('Quantity 2')).toBeVisible();
    // The line went from 1 to 2 with the first tap. This tap asks for a third piece, which must
    // raise the message and leave the quantity at 2.
    await plus.click();
    await expect(snack(page, 'Stock Limit', 'Only 2 items available in stock')).toBeVisible();
    await expect(panjabi.getByLabel('Quantity 2')).toBeVisible();
    await totals(demo.chanachur.price + 2 * demo.panjabi.price);

    // Ionic keeps earlier pages in the document and marks them with ion-page-hidden, so the
    // selector leaves them out and only the cart in view is examined.
    await expect(await seriousA11yViolations(page, '.cart-page:not(.ion-page-hidden)')).toEqual([]);

    // The cart is the same after the app is opened again.
    await page.reload();
    await expect(line(page, demo.panjabi.name).getByLabel('Quantity 2')).toBeVisible();
    await expect(line(page, demo.chanachur.name).getByLabel('Quantity 1')).toBeVisible();
    await totals(demo.chanachur.price + 2 * demo.panjabi.price);
  });

  test("a card's sheet whose code cannot be fetched says so, and opens on the next tap", async ({ page }) => {
    // The route handler reads this flag at every request, so setting it to true later restores the
    // connection without registering a second route.
    let reachable = false;
    // Cuts off only the script that holds the sheet, under whatever suffix the build gave its
    // name. It is set up before the home screen opens, so that no earlier fetch of the script can
    // slip past it.
    await page.route(/\/assets\/variant_sheet-[^/]+\.js$/, (route) => (reachable ? route.continue() : route.abort('internetdisconnected')));
    await openHome(page);
    const add = productCard(page, demo.panjabi.name).getByRole('button', { name: 'Add to Cart' });
    await add.click();
    await expect(snack(page, 'Error', 'Check your internet connection and try again.')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    reachable = true;
    // The page is not reloaded in between. The sheet can open only if the app asks for the script
    // again instead of holding on to the first failure.
    await add.click();
    await expect(sheet(page).getByRole('button', { name: `Add to Cart • ৳${demo.panjabi.price}` })).toBeVisible();
  });

  test('one combination is one line however it was added, and never more than its stock', async ({ page }) => {
    // From the card's sheet: M + White.
    await openHome(page);
    const card = productCard(page, demo.panjabi.name);
    await card.getByRole('button', { name: 'Add to Cart' }).click();
    // Nothing is picked in the sheet, so this adds the combination it opens with, which the cart
    // later lists as M and White.
    await sheet(page).getByRole('button', { name: `Add to Cart • ৳${demo.panjabi.price}` }).click();
    await expect(sheet(page)).toHaveCount(0);
    // From the detail screen: XXL + Maroon, the last one in stock.
    await addFromDetail(page, demo.panjabi.id, async (p) => {
      await option(detailPage(p), 'Select Size', 'XXL').click();
      await option(detailPage(p), 'Select Colour', 'Maroon').click();
    });
    // Moving the first line onto XXL + Maroon would put two of the one left in the cart.
    await openHome(page);
    // Once a combination is in the cart, the card's button is named for changing it, and it opens
    // the same sheet with an "Update" button.
    await card.getByRole('button', { name: /in cart, change$/ }).click();
    await option(sheet(page), 'Size', 'XXL').click();
    await option(sheet(page), 'Colour', 'Maroon').click();
    await sheet(page).getByRole('button', { name: /^Update/ }).click();
    await expect(snack(page, 'Stock Limit', 'Only 1 items available in stock')).toBeVisible();

    await openCart(page);
    await expect(cartPage(page).getByTestId('cart-line')).toHaveCount(2);
    // A list of patterns is matched in order and in number. The first line must still be M and
    // White, which shows that the refused move changed nothing, and the lines stand in the order
    // they were added.
    await expect(cartPage(page).locator('.cart-line-chips')).toHaveText([/Size: M\s*Colour: White/, /Size: XXL\s*Colour: Maroon/]);
    await expect(cartPage(page).getByLabel('Quantity 1')).toHaveCount(2);
    // The detail screen finds the line it did not add with a size, and stops at the stock.
    await openProduct(page, demo.panjabi.id);
    // The product was opened anew, so the combination has to be picked again before the label can
    // speak for its line.
    await option(detailPage(page), 'Select Size', 'XXL').click();
    await option(detailPage(page), 'Select Colour', 'Maroon').click();
    await expect(detailPage(page).getByLabel('1 in cart')).toBeVisible();
  });

  test('removes a line only when the dialog is confirmed, and survives a reload', async ({ page }) => {
    await addFromDetail(page, demo.riceCooker.id);
    await addFromDetail(page, demo.chanachur.id);
    await openHome(page);
    await expectCartBadge(page, 2);
    await openCart(page);

    // More than one control can bear this name, so the first in the document is taken. The
    // locators for the button and the dialog are looked up at each use, which is why both serve
    // again after "Cancel".
    const removeButton = cartPage(page).getByRole('button', { name: `Remove ${demo.riceCooker.name}` }).first();
    const dialog = page.getByRole('alertdialog', { name: 'Remove Item?' });
    await removeButton.click();
    await expect(dialog).toContainText(`“${demo.riceCooker.name}”`);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(line(page, demo.riceCooker.name)).toHaveCount(1);

    await removeButton.click();
    await dialog.getByRole('button', { name: 'Remove' }).click();
    const removed = snack(page, 'Removed', `${demo.riceCooker.name} removed from cart`);
    await expect(removed).toBeVisible();
    await expect(removed.locator('.toast-icon')).toBeVisible();
    // Above the checkout panel, never over its button.
    await expect.poll(async () => {
      // A box is null while its element is not laid out; that counts as false and the poll tries
      // again. The extra pixel absorbs rounding: with the footer at 600, a message ending at 600.6
      // passes and one ending at 602 does not.
      const message = await removed.locator('.toast-wrapper').boundingBox();
      const footer = await cartPage(page).locator('.cart-footer').boundingBox();
      return message !== null && footer !== null && message.y + message.height <= footer.y + 1;
    }).toBe(true);
    await expect(line(page, demo.riceCooker.name)).toHaveCount(0);
    await expect(line(page, demo.chanachur.name)).toHaveCount(1);

    await page.reload();
    // The line that stays is awaited first. Before the cart is drawn, a count of 0 for the removed
    // one would hold without proving anything.
    await expect(line(page, demo.chanachur.name)).toHaveCount(1);
    await expect(line(page, demo.riceCooker.name)).toHaveCount(0);
    await openHome(page);
    await expectCartBadge(page, 1);
  });

  test('a swipe towards the start edge asks before removing the last line', async ({ page }) => {
    await addFromDetail(page, demo.riceCooker.id);
    await openCart(page);
    const item = line(page, demo.riceCooker.name);
    // Ionic sets "hydrated" once a component is ready. A drag made before the line and its options
    // are ready could go unnoticed.
    await expect(item).toHaveClass(/hydrated/);
    await expect(item.locator('ion-item-options')).toHaveClass(/hydrated/);
    // Measure once the entrance slide has ended.
    await item.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
    const box = await item.boundingBox();
    if (!box) throw new Error('cart line has no box');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, y, { steps: 12 });
    await page.mouse.up();

    const dialog = page.getByRole('alertdialog', { name: 'Remove Item?' });
    // The full swipe alone brings up the dialog, with no tap on the uncovered option.
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await expect(cartPage(page).getByText('Your cart is empty')).toBeVisible();
  });

  test('"Buy Now" adds and opens the cart, which leads on to checkout', async ({ page }) => {
    await openProduct(page, demo.chanachur.id);
    await detailPage(page).getByRole('button', { name: 'Buy Now' }).click();
    await expect(line(page, demo.chanachur.name).getByLabel('Quantity 1')).toBeVisible();
    await cartPage(page).getByRole('button', { name: 'Proceed to Checkout' }).click();
    const checkout = page.locator('.checkout-page:not(.ion-page-hidden)');
    await expect(checkout.getByText('Order Summary')).toBeVisible();
    await expect(checkout.getByTestId('checkout-line')).toContainText(demo.chanachur.name);
    // The two steps back retrace the way taken: from checkout to the cart, then from the cart to
    // the detail screen, which still counts the piece added by "Buy Now".
    await checkout.getByRole('button', { name: 'Back' }).click();
    await expect(line(page, demo.chanachur.name)).toBeVisible();
    await cartPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(detailPage(page).getByLabel('1 in cart')).toBeVisible();
  });
});

test.describe('two tabs of the shop', () => {
  test('each tab sees the other tab\'s cart lines, and neither tab\'s addition is lost', async ({ context }) => {
    // Pages of one context share the browser's storage, as two tabs of one visitor do.
    const first = await context.newPage();
    const second = await context.newPage();
    await openHome(first);
    await openHome(second);

    // Added from the home cards: neither tab reloads, each works from what it holds in memory.
    await productCard(first, demo.riceCooker.name).getByRole('button', { name: 'Add to Cart' }).click();
    // Waiting here makes sure the second tab has taken in the first one's line before it adds its
    // own. If it wrote back a cart without that line, the count of 2 below would never be reached
    // in either tab.
    await expectCartBadge(second, 1);
    await productCard(second, 'Go 3 Bluetooth Speaker').getByRole('button', { name: 'Add to Cart' }).click();
    await expectCartBadge(first, 2);
    await expectCartBadge(second, 2);

    await openCart(first);
    await expect(cartPage(first).getByTestId('cart-line')).toHaveCount(2);
    // Until now the tab showed what it held in memory; the reload makes it read the stored cart.
    await first.reload();
    await expect(line(first, demo.riceCooker.name)).toHaveCount(1);
    await expect(line(first, 'Go 3 Bluetooth Speaker')).toHaveCount(1);
  });
});

test.describe('the cart checked with the shop', () => {
  const own = ownStandInForBlock();
  const miniket = { id: 1007, name: 'Miniket Rice 25 kg', price: 1950 };

  // Does the work of addFromDetail, but with a full address on own.origin, because openProduct is
  // given no origin.
  async function addOn(page: Page, id: number, choose?: (page: Page) => Promise<void>): Promise<void> {
    await page.goto(own.origin + Paths.product(id));
    await choose?.(page);
    await detailPage(page).getByRole('button', { name: 'Add to Cart' }).click();
    await expect(detailPage(page).getByLabel('1 in cart')).toBeVisible();
  }

  test('a new price, a lower stock, a sold-out and an off-sale product show on their lines, in place, and out of the totals', async ({ page }) => {
    await addOn(page, demo.panjabi.id, async (p) => {
      await option(detailPage(p), 'Select Size', 'L').click();
      await option(detailPage(p), 'Select Colour', 'White').click();
    });
    await addOn(page, demo.riceCooker.id);
    // Two pieces are put in the cart so that the later stock of 1 forces the quantity down.
    await detailPage(page).getByRole('button', { name: 'Increase quantity' }).click();
    await expect(detailPage(page).getByLabel('2 in cart')).toBeVisible();
    await addOn(page, miniket.id);
    await addOn(page, demo.chanachur.id);
    // The changes come after all four additions, so the cart still holds the old prices and
    // quantities when it is next opened.
    await own.admin.changeProduct(101, demo.panjabi.id, { price: 3290 });
    await own.admin.changeProduct(101, demo.riceCooker.id, { quantity: 1 });
    await own.admin.changeProduct(101, miniket.id, { quantity: 0 });
    await own.admin.changeProduct(101, demo.chanachur.id, { is_active: false });

    await page.goto(own.origin + Paths.cart);
    const notes = (name: string) => line(page, name).getByTestId('line-notes');
    await expect(notes(demo.panjabi.name)).toHaveText('Price changed: ৳2890 → ৳3290');
    await expect(notes(demo.riceCooker.name)).toHaveText('Only 1 left');
    await expect(line(page, demo.riceCooker.name).getByLabel('Quantity 1')).toBeVisible();
    await expect(notes(miniket.name)).toHaveText(/^Sold out\s*Not included in your order$/);
    await expect(notes(demo.chanachur.name)).toHaveText(/^No longer available\s*Not included in your order$/);
    const subtotal = cartPage(page).locator('.cart-row').filter({ hasText: 'Subtotal' });
    // Only two lines count: the panjabi at its new price of 3290 and the rice cooker once, its
    // quantity lowered from 2 to 1. The sold-out rice and the off-sale chanachur stay listed but
    // add nothing.
    await expect(subtotal).toContainText(`৳${3290 + demo.riceCooker.price}`);
    await expect(await seriousA11yViolations(page, '.cart-page:not(.ion-page-hidden)')).toEqual([]);

    // Back on sale: the line is in the order again the next time the cart shows.
    await own.admin.changeProduct(101, demo.chanachur.id, { is_active: true });
    await page.goto(own.origin + Paths.home);
    // Going through the tab shows the cart afresh, which is when it checks its lines again; the
    // chanachur then loses its note and its price returns to the subtotal.
    await tab(page, 'Cart').click();
    await expect(notes(demo.chanachur.name)).toHaveCount(0);
    await expect(subtotal).toContainText(`৳${3290 + demo.riceCooker.price + demo.chanachur.price}`);
  });
});
