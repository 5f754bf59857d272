// Guards the order history on the device against every corruption we can
// make of it: entries that are no orders, mistyped fields, a value that is no
// list, a store that cannot be opened, a database whose store is gone. The
// app still starts, an order can still be placed, and nothing that was stored
// is lost.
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
  // A device whose storage fails for the orders box, as a broken disk does.
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      if (name === 'box_orders') throw new DOMException('The orders box is unreadable', 'UnknownError');
      return version === undefined ? open.call(this, name) : open.call(this, name, version);
    };
  });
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
});

test('an orders database left with a store of another shape gets its own store anew, keeps the other, and keeps the order', async ({ page }) => {
  await page.goto('/');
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
  const orderId = await placeCashOnDeliveryOrder(page, aCustomer('new-store'));
  const history = await storedOrderHistory(page);
  expect(Array.isArray(history) ? history[0] : history).toMatchObject({ id: orderId, status: 'pending' });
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
