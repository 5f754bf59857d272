// Guards what a thumb meets: every control of the product screen and of the
// variant sheet, the transfer panel's account chips and its copy button are at
// least 48 × 48 px (Android's 48 dp at this screen's density of 1 px a dp);
// and a message at the bottom of the screen leaves in sight the control just
// pressed ("Limited Stock" and the sheet's stepper) and the controls it asks
// for ("Delivery Zone Required" and the zone chips).
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ownStandInForBlock } from './helpers/app';
import { aCustomer, choosePayment, fillCustomer, placeOrderButton, startCheckout } from './helpers/checkout_flows';
import { demo, detailPage, openHome, openProduct, productCard, sheet, snack } from './helpers/product_flows';

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The boxes of the elements `locator` finds that are on screen. */
async function boxesOnScreen(page: Page, locator: Locator): Promise<Box[]> {
  const height = page.viewportSize()?.height ?? 0;
  const boxes = await Promise.all((await locator.all()).map((element) => element.boundingBox()));
  return boxes.filter((box): box is Box => box !== null && box.height > 0 && box.y < height && box.y + box.height > 0);
}

/** Resolves once the message's box has stopped moving (its entrance has ended) and lies wholly on screen. */
async function settledBox(page: Page, message: Locator): Promise<Box> {
  const wrapper = message.locator('.toast-wrapper');
  let last: Box | null = null;
  await expect
    .poll(async () => {
      const box = await wrapper.boundingBox();
      const still = box !== null && last !== null && box.y === last.y && box.height === last.height;
      last = box;
      return still && box.y >= 0 && box.y + box.height <= (page.viewportSize()?.height ?? 0);
    })
    .toBe(true);
  if (last === null) throw new Error('The message has no box');
  return last;
}

/**
 * The controls found by `selector` in `scope` that are drawn smaller than
 * 48 × 48 px, each by its name and size. A control inside another counts as
 * part of it; links in the product's own running text are left out, as
 * Android's own check leaves out links in text.
 */
async function smallControls(scope: Locator, selector = 'button, a[href], input, select, textarea, [role="button"], [role="radio"], [role="checkbox"], ion-button'): Promise<string[]> {
  return scope.evaluate((root, controls) => {
    const small: string[] = [];
    for (const control of root.querySelectorAll(controls)) {
      if (control.parentElement?.closest(controls) || control.closest('.detail-description')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
      if (box.width < 47.5 || box.height < 47.5) small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return small;
  }, selector);
}

test.describe('tap targets', () => {
  test('every control of the product screen, with the product out of the cart and in it', async ({ page }) => {
    await openProduct(page, demo.panjabi.id);
    const screen = detailPage(page);
    await expect(screen.getByText('Select Colour')).toBeVisible();
    expect(await smallControls(screen)).toEqual([]);
    await screen.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(screen.getByLabel('1 in cart')).toBeVisible();
    expect(await smallControls(screen)).toEqual([]);
  });

  test('every control of the variant sheet, adding and editing', async ({ page }) => {
    await openHome(page);
    const card = productCard(page, demo.panjabi.name);
    await card.getByRole('button', { name: 'Add to Cart' }).click();
    const panel = sheet(page);
    await expect(panel.getByRole('radio').first()).toBeVisible();
    expect(await smallControls(page.locator('ion-modal.variant-sheet-modal'))).toEqual([]);
    await panel.getByRole('button', { name: /^Add to Cart/ }).click();
    await expect(panel).toHaveCount(0);

    await card.getByRole('button', { name: '1 in cart, change' }).click();
    await expect(panel.getByRole('button', { name: 'Remove' })).toBeVisible();
    expect(await smallControls(page.locator('ion-modal.variant-sheet-modal'))).toEqual([]);
  });

  test('the transfer panel\'s account chips and its copy button', async ({ page }) => {
    const checkout = await startCheckout(page, [demo.riceCooker.id]);
    await choosePayment(checkout, 'Mobile Financial Services');
    const panel = checkout.getByTestId('self-mfs-panel');
    await expect(panel.getByRole('radio').first()).toBeVisible();
    expect(await panel.getByRole('radio').count()).toBeGreaterThan(1);
    expect(await smallControls(panel, '.mfs-provider, .mfs-copy')).toEqual([]);
  });
});

test.describe('messages at the bottom', () => {
  test('"Limited Stock" leaves the stepper just pressed in sight', async ({ page }) => {
    await openHome(page);
    await productCard(page, demo.panjabi.name).getByRole('button', { name: 'Add to Cart' }).click();
    const panel = sheet(page);
    const more = panel.getByRole('button', { name: 'Increase quantity' });
    // M + White has 8 in stock: the ninth press is refused.
    for (let pressed = 1; pressed < 8; pressed++) await more.click();
    await more.click();
    const message = snack(page, 'Limited Stock', 'Only 8 available');
    await expect(message).toBeVisible();
    const box = await settledBox(page, message);
    const stepper = await boxesOnScreen(page, panel.locator('.variant-sheet-quantity-row button, .variant-sheet-quantity-row .variant-sheet-stock'));
    expect(stepper.length).toBeGreaterThan(0);
    expect(stepper.filter((control) => overlaps(control, box))).toEqual([]);
  });

  test.describe('at checkout', () => {
    const own = ownStandInForBlock();

    test('"Delivery Zone Required" leaves the zone chips in sight', async ({ page }) => {
      await own.admin.shopSettings(101, { delivery_option: 'zones' });
      const checkout = await startCheckout(page, [demo.riceCooker.id], own.origin);
      await fillCustomer(checkout, aCustomer('touch'));
      const chips = checkout.getByTestId('delivery-zone').getByRole('radio');
      await expect(chips.first()).toBeInViewport();
      await placeOrderButton(checkout).click();
      const message = snack(page, 'Delivery Zone Required', 'Please select a delivery zone');
      await expect(message).toBeVisible();
      const box = await settledBox(page, message);
      const onScreen = await boxesOnScreen(page, chips);
      expect(onScreen.length).toBeGreaterThan(0);
      expect(onScreen.filter((chip) => overlaps(chip, box))).toEqual([]);
      // Nor over the button pressed.
      const button = await placeOrderButton(checkout).boundingBox();
      expect(button !== null && overlaps(button, box)).toBe(false);
    });
  });
});
