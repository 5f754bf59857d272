// Guards the order history on the device against every corruption we can
// make of it: entries that are no orders, mistyped fields, a value that is no
// list, a store that cannot be opened. The app still starts, an order can
// still be placed, and nothing that was stored is lost.
import { expect, test, type Page } from '@playwright/test';
import { aCustomer, chooseLocation, fillCustomer, placeCashOnDeliveryOrder, placeOrderButton, startCheckout, storedOrderHistory } from './helpers/checkout_flows';
import { Admin } from './helpers/app';
import { snack } from './helpers/product_flows';

/** Writes `value` under "orders" in the device's orders box, as an older or broken app version might have. */
async function storeHistory(page: Page, value: unknown): Promise<void> {
  await page.evaluate(
    (stored) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('box_orders');
        request.onupgradeneeded = () => request.result.createObjectStore('entries');
        request.onsuccess = () => {
          const db = request.result;
          const write = db.transaction('entries', 'readwrite');
          write.objectStore('entries').put(stored, 'orders');
          write.oncomplete = () => {
            db.close();
            resolve();
          };
          write.onerror = () => reject(new Error('The orders box could not be written'));
        };
        request.onerror = () => reject(new Error('The orders box could not be opened'));
      }),
    value,
  );
}

const readable = {
  id: 'ORD1700000000000', serverReceiptId: null, items: [], subtotal: 100, deliveryCharge: 60, total: 160, status: 'delivered',
  orderDate: '2025-01-02T03:04:05.006', deliveryAddress: {}, couponCode: null, paymentMethod: 'cod', fullApiResponse: null,
};
const mistyped = { id: 'ORD1700000000001', total: 'a lot', items: 'none', orderDate: 12, deliveryAddress: [1] };

for (const [name, stored] of [
  ['entries that are no orders', [readable, 7, 'text', null, [1, 2]]],
  ['an entry with mistyped fields', [mistyped, readable]],
  ['a value that is not a list', { corrupted: true }],
] as const) {
  test(`the history keeps ${name} as stored when an order is placed`, async ({ page }) => {
    await page.goto('/');
    await storeHistory(page, stored);
    await page.reload();
    const orderId = await placeCashOnDeliveryOrder(page, aCustomer('corrupt'));

    const history = await storedOrderHistory(page);
    if (!Array.isArray(history)) throw new Error(`The stored history is not a list: ${JSON.stringify(history)}`);
    expect(history[0]).toMatchObject({ id: orderId, status: 'pending' });
    expect(history.slice(1)).toEqual(Array.isArray(stored) ? stored : [stored]);
  });
}

test('with an orders store that cannot be opened the app starts, places the order and says it could not keep it', async ({ page, baseURL }) => {
  await page.goto('/');
  // A store of another shape under the box's name: opening the box fails.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const request = indexedDB.open('box_orders', 7);
        request.onupgradeneeded = () => request.result.createObjectStore('something-else').put('kept', 'k');
        request.onsuccess = () => {
          request.result.close();
          resolve();
        };
      }),
  );
  await page.reload();
  const checkout = await startCheckout(page, [1011]);
  const customer = aCustomer('no-box');
  await fillCustomer(checkout, customer);
  await chooseLocation(checkout, 'Dhaka', 'Dhaka', 'Savar');
  await placeOrderButton(checkout).click();
  await expect(snack(page, 'Order placed', 'Your order was placed, but this phone could not save it.')).toBeVisible();
  await expect(checkout.getByTestId('checkout-line')).toHaveCount(1);

  // Pressed again, the same order is answered with its first receipt: still one order.
  await placeOrderButton(checkout).click();
  await expect(snack(page, 'Order placed', 'Your order was placed, but this phone could not save it.')).toBeVisible();
  const received = (await new Admin(page.request, baseURL ?? '').orders()).filter((order) => order.payloadText.includes(customer.name));
  expect(received).toHaveLength(1);
  const kept = await page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        const request = indexedDB.open('box_orders');
        request.onsuccess = () => {
          const read = request.result.transaction('something-else').objectStore('something-else').get('k');
          read.onsuccess = () => resolve(read.result);
        };
      }),
  );
  expect(kept).toBe('kept');
});
