// Guards that every order is made once. An order whose answer was lost is kept
// on the device as unconfirmed and, placed again after leaving checkout or
// reloading the app, goes with the key it was first sent with, so the platform
// makes one receipt of both; an order still on its way when the app reloads is
// the same; and once an order is placed, a late tap sends nothing.
import { expect, test, type Page } from '@playwright/test';
import { ownStandInForBlock, type Admin } from './helpers/app';
import { readBox } from './helpers/boxes';
import { aCustomer, checkoutPage, chooseLocation, fillCustomer, placeOrderButton, startCheckout, type Customer } from './helpers/checkout_flows';
import { cartPage, demo, snack } from './helpers/product_flows';

async function storedOrders(page: Page): Promise<Record<string, unknown>[]> {
  const history = (await readBox(page, 'orders'))['orders'];
  return Array.isArray(history) ? history : [];
}

async function receivedFrom(admin: Admin, customer: Customer) {
  return (await admin.orders()).filter((order) => order.payloadText.includes(`"customer_name":"${customer.name}"`));
}

/** Fills checkout the same way each time: the same order, to the byte. */
async function placeFromCheckout(page: Page, customer: Customer): Promise<void> {
  const checkout = checkoutPage(page);
  await fillCustomer(checkout, customer);
  await chooseLocation(checkout, 'Dhaka', 'Dhaka', 'Savar');
  await placeOrderButton(checkout).click();
}

/** The platform made one receipt for the customer, and the device keeps it as the one pending order. */
async function expectMadeOnce(page: Page, admin: Admin, customer: Customer): Promise<void> {
  const received = await receivedFrom(admin, customer);
  expect(received).toHaveLength(1);
  expect(await storedOrders(page)).toMatchObject([{ status: 'pending', serverReceiptId: received[0]?.receiptUrl }]);
}

async function checkoutAgain(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/cart`);
  await cartPage(page).getByRole('button', { name: 'Proceed to Checkout' }).click();
  await expect(checkoutPage(page).getByText('Order Summary')).toBeVisible();
}

const notConfirmed = 'No answer came from the shop, so this order may or may not have reached it.';

test.describe('every order once', () => {
  const own = ownStandInForBlock();

  for (const way of ['leaving checkout and coming back', 'reloading the app'] as const) {
    test(`an order whose answer was lost, placed again after ${way}, is made once`, async ({ page }) => {
      const customer = aCustomer('lost');
      await own.admin.addFault({ path: '/v1/live/receipts', dropAnswer: true, times: 1 });
      await startCheckout(page, [demo.chanachur.id], own.origin);
      await placeFromCheckout(page, customer);
      await expect(snack(page, 'Order not confirmed', notConfirmed)).toBeVisible();
      expect(await storedOrders(page)).toMatchObject([{ status: 'unconfirmed' }]);

      if (way === 'reloading the app') await page.reload();
      else await page.goBack();
      await checkoutAgain(page, own.origin);
      await placeFromCheckout(page, customer);
      await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
      await expectMadeOnce(page, own.admin, customer);
    });
  }

  test('an order still on its way when the app reloads shows in My Orders as unconfirmed, and placed again is made once', async ({ page }) => {
    const customer = aCustomer('reloaded');
    await own.admin.addFault({ path: '/v1/live/receipts', delayMs: 2500, times: 1 });
    await startCheckout(page, [demo.chanachur.id], own.origin);
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/v1/live/receipts'));
    await placeFromCheckout(page, customer);
    await sent;
    await page.goto(`${own.origin}/orders`);
    const card = page.locator('.orders-page:not(.ion-page-hidden)').getByTestId('order-card');
    await expect(card.locator('.order-status-badge')).toHaveText('Unconfirmed');
    await card.click();
    await expect(page.locator('.order-detail-page:not(.ion-page-hidden)')).toContainText("The shop's answer to this order was lost on the way");

    // The platform has the order by now, the device does not: placing it again must not make a second.
    await expect.poll(async () => (await receivedFrom(own.admin, customer)).length, { timeout: 10_000 }).toBe(1);
    await checkoutAgain(page, own.origin);
    await placeFromCheckout(page, customer);
    await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
    await expectMadeOnce(page, own.admin, customer);
  });

  test('a tap on "Place Order" right after the order was placed sends nothing', async ({ page }) => {
    const customer = aCustomer('late-tap');
    // A second tap of a double tap on a fast network: it lands once the confirmation is up.
    await page.addInitScript(() => {
      const watcher = new MutationObserver(() => {
        if (document.querySelector('.order-success-page') === null) return;
        watcher.disconnect();
        document.querySelector<HTMLElement>('.checkout-page .checkout-place-button')?.click();
      });
      document.addEventListener('DOMContentLoaded', () => watcher.observe(document.body, { childList: true, subtree: true }));
    });
    await startCheckout(page, [demo.chanachur.id], own.origin);
    await placeFromCheckout(page, customer);
    await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    const received = (await own.admin.orders()).filter((order) => order.payloadText.includes('"receipt_items":[]'));
    expect(received).toEqual([]);
    expect(await receivedFrom(own.admin, customer)).toHaveLength(1);
  });
});
