// Pictures of checkout for the README: both ways of choosing where an order
// goes, the manual mobile transfer panel, the bKash wallet page and the confirmation.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { Admin } from '../helpers/app';
import { chooseLocation, choosePayment, confirmedOrderId, fillCustomer, placeOrderButton, startCheckout } from '../helpers/checkout_flows';

const out = (name: string) => `docs/screenshots/${name}.png`;
const customer = { name: 'Rahim Uddin', phone: '01711482937', address: 'House 12, Road 5, Dhanmondi', email: 'rahim@example.com' };

/** Scrolls the checkout so that `target` starts near the top, then lets the page settle. */
async function showFromTop(page: Page, target: Locator): Promise<void> {
  await target.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await page.evaluate(() => Promise.all(Array.from(document.querySelectorAll('ion-toast')).map((toast) => toast.dismiss())));
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  await page.waitForTimeout(300);
}

test('checkout by division, district and upazila, and the confirmation', async ({ page }) => {
  const checkout = await startCheckout(page, [1020, 1011]);
  await fillCustomer(checkout, customer);
  await chooseLocation(checkout, 'Dhaka', 'Gazipur', 'Gazipur Sadar');
  await showFromTop(page, checkout.getByRole('textbox', { name: 'Address', exact: true }));
  await page.screenshot({ path: out('checkout_location') });
  await placeOrderButton(checkout).click();
  await confirmedOrderId(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: out('order_success') });
});

test('checkout by delivery zone', async ({ page, request, baseURL }) => {
  const admin = new Admin(request, baseURL ?? '');
  await admin.shopSettings(101, { delivery_option: 'zones' });
  try {
    const checkout = await startCheckout(page, [1020]);
    await fillCustomer(checkout, customer);
    await checkout.getByTestId('delivery-zone').getByRole('radio', { name: /^Dhaka/ }).click();
    await showFromTop(page, checkout.getByTestId('delivery-zone'));
    await page.screenshot({ path: out('checkout_zone') });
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
  await page.screenshot({ path: out('self_mfs') });
});

test('bKash wallet page', async ({ page }) => {
  const checkout = await startCheckout(page, [1011]);
  await fillCustomer(checkout, customer);
  await chooseLocation(checkout, 'Dhaka', 'Dhaka', 'Savar');
  await choosePayment(checkout, 'bKash');
  await placeOrderButton(checkout).click();
  await expect(page.frameLocator('.payment-page iframe').getByRole('button', { name: 'Pay' })).toBeVisible();
  await expect(page.locator('.payment-page .payment-veil')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: out('bkash_payment') });
});
