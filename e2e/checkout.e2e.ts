// Guards checkout: a cash order reaches the confirmation in location mode and
// in zone mode, the platform receives exactly one order in its exact wire form,
// the cart empties and the order heads the history after a reload; a manual
// transfer is refused field by field; promo codes apply or say why not; a
// platform refusal leaves the cart as it was; and neither a double tap nor a
// retry after a lost answer makes a second order.
import { expect, test, type Page } from '@playwright/test';
import { Admin, ownStandInForBlock, type ReceivedOrder } from './helpers/app';
import {
  aCustomer,
  checkoutPage,
  chooseLocation,
  choosePayment,
  confirmationPage,
  confirmedOrderId,
  fillCustomer,
  placeOrderButton,
  startCheckout,
  storedOrderHistory,
} from './helpers/checkout_flows';
import { cartPage, seriousA11yViolations, snack } from './helpers/product_flows';

const speaker = { id: 1020, name: 'Go 3 Bluetooth Speaker', price: 4290 };
const riceCooker = { id: 1006, name: 'Rice Cooker 2.8L', price: 3450 };
const chanachur = { id: 1011, name: 'Chanachur Hot & Spicy 350g', price: 55 };

/** The keys of an order payload, in the order the platform reads them (no promo applied). */
const payloadKeys = [
  'shop_id', 'district', 'upazila', 'customer_name', 'customer_phone', 'customer_address', 'email', 'notes', 'mfs_phone',
  'mfs_trx_id', 'mfs_provider', 'country_code', 'receipt_items', 'delivery_charge', 'delivery_zone', 'tax_amount',
  'tax_percentage', 'total_amount', 'pay_now_amount', 'advance_payment_amount', 'discount_amount', 'discount_percentage',
  'payment_type', 'redirect_root_url', 'type', 'status',
];

function sharedAdmin(page: Page, baseURL: string | undefined): Admin {
  return new Admin(page.request, baseURL ?? '');
}

async function ordersOf(admin: Admin, customerName: string): Promise<readonly ReceivedOrder[]> {
  return (await admin.orders()).filter((order) => order.payloadText.includes(`"customer_name":"${customerName}"`));
}

/** The stored history's order ids, newest first. */
async function historyIds(page: Page): Promise<unknown[]> {
  const stored = await storedOrderHistory(page);
  return Array.isArray(stored) ? stored.map((entry: unknown) => (typeof entry === 'object' && entry !== null ? Reflect.get(entry, 'id') : entry)) : [];
}

test.describe('placing an order', () => {
  test('a cash order to Dhaka › Gazipur › Kapasia is confirmed, received once in its exact form, and heads the history', async ({ page, baseURL }) => {
    // Taps on Ionic's buttons draw ripples: none of them may throw on the way.
    const scriptErrors: string[] = [];
    page.on('pageerror', (error) => scriptErrors.push(error.message));
    const customer = aCustomer('location');
    const checkout = await startCheckout(page, [speaker.id]);
    await fillCustomer(checkout, customer);
    await chooseLocation(checkout, 'Dhaka', 'Gazipur', 'Kapasia');
    await expect(checkout.getByTestId('delivery-charge')).toContainText('Delivery to Gazipur');
    await expect(checkout.getByTestId('delivery-charge')).toContainText('৳100');
    const prices = checkout.getByTestId('price-summary');
    await expect(prices).toContainText('VAT/Tax৳321');
    await expect(prices).toContainText('Total৳4711');
    expect(await seriousA11yViolations(page, '.checkout-page')).toEqual([]);

    await placeOrderButton(checkout).click();
    const orderId = await confirmedOrderId(page);
    const confirmation = confirmationPage(page);
    await expect(confirmation.locator('.order-success-row').filter({ hasText: 'Total Amount' })).toContainText('৳4711');
    await expect(confirmation.locator('.order-success-row').filter({ hasText: 'Payment Method' })).toContainText('cod');
    await expect(confirmation.locator('.order-success-row').filter({ hasText: 'Items' })).toContainText('1 items');

    const received = await ordersOf(sharedAdmin(page, baseURL), customer.name);
    expect(received).toHaveLength(1);
    const text = received[0]?.payloadText ?? '';
    expect(Object.keys(JSON.parse(text) as object)).toEqual(payloadKeys);
    for (const fragment of [
      '"shop_id":101,"district":"Gazipur","upazila":"Kapasia"',
      '"customer_phone":"+8801711482937","customer_address":"House 5, Road 3 Kapasia, Gazipur, Dhaka,"',
      `"receipt_items":[{"name":"${speaker.name}","price":4290.0,`,
      '"inventory_id":1020,"qty":1,"warranty":null,"variants":[]}]',
      '"delivery_charge":100.0,"delivery_zone":"Gazipur","tax_amount":321.0,"tax_percentage":7.5,"total_amount":4711.0',
      '"pay_now_amount":0,"advance_payment_amount":0,"discount_amount":0.0,"discount_percentage":0.0,"payment_type":"cod"',
      '"type":"Online","status":"Order Placed"}',
    ]) {
      expect(text).toContain(fragment);
    }

    await page.reload();
    await expect(confirmationPage(page).getByText('Order Placed Successfully!')).toBeVisible();
    expect((await historyIds(page))[0]).toBe(orderId);
    await page.goto('/cart');
    await expect(cartPage(page).getByText('Your cart is empty')).toBeVisible();
    expect(scriptErrors).toEqual([]);
  });

  test('a manual mobile transfer is refused field by field until its inputs are valid', async ({ page, baseURL }) => {
    const customer = aCustomer('mfs');
    const checkout = await startCheckout(page, [chanachur.id]);
    await fillCustomer(checkout, customer);
    await chooseLocation(checkout, 'Dhaka', 'Dhaka', 'Savar');
    await choosePayment(checkout, 'Mobile Financial Services');
    const panel = checkout.getByTestId('self-mfs-panel');
    await expect(panel).toContainText('Bkash পেমেন্ট নির্দেশনা (টাকা পাঠান)');
    await expect(panel.getByRole('img', { name: 'Bkash QR code' })).toBeVisible();
    expect(await seriousA11yViolations(page, '.mfs-panel')).toEqual([]);

    const refusal = async (title: string, message: string) => {
      await placeOrderButton(checkout).click();
      await expect(snack(page, title, message)).toBeVisible();
    };
    await refusal('Sender phone required', 'Please enter the mobile number you paid from.');
    await panel.getByRole('textbox', { name: /^Your payment phone number/ }).fill('0171234567');
    await refusal('Invalid phone', 'Enter a valid Bangladesh mobile number (e.g. 01XXXXXXXXX).');
    await panel.getByRole('textbox', { name: /^Your payment phone number/ }).fill('8801812345678');
    await refusal('TrxID required', 'Please enter the Transaction ID from your MFS app.');
    await panel.getByRole('textbox', { name: /^TrxID \(Transaction ID\)/ }).fill('abc123xyz9');
    await refusal('Acceptance required', 'Please accept the terms and conditions to continue.');
    expect(await ordersOf(sharedAdmin(page, baseURL), customer.name)).toHaveLength(0);

    await panel.getByRole('radio', { name: 'Nagad' }).click();
    await expect(panel).toContainText('Send money via Nagad to:');
    await expect(panel.getByRole('textbox', { name: /^TrxID \(Transaction ID\)/ })).toHaveValue('ABC123XYZ9');
    await panel.getByRole('checkbox').click();
    await placeOrderButton(checkout).click();
    await confirmedOrderId(page);
    const received = await ordersOf(sharedAdmin(page, baseURL), customer.name);
    expect(received.map((order) => order.payloadText)).toEqual([
      expect.stringContaining('"mfs_phone":"+8801812345678","mfs_trx_id":"ABC123XYZ9","mfs_provider":"nagad"'),
    ]);
  });

  test('promo codes of every kind apply, or are refused with their reason', async ({ page }) => {
    const checkout = await startCheckout(page, [riceCooker.id]);
    const input = checkout.getByRole('textbox', { name: 'Promo code' });
    const apply = async (code: string) => {
      await input.fill(code);
      await checkout.getByRole('button', { name: 'Apply' }).click();
    };
    const applied = checkout.getByTestId('promo-applied');
    for (const [code, text, discount] of [
      ['SAVE10', '10% off — you save ৳150', 150],
      ['EID25', '25% off — you save ৳500', 500],
      ['FLAT200', 'Flat ৳200 off', 200],
      ['WELCOME50', 'Flat ৳50 off', 50],
    ] as const) {
      await apply(code);
      await expect(applied).toContainText(code);
      await expect(applied).toContainText(text);
      await expect(snack(page, 'Promo Applied', `You saved ৳${discount}`)).toBeVisible();
      await expect(checkout.getByTestId('price-summary')).toContainText(`Discount (${code})−৳${discount}`);
      await applied.getByRole('button', { name: 'Remove' }).click();
      await expect(applied).toHaveCount(0);
    }
    for (const [code, reason] of [
      ['OLDEID20', 'This promo code has expired'],
      ['PAUSED15', 'This promo code is no longer active'],
      ['NOSUCHCODE', 'Invalid promo code'],
    ] as const) {
      await apply(code);
      await expect(checkout.locator('.checkout-promo-error')).toHaveText(reason);
    }
    await checkout.getByRole('button', { name: 'Apply' }).click();
    await expect(checkout.locator('.checkout-promo-error')).toHaveText('Invalid promo code');
    await input.fill('');
    await checkout.getByRole('button', { name: 'Apply' }).click();
    await expect(checkout.locator('.checkout-promo-error')).toHaveText('Please enter a promo code');
  });

  test('a code whose minimum the cart does not reach says so', async ({ page }) => {
    const checkout = await startCheckout(page, [chanachur.id]);
    await checkout.getByRole('textbox', { name: 'Promo code' }).fill('FLAT200');
    await checkout.getByRole('button', { name: 'Apply' }).click();
    await expect(checkout.locator('.checkout-promo-error')).toHaveText('Minimum order above ৳1500 required');
    await expect(checkout.getByTestId('price-summary')).not.toContainText('Discount');
  });

  test('the form says what is missing before anything is sent', async ({ page, baseURL }) => {
    const checkout = await startCheckout(page, [chanachur.id]);
    await placeOrderButton(checkout).click();
    for (const message of ['Please enter your name', 'Please enter your phone number', 'Please enter your address', 'Please select Division']) {
      await expect(checkout.getByText(message, { exact: true })).toBeVisible();
    }
    await checkout.getByRole('textbox', { name: 'Phone Number', exact: true }).fill('11111111111');
    await expect(checkout.getByText('Please enter a valid phone number')).toBeVisible();
    expect(await sharedAdmin(page, baseURL).orders()).not.toContainEqual(expect.objectContaining({ payloadText: expect.stringContaining('"customer_name":""') }));
  });

  test('a double tap on "Place Order" makes one order', async ({ page, baseURL }) => {
    const customer = aCustomer('double');
    const checkout = await startCheckout(page, [chanachur.id]);
    await fillCustomer(checkout, customer);
    await chooseLocation(checkout, 'Dhaka', 'Dhaka', 'Savar');
    await placeOrderButton(checkout).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await confirmedOrderId(page);
    expect(await ordersOf(sharedAdmin(page, baseURL), customer.name)).toHaveLength(1);
    expect(await historyIds(page)).toHaveLength(1);
  });
});

test.describe('placing an order on a stand-in of its own', () => {
  const own = ownStandInForBlock();

  test('the refusal "Sold out" shows as the platform says it and leaves the cart as it was', async ({ page }) => {
    await own.admin.addFault({ path: '/v1/live/receipts', body: { success: false, message: 'Sold out' }, encrypt: true, times: 1 });
    const checkout = await startCheckout(page, [chanachur.id, speaker.id], own.origin);
    await fillCustomer(checkout, aCustomer('sold-out'));
    await chooseLocation(checkout, 'Dhaka', 'Dhaka', 'Savar');
    await placeOrderButton(checkout).click();
    await expect(snack(page, 'Error', 'Sold out')).toBeVisible();
    await expect(checkoutPage(page).getByTestId('checkout-line')).toHaveCount(2);
    await expect(checkout.getByRole('textbox', { name: 'Full Name', exact: true })).toHaveValue(/^Rahim sold-out/);
    await page.goto(`${own.origin}/cart`);
    await expect(cartPage(page).getByTestId('cart-line')).toHaveCount(2);
  });

  test('a placement whose answer is lost is sent again with the same key and makes one order', async ({ page }) => {
    const customer = aCustomer('lost');
    await own.admin.addFault({ path: '/v1/live/receipts', dropAnswer: true, times: 1 });
    const keys: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/live/receipts') && request.method() === 'POST') keys.push(request.headers()['idempotency-key'] ?? '');
    });
    const checkout = await startCheckout(page, [chanachur.id], own.origin);
    await fillCustomer(checkout, customer);
    await chooseLocation(checkout, 'Dhaka', 'Dhaka', 'Savar');
    await placeOrderButton(checkout).click();
    await expect(snack(page, 'Order not confirmed', 'No answer came from the shop, so this order may or may not have reached it.')).toBeVisible();
    expect(await ordersOf(own.admin, customer.name)).toHaveLength(1);

    await placeOrderButton(checkout).click();
    await confirmedOrderId(page);
    expect(await ordersOf(own.admin, customer.name)).toHaveLength(1);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
  });

  test('a cash order in zone mode is confirmed with the zone as its district', async ({ page }) => {
    await own.admin.shopSettings(101, { delivery_option: 'zones' });
    try {
      const customer = aCustomer('zone');
      const checkout = await startCheckout(page, [speaker.id], own.origin);
      await fillCustomer(checkout, customer);
      await expect(checkout.getByLabel('Division', { exact: true })).toHaveCount(0);
      const zones = checkout.getByTestId('delivery-zone');
      await expect(zones.getByRole('radio')).toHaveText(['Dhaka৳60', 'Savar৳80', 'Keraniganj৳70', 'Gazipur৳100', 'Gazipur Sadar৳90', 'Narayanganj৳90', 'Chattogram৳120', 'Sitakunda৳140', 'Others৳150']);
      await placeOrderButton(checkout).click();
      await expect(snack(page, 'Delivery Zone Required', 'Please select a delivery zone')).toBeVisible();
      await zones.getByRole('radio', { name: /^Savar/ }).click();
      await expect(zones).toContainText('Selected: Savar - ৳80');
      await expect(checkout.getByTestId('price-summary')).toContainText('Total৳4691');
      await placeOrderButton(checkout).click();
      await confirmedOrderId(page);
      const received = await ordersOf(own.admin, customer.name);
      expect(received).toHaveLength(1);
      expect(received[0]?.payloadText).toContain('"district":"Savar","upazila":"","customer_name"');
      expect(received[0]?.payloadText).toContain('"customer_address":"House 5, Road 3","email"');
      expect(received[0]?.payloadText).toContain('"delivery_charge":80.0,"delivery_zone":"Savar","tax_amount":321.0,"tax_percentage":7.5,"total_amount":4691.0');
    } finally {
      await own.admin.shopSettings(101, { delivery_option: 'upazilas' });
    }
  });

  test('the places load with progress, fail with "Retry", and "Retry" brings them', async ({ page }) => {
    await own.admin.addFault({ path: '/v1/divisions', delayMs: 1500, status: 503 });
    const checkout = await startCheckout(page, [chanachur.id], own.origin);
    const failure = checkout.getByRole('alert').filter({ hasText: 'Could not load divisions. Tap to retry.' });
    await expect(checkout.getByText('Loading locations…').or(failure)).toBeVisible();
    await expect(failure).toBeVisible();
    await expect(checkout.getByLabel('Division', { exact: true })).toHaveCount(0);
    await own.admin.clearFaults();
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(checkout.getByLabel('Division', { exact: true })).toBeEnabled();
    await chooseLocation(checkout, 'Chattagram', 'Chattogram', 'Sitakunda');
    await expect(checkout.getByTestId('delivery-charge')).toContainText('Delivery to Sitakunda');
    await expect(checkout.getByTestId('delivery-charge')).toContainText('৳140');
  });

  for (const { answer, rule } of [
    { answer: 'a failure', rule: { status: 502 } },
    { answer: 'an empty list', rule: { body: { success: true, data: [] } } },
  ]) {
    test(`a district list answered with ${answer} says so under the district with "Retry", and "Retry" brings it`, async ({ page }) => {
      const checkout = await startCheckout(page, [chanachur.id], own.origin);
      await own.admin.addFault({ path: '/v1/districts', times: 1, ...rule });
      await checkout.getByLabel('Division', { exact: true }).selectOption({ label: 'Chattagram' });
      const failure = checkout.getByRole('alert').filter({ hasText: 'Could not load districts for this division. Tap to retry.' });
      await expect(failure).toBeVisible();
      await expect(checkout.getByLabel('District', { exact: true })).toBeDisabled();
      await failure.getByRole('button', { name: 'Retry' }).click();
      await expect(failure).toHaveCount(0);
      await chooseLocation(checkout, 'Chattagram', 'Chattogram', 'Sitakunda');
    });
  }

  test('divisions answered empty offer "Retry", and "Place Order" says the places could not be loaded', async ({ page }) => {
    await own.admin.addFault({ path: '/v1/divisions', body: { success: true, data: [] } });
    const checkout = await startCheckout(page, [chanachur.id], own.origin);
    const failure = checkout.getByRole('alert').filter({ hasText: 'Could not load divisions. Tap to retry.' });
    await expect(failure).toBeVisible();
    await fillCustomer(checkout, aCustomer('no-places'));
    await placeOrderButton(checkout).click();
    await expect(
      snack(page, 'Location Required', 'The list of delivery places could not be loaded. Tap "Retry" under the address, then choose yours.'),
    ).toBeVisible();
    await own.admin.clearFaults();
    await failure.getByRole('button', { name: 'Retry' }).click();
    await chooseLocation(checkout, 'Chattagram', 'Chattogram', 'Sitakunda');
  });

  test('a profile kept on the device fills the form', async ({ page }) => {
    await page.goto(own.origin);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const request = indexedDB.open('box_auth');
          request.onupgradeneeded = () => request.result.createObjectStore('entries');
          request.onsuccess = () => {
            const write = request.result.transaction('entries', 'readwrite');
            const store = write.objectStore('entries');
            store.put({ id: 'u1', name: 'Karim Hossain', email: 'karim@example.com', phone: '01819482937', address: 'Flat 3B, Road 7', dateOfBirth: null, createdAt: '2025-01-02T03:04:05.006' }, 'current_user');
            store.put(true, 'is_logged_in');
            write.oncomplete = () => resolve();
          };
        }),
    );
    const checkout = await startCheckout(page, [chanachur.id], own.origin);
    await expect(checkout.getByText('Auto-filled from profile')).toBeVisible();
    for (const [name, value] of [['Full Name', 'Karim Hossain'], ['Phone Number', '01819482937'], ['Email (Optional)', 'karim@example.com'], ['Address', 'Flat 3B, Road 7']]) {
      await expect(checkout.getByRole('textbox', { name, exact: true })).toHaveValue(value);
    }
  });

  test('"Continue Shopping" closes the confirmation and the screens under it, never the first one', async ({ page }) => {
    await page.goto(`${own.origin}/product/${chanachur.id}`);
    await page.locator('.detail-page').getByRole('button', { name: 'Buy Now' }).click();
    await cartPage(page).getByRole('button', { name: 'Proceed to Checkout' }).click();
    const checkout = checkoutPage(page);
    await fillCustomer(checkout, aCustomer('continue'));
    await chooseLocation(checkout, 'Dhaka', 'Dhaka', 'Savar');
    await placeOrderButton(checkout).click();
    await confirmedOrderId(page);
    await confirmationPage(page).getByRole('button', { name: 'Continue Shopping' }).click();
    await expect(page.locator('.detail-page:not(.ion-page-hidden) h1.detail-name')).toHaveText(chanachur.name);
    await expect(confirmationPage(page)).toHaveCount(0);
  });

});
