// Pictures of checkout for the README: both ways of choosing where an order
// goes, the manual mobile transfer panel, the bKash wallet page and the confirmation.
import { expect, type Locator, type Page } from '@playwright/test';
import { Admin, animationsEnded } from '../helpers/app';
import { chooseLocation, choosePayment, confirmedOrderId, fillCustomer, placeOrderButton, startCheckout } from '../helpers/checkout_flows';
import { layoutAtRest, shoot, test } from './shoot';

const customer = { name: 'Rahim Uddin', phone: '01711482937', address: 'House 12, Road 5, Dhanmondi', email: 'rahim@example.com' };

/** Scrolls the checkout so that `target` starts at the top of the screen, then lets the page settle. */
async function showFromTop(page: Page, target: Locator): Promise<void> {
  // At rest first: a focused field makes Ionic pad the page for the keyboard, and a
  // section above that grows after the scroll would move the target.
  await page.evaluate(() => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined));
  await layoutAtRest(page);
  await target.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await page.evaluate(() => Promise.all(Array.from(document.querySelectorAll('ion-toast')).map((toast) => toast.dismiss())));
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  await animationsEnded(page);
}

test('checkout by division, district and upazila, and the confirmation', async ({ page }) => {
  const checkout = await startCheckout(page, [1020, 1011]);
  await fillCustomer(checkout, customer);
  await chooseLocation(checkout, 'Dhaka', 'Gazipur', 'Gazipur Sadar');
  await showFromTop(page, checkout.getByRole('region', { name: 'Delivery Address' }));
  await shoot(page, 'checkout_location');
  await placeOrderButton(checkout).click();
  await confirmedOrderId(page);
  await animationsEnded(page);
  await shoot(page, 'order_success');
});

test('checkout by delivery zone', async ({ page, request, baseURL }) => {
  const admin = new Admin(request, baseURL ?? '');
  await admin.shopSettings(101, { delivery_option: 'zones' });
  try {
    const checkout = await startCheckout(page, [1020]);
    await fillCustomer(checkout, customer);
    await checkout.getByTestId('delivery-zone').getByRole('radio', { name: /^Dhaka/ }).click();
    await showFromTop(page, checkout.getByTestId('delivery-zone'));
    await shoot(page, 'checkout_zone');
  } finally {
    await admin.shopSettings(101, { delivery_option: 'upazilas' });
  }
});

test('manual mobile transfer', async ({ page }) => {
  const checkout = await startCheckout(page, [1011]);
  await choosePayment(checkout, 'Mobile Financial Services');
  const panel = checkout.getByTestId('self-mfs-panel');
  await expect(panel.getByRole('img', { name: 'Bkash QR code' })).toBeVisible();
  await showFromTop(page, panel);
  await shoot(page, 'self_mfs');
});

test('bKash wallet page', async ({ page }) => {
  const checkout = await startCheckout(page, [1011]);
  await fillCustomer(checkout, customer);
  await chooseLocation(checkout, 'Dhaka', 'Dhaka', 'Savar');
  await choosePayment(checkout, 'bKash');
  await placeOrderButton(checkout).click();
  await expect(page.frameLocator('.payment-page iframe').getByRole('button', { name: 'Pay' })).toBeVisible();
  await expect(page.locator('.payment-page .payment-veil')).toHaveCount(0);
  await animationsEnded(page);
  await shoot(page, 'bkash_payment');
});
