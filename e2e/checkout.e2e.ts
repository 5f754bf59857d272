// Guards checkout: a cash order reaches the confirmation in location mode and
// in zone mode, the platform receives exactly one order in its exact wire form,
// the cart empties and the order heads the history after a reload; a manual
// transfer is refused field by field; promo codes apply or say why not; a
// platform refusal leaves the cart as it was; and neither a double tap nor a
// retry after a lost answer makes a second order. With the shop's catalogue
// changing: a price raised while the shopper is on checkout, or found by the
// platform's refusal, is shown on its line and the order goes at it; going
// back to change the cart works charges and promo out again; a malformed promo
// never raises the total; phone numbers are taken in either script, names and
// addresses trimmed, and the platform's own reason is shown.
import { expect, test, type Locator, type Page } from '@playwright/test';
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

/**
 * The expected totals below are worked out from these prices, so a changed price here must match
 * the catalogue and means recalculating them. VAT is 7.5% with the fraction dropped: 4290 gives
 * 321.75 and is charged as 321.
 */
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

/**
 * Orders are read through the page's own request context. An undefined baseURL becomes an empty
 * string because the parameter may be undefined while Admin is given a string.
 */
function sharedAdmin(page: Page, baseURL: string | undefined): Admin {
  return new Admin(page.request, baseURL ?? '');
}

/**
 * Finds a customer's orders by searching the raw payload text, since the order list can hold
 * orders placed by other tests. The closing quote in the search makes the name match in full, not
 * just as a prefix. The name must therefore be unique to the test and hold no character that JSON
 * would escape.
 */
async function ordersOf(admin: Admin, customerName: string): Promise<readonly ReceivedOrder[]> {
  return (await admin.orders()).filter((order) => order.payloadText.includes(`"customer_name":"${customerName}"`));
}

/** The stored history's order ids, newest first. */
async function historyIds(page: Page): Promise<unknown[]> {
  // The stored value is of unknown shape, so it is narrowed before use: anything but an array
  // counts as an empty history, and an entry that is not an object is passed through as it is, so
  // that a comparison with an order id fails visibly instead of throwing here.
  const stored = await storedOrderHistory(page);
  return Array.isArray(stored) ? stored.map((entry: unknown) => (typeof entry === 'object' && entry !== null ? Reflect.get(entry, 'id') : entry)) : [];
}

test.describe('placing an order', () => {
  test('a cash order to Dhaka › Gazipur › Kapasia is confirmed, received once in its exact form, and heads the history', async ({ page, baseURL }) => {
    // Taps on Ionic's buttons draw ripples: none of them may throw on the way.
    const scriptErrors: string[] = [];
    // The listener is attached before the first navigation, because errors thrown earlier than
    // that would not be reported to it. The list is checked at the very end, after the reload and
    // the visit to the cart.
    page.on('pageerror', (error) => scriptErrors.push(error.message));
    const customer = aCustomer('location');
    const checkout = await startCheckout(page, [speaker.id]);
    await fillCustomer(checkout, customer);
    await chooseLocation(checkout, 'Dhaka', 'Gazipur', 'Kapasia');
    // The charge follows the chosen district here: Gazipur costs 100. With the speaker at 4290 and
    // VAT of 321 the total is 4290 + 100 + 321 = 4711, the same figure the confirmation and the
    // payload must carry.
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
    // Comparing the key arrays checks order as well as presence, because JSON.parse keeps string
    // keys in the order they appear in the text. A payload with the right fields in another order
    // fails here.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(payloadKeys);
    // The fragments are matched against the raw text, not the parsed object, because parsing would
    // turn 4290.0 into 4290 and hide the number format. Note that the format differs by field:
    // delivery, tax, total and discount carry a decimal, while pay_now_amount and
    // advance_payment_amount are a plain 0.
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

    // After a reload nothing is left in the page's memory, so the confirmation, the history and
    // the empty cart checked from here on must come from what was stored.
    await page.reload();
    await expect(confirmationPage(page).getByText('Order Placed Successfully!')).toBeVisible();
    // The new order must be at index 0, since the history is kept newest first.
    expect((await historyIds(page))[0]).toBe(orderId);
    await page.goto('/cart');
    await expect(cartPage(page).getByText('Your cart is empty')).toBeVisible();
    expect(scriptErrors).toEqual([]);
  });

  test('a manual mobile transfer is refused field by field until its inputs are valid', async ({ page, baseURL }) => {
    const customer = aCustomer('mfs');
    const checkout = await startCheckout(page, [chanachur.id]);
    await fillCustomer(checkout, customer);
    // A location is chosen before the payment checks start, so that a missing place cannot be the
    // reason for the refusals that follow.
    await chooseLocation(checkout, 'Dhaka', 'Dhaka', 'Savar');
    await choosePayment(checkout, 'Mobile Financial Services');
    const panel = checkout.getByTestId('self-mfs-panel');
    await expect(panel).toContainText('Bkash পেমেন্ট নির্দেশনা (টাকা পাঠান)');
    await expect(panel.getByRole('img', { name: 'Bkash QR code' })).toBeVisible();
    expect(await seriousA11yViolations(page, '.mfs-panel')).toEqual([]);

    // Taps "Place Order" and expects one particular snack. The calls below rely on the order of
    // the form's checks: sender phone present, phone valid, TrxID present, terms accepted. Each
    // call is preceded by mending just the fault named before it, so the next check in line is the
    // one that answers.
    const refusal = async (title: string, message: string) => {
      await placeOrderButton(checkout).click();
      await expect(snack(page, title, message)).toBeVisible();
    };
    await refusal('Sender phone required', 'Please enter the mobile number you paid from.');
    // Ten digits, one short of a local mobile number, so the field is filled but still refused.
    await panel.getByRole('textbox', { name: /^Your payment phone number/ }).fill('0171234567');
    await refusal('Invalid phone', 'Enter a valid Bangladesh mobile number (e.g. 01XXXXXXXXX).');
    // A number with the country code but no plus sign is accepted, and reaches the platform as
    // +8801812345678.
    await panel.getByRole('textbox', { name: /^Your payment phone number/ }).fill('8801812345678');
    await refusal('TrxID required', 'Please enter the Transaction ID from your MFS app.');
    await panel.getByRole('textbox', { name: /^TrxID \(Transaction ID\)/ }).fill('abc123xyz9');
    await refusal('Acceptance required', 'Please accept the terms and conditions to continue.');
    // Four refused attempts must have sent nothing. Without this check, an order sent in spite of
    // its warning would show up only as an extra entry in the last assertion.
    expect(await ordersOf(sharedAdmin(page, baseURL), customer.name)).toHaveLength(0);

    // Changing the provider after the fields are filled shows that the instructions change while
    // the typed TrxID stays. The value typed as abc123xyz9 is now read back in capitals, the form
    // in which it is also sent.
    await panel.getByRole('radio', { name: 'Nagad' }).click();
    await expect(panel).toContainText('Send money via Nagad to:');
    await expect(panel.getByRole('textbox', { name: /^TrxID \(Transaction ID\)/ })).toHaveValue('ABC123XYZ9');
    await panel.getByRole('checkbox').click();
    await placeOrderButton(checkout).click();
    await confirmedOrderId(page);
    const received = await ordersOf(sharedAdmin(page, baseURL), customer.name);
    // Comparing against a list with a single entry checks the number of orders and the content of
    // that order at once.
    expect(received.map((order) => order.payloadText)).toEqual([
      expect.stringContaining('"mfs_phone":"+8801812345678","mfs_trx_id":"ABC123XYZ9","mfs_provider":"nagad"'),
    ]);
  });

  // The rice cooker costs 3450, which is above the minimum of the codes used here. Ten percent of
  // it would be 345 and twenty-five percent 862.5, but the expected savings are 150 and 500, so
  // the percentage codes are expected to stop at a ceiling.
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
      // The sign before the amount is the typographic minus, not a hyphen. Typing a hyphen here
      // makes the match fail.
      await expect(checkout.getByTestId('price-summary')).toContainText(`Discount (${code})−৳${discount}`);
      await applied.getByRole('button', { name: 'Remove' }).click();
      // The applied panel must be gone before the next code is tried; otherwise the next round
      // could read the panel of the previous code.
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
    // The field still holds NOSUCHCODE, so this second tap repeats a refused code and must give
    // the same reason again. Only then is the field emptied, which has its own message.
    await checkout.getByRole('button', { name: 'Apply' }).click();
    await expect(checkout.locator('.checkout-promo-error')).toHaveText('Invalid promo code');
    await input.fill('');
    await checkout.getByRole('button', { name: 'Apply' }).click();
    await expect(checkout.locator('.checkout-promo-error')).toHaveText('Please enter a promo code');
  });

  // The cart holds 55 against a minimum of 1500. The missing discount row is checked too, so a
  // code cannot be refused in words and still be counted in the total.
  test('a code whose minimum the cart does not reach says so', async ({ page }) => {
    const checkout = await startCheckout(page, [chanachur.id]);
    await checkout.getByRole('textbox', { name: 'Promo code' }).fill('FLAT200');
    await checkout.getByRole('button', { name: 'Apply' }).click();
    await expect(checkout.locator('.checkout-promo-error')).toHaveText('Minimum order above ৳1500 required');
    await expect(checkout.getByTestId('price-summary')).not.toContainText('Discount');
  });

  test('the form says what is missing before anything is sent', async ({ page, baseURL }) => {
    const checkout = await startCheckout(page, [chanachur.id]);
    // One tap on the untouched form must show all four messages together, unlike the mobile
    // transfer panel, which reports one fault at a time.
    await placeOrderButton(checkout).click();
    for (const message of ['Please enter your name', 'Please enter your phone number', 'Please enter your address', 'Please select Division']) {
      await expect(checkout.getByText(message, { exact: true })).toBeVisible();
    }
    // Eleven digits is the right length for a local mobile number, so this value is refused for
    // its pattern and not for its length. The message is expected without another tap on "Place
    // Order".
    await checkout.getByRole('textbox', { name: 'Phone Number', exact: true }).fill('11111111111');
    await expect(checkout.getByText('Please enter a valid phone number')).toBeVisible();
    // The name was left empty, so there is no customer to search for. An order with an empty
    // customer_name is looked for instead, which stays correct when the list holds orders from
    // other tests.
    expect(await sharedAdmin(page, baseURL).orders()).not.toContainEqual(expect.objectContaining({ payloadText: expect.stringContaining('"customer_name":""') }));
  });

  test('a double tap on "Place Order" makes one order', async ({ page, baseURL }) => {
    const customer = aCustomer('double');
    const checkout = await startCheckout(page, [chanachur.id]);
    await fillCustomer(checkout, customer);
    await chooseLocation(checkout, 'Dhaka', 'Dhaka', 'Savar');
    // Both clicks run inside one call in the page, one straight after the other, so the app has no
    // chance to redraw or disable the button in between. Two separate Playwright clicks would each
    // wait for the button to be ready and would not test the same thing.
    await placeOrderButton(checkout).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await confirmedOrderId(page);
    expect(await ordersOf(sharedAdmin(page, baseURL), customer.name)).toHaveLength(1);
    // The platform could drop a duplicate by itself, so the device's history is counted as well:
    // it too must hold a single entry.
    expect(await historyIds(page)).toHaveLength(1);
  });
});

test.describe('placing an order on a stand-in of its own', () => {
  // One platform is shared by the tests of this block, so changed settings and lasting faults
  // reach the tests that follow unless they are put back. The pages must be opened through its
  // origin and the orders read through its admin, not through the shared one.
  const own = ownStandInForBlock();

  test('the refusal "Sold out" shows as the platform says it and leaves the cart as it was', async ({ page }) => {
    // The fault is used up by a single request, so it answers the one placement this test makes.
    await own.admin.addFault({ path: '/v1/live/receipts', body: { success: false, message: 'Sold out' }, encrypt: true, times: 1 });
    const checkout = await startCheckout(page, [chanachur.id, speaker.id], own.origin);
    await fillCustomer(checkout, aCustomer('sold-out'));
    await chooseLocation(checkout, 'Dhaka', 'Dhaka', 'Savar');
    await placeOrderButton(checkout).click();
    await expect(snack(page, 'Error', 'Sold out')).toBeVisible();
    await expect(checkoutPage(page).getByTestId('checkout-line')).toHaveCount(2);
    await expect(checkout.getByRole('textbox', { name: 'Full Name', exact: true })).toHaveValue(/^Rahim sold-out/);
    // Opening the cart by address loads the app afresh, which shows that both lines are still in
    // the stored cart and not merely on the screen.
    await page.goto(`${own.origin}/cart`);
    await expect(cartPage(page).getByTestId('cart-line')).toHaveCount(2);
  });

  test('a placement whose answer is lost is sent again with the same key and makes one order', async ({ page }) => {
    const customer = aCustomer('lost');
    // The request is still handled and just its answer is dropped, which is why one order is found
    // on the platform below although the shopper sees "Order not confirmed".
    await own.admin.addFault({ path: '/v1/live/receipts', dropAnswer: true, times: 1 });
    const keys: string[] = [];
    page.on('request', (request) => {
      // Just the POST requests that place orders are recorded. A missing header is stored as an
      // empty string, so it fails the pattern check below instead of going unnoticed.
      if (request.url().endsWith('/api/v1/live/receipts') && request.method() === 'POST') keys.push(request.headers()['idempotency-key'] ?? '');
    });
    const checkout = await startCheckout(page, [chanachur.id], own.origin);
    await fillCustomer(checkout, customer);
    await chooseLocation(checkout, 'Dhaka', 'Dhaka', 'Savar');
    await placeOrderButton(checkout).click();
    await expect(snack(page, 'Order not confirmed', 'No answer came from the shop, so this order may or may not have reached it.')).toBeVisible();
    // The order already exists at this point. The second tap must therefore be recognised as the
    // same placement, and the count after it must still be one.
    expect(await ordersOf(own.admin, customer.name)).toHaveLength(1);

    await placeOrderButton(checkout).click();
    await confirmedOrderId(page);
    expect(await ordersOf(own.admin, customer.name)).toHaveLength(1);
    // Exactly two requests means one for each tap: the app did not send the order again on its
    // own. The pattern check on the first key comes before the comparison, since two empty keys
    // would also be equal.
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
  });

  test('a cash order in zone mode is confirmed with the zone as its district', async ({ page }) => {
    // The setting is changed before the app is opened, so that checkout starts in zone mode. The
    // finally block puts it back even when an assertion fails, because later tests in this block
    // need the division and district lists.
    await own.admin.shopSettings(101, { delivery_option: 'zones' });
    try {
      const customer = aCustomer('zone');
      const checkout = await startCheckout(page, [speaker.id], own.origin);
      await fillCustomer(checkout, customer);
      await expect(checkout.getByLabel('Division', { exact: true })).toHaveCount(0);
      const zones = checkout.getByTestId('delivery-zone');
      // Given an array, toHaveText checks the number of zones, their order and the full text of
      // each, so an added, missing or moved zone fails here.
      await expect(zones.getByRole('radio')).toHaveText(['Dhaka৳60', 'Savar৳80', 'Keraniganj৳70', 'Gazipur৳100', 'Gazipur Sadar৳90', 'Narayanganj৳90', 'Chattogram৳120', 'Sitakunda৳140', 'Others৳150']);
      await placeOrderButton(checkout).click();
      await expect(snack(page, 'Delivery Zone Required', 'Please select a delivery zone')).toBeVisible();
      await zones.getByRole('radio', { name: /^Savar/ }).click();
      await expect(zones).toContainText('Selected: Savar - ৳80');
      // 4290 for the speaker, 80 for Savar and 321 VAT make 4691. The delivery charge is not
      // taxed: VAT is the same 321 as with the charge of 100.
      await expect(checkout.getByTestId('price-summary')).toContainText('Total৳4691');
      await placeOrderButton(checkout).click();
      await confirmedOrderId(page);
      const received = await ordersOf(own.admin, customer.name);
      expect(received).toHaveLength(1);
      // In zone mode the zone's name is sent as the district and upazila stays in the payload as
      // an empty string. The address is sent as typed, without the place names that location mode
      // adds to it.
      expect(received[0]?.payloadText).toContain('"district":"Savar","upazila":"","customer_name"');
      expect(received[0]?.payloadText).toContain('"customer_address":"House 5, Road 3","email"');
      expect(received[0]?.payloadText).toContain('"delivery_charge":80.0,"delivery_zone":"Savar","tax_amount":321.0,"tax_percentage":7.5,"total_amount":4691.0');
    } finally {
      await own.admin.shopSettings(101, { delivery_option: 'upazilas' });
    }
  });

  test('the places load with progress, fail with "Retry", and "Retry" brings them', async ({ page }) => {
    // No count is given, so the fault lasts until clearFaults is called. The delay keeps the
    // loading text on screen long enough to be seen.
    await own.admin.addFault({ path: '/v1/divisions', delayMs: 1500, status: 503 });
    const checkout = await startCheckout(page, [chanachur.id], own.origin);
    const failure = checkout.getByRole('alert').filter({ hasText: 'Could not load divisions. Tap to retry.' });
    // Either state is accepted here, because the loading text may already have given way to the
    // failure by the time this line looks. The next line then insists on the failure.
    await expect(checkout.getByText('Loading locations…').or(failure)).toBeVisible();
    await expect(failure).toBeVisible();
    await expect(checkout.getByLabel('Division', { exact: true })).toHaveCount(0);
    // The fault has to be lifted before "Retry" is tapped, or the new request would fail in the
    // same way.
    await own.admin.clearFaults();
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(checkout.getByLabel('Division', { exact: true })).toBeEnabled();
    // The division is spelled Chattagram and its district Chattogram. Both are labels that must
    // match the lists exactly, so the spellings must not be made alike.
    await chooseLocation(checkout, 'Chattagram', 'Chattogram', 'Sitakunda');
    await expect(checkout.getByTestId('delivery-charge')).toContainText('Delivery to Sitakunda');
    await expect(checkout.getByTestId('delivery-charge')).toContainText('৳140');
  });

  // A failed request and a successful one with no districts must look the same to the shopper, so
  // both run through the same steps with a different fault rule.
  for (const { answer, rule } of [
    { answer: 'a failure', rule: { status: 502 } },
    { answer: 'an empty list', rule: { body: { success: true, data: [] } } },
  ]) {
    test(`a district list answered with ${answer} says so under the district with "Retry", and "Retry" brings it`, async ({ page }) => {
      const checkout = await startCheckout(page, [chanachur.id], own.origin);
      // The fault is set before the division is chosen, because choosing it is what requests the
      // districts. It is used once, so "Retry" gets the real list without any clearing.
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
    // This answer is a success with nothing in it, and it lasts until cleared. The customer fields
    // are filled below so that the place is the one thing missing when "Place Order" is tapped.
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
    // IndexedDB belongs to an origin, so the page has to be on the shop's origin before the
    // profile is written; anywhere else the app would not find it.
    await page.goto(own.origin);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const request = indexedDB.open('box_auth');
          // This runs just when the database is new. If it already exists at its current version,
          // the open goes straight to onsuccess and the store must be there already.
          request.onupgradeneeded = () => request.result.createObjectStore('entries');
          request.onsuccess = () => {
            const write = request.result.transaction('entries', 'readwrite');
            const store = write.objectStore('entries');
            store.put({ id: 'u1', name: 'Karim Hossain', email: 'karim@example.com', phone: '01819482937', address: 'Flat 3B, Road 7', dateOfBirth: null, createdAt: '2025-01-02T03:04:05.006' }, 'current_user');
            store.put(true, 'is_logged_in');
            // The promise resolves when the transaction completes, not when put is called, so both
            // entries are committed before checkout is opened and reads them.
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
    // The test starts at the product page by address, making it the first screen of the stack.
    // Cart, checkout and confirmation are then opened on top of it by tapping, and "Continue
    // Shopping" has to close these and stop at the product.
    await page.goto(`${own.origin}/product/${chanachur.id}`);
    await page.locator('.detail-page').getByRole('button', { name: 'Buy Now' }).click();
    await cartPage(page).getByRole('button', { name: 'Proceed to Checkout' }).click();
    const checkout = checkoutPage(page);
    await fillCustomer(checkout, aCustomer('continue'));
    await chooseLocation(checkout, 'Dhaka', 'Dhaka', 'Savar');
    await placeOrderButton(checkout).click();
    await confirmedOrderId(page);
    await confirmationPage(page).getByRole('button', { name: 'Continue Shopping' }).click();
    // Ionic can keep covered pages in the document and marks them ion-page-hidden, so finding the
    // product page is not enough: it must be the one on show.
    await expect(page.locator('.detail-page:not(.ion-page-hidden) h1.detail-name')).toHaveText(chanachur.name);
    await expect(confirmationPage(page)).toHaveCount(0);
  });

});

test.describe('checkout with the shop as it is now', () => {
  const own = ownStandInForBlock();
  const soybeanOil = { id: 1012, name: 'Soybean Oil 5 Litre', price: 845 };

  // Leaves checkout one tap away from a valid order for a rice cooker sent to Savar. The total at
  // this point is 3450 + 200 delivery + 258 VAT (258.75 without its fraction) = 3908.
  async function readyToPlace(page: Page, customer = aCustomer('now')): Promise<Locator> {
    const checkout = await startCheckout(page, [riceCooker.id], own.origin);
    await fillCustomer(checkout, customer);
    await chooseLocation(checkout, 'Dhaka', 'Dhaka', 'Savar');
    return checkout;
  }

  // Limits the search to the notes of the named product's line, so a notice on another line cannot
  // satisfy the check.
  const changedOn = (checkout: Locator, name: string) => checkout.getByTestId('checkout-line').filter({ hasText: name }).getByTestId('line-notes');

  test('a price raised while the shopper is on checkout stops "Place Order" and shows on its line; the order then goes at it', async ({ page }) => {
    const customer = aCustomer('raised');
    const checkout = await readyToPlace(page, customer);
    // The price changes after checkout has loaded, so the page still shows 3450 when the button is
    // tapped. VAT on 3650 is 273.75, charged as 273, and 3650 + 200 + 273 gives the 4123 expected
    // below.
    await own.admin.changeProduct(101, riceCooker.id, { price: 3650 });
    await placeOrderButton(checkout).click();
    await expect(snack(page, 'Your cart has changed', 'Check the items marked in the order summary')).toBeVisible();
    await expect(changedOn(checkout, riceCooker.name)).toHaveText('Price changed: ৳3450 → ৳3650');
    // 3650, the rice cooker's own 200 for Savar, and VAT.
    await expect(checkout.getByTestId('price-summary')).toContainText('Total৳4123');
    expect(await ordersOf(own.admin, customer.name)).toHaveLength(0);

    // The first tap sent nothing and showed the new price. The second tap counts as agreeing to
    // it, so the order must now go through at 3650.
    await placeOrderButton(checkout).click();
    await confirmedOrderId(page);
    const received = await ordersOf(own.admin, customer.name);
    expect(received.map((order) => order.payloadText)).toEqual([expect.stringContaining('"name":"Rice Cooker 2.8L","price":3650.0,')]);
    // The price is put back because the tests after this one use the same platform and expect the
    // rice cooker at 3450, for example in the total of 3908.
    await own.admin.changeProduct(101, riceCooker.id, { price: riceCooker.price });
  });

  test('a refusal for a price changed after the last check shows what changed instead of ending there', async ({ page }) => {
    const customer = aCustomer('refused');
    const detail = `${own.origin}/api/v1/live/inventory/${riceCooker.id}`;
    // The wait is registered before checkout is opened, since a response that arrives earlier than
    // the wait would be missed.
    const opened = page.waitForResponse((response) => response.url() === detail);
    const checkout = await readyToPlace(page, customer);
    // Checkout's own request for the product must be over before the fault is added. Otherwise
    // that request could use up the single faked answer, and the check at "Place Order" would see
    // the new price.
    await opened;
    // The answer is saved while the price is still 3450 and replayed later as the old state, so it
    // must be read before changeProduct runs.
    const asSoldBefore: unknown = await (await page.request.get(detail)).json();
    await own.admin.changeProduct(101, riceCooker.id, { price: 3650 });
    // The check right before placing still sees the old price; the platform prices the order at the new one.
    await own.admin.addFault({ path: `/v1/live/inventory/${riceCooker.id}`, times: 1, body: asSoldBefore });
    await placeOrderButton(checkout).click();
    await expect(snack(page, 'Your cart has changed', 'Check the items marked in the order summary')).toBeVisible();
    // The platform's refusal asks the shopper to remove the item. That text must not appear,
    // because the app is expected to show the new price on the line and let the order go on.
    await expect(page.locator('ion-toast').filter({ hasText: 'has changed. Please remove it' })).toHaveCount(0);
    await expect(changedOn(checkout, riceCooker.name)).toHaveText('Price changed: ৳3450 → ৳3650');

    await placeOrderButton(checkout).click();
    await confirmedOrderId(page);
    expect(await ordersOf(own.admin, customer.name)).toHaveLength(1);
    await own.admin.changeProduct(101, riceCooker.id, { price: riceCooker.price });
  });

  test('back to the cart and on again: delivery, VAT and the promo are worked out from the cart as it is now', async ({ page }) => {
    await own.admin.shopSettings(101, { delivery_option: 'zones' });
    try {
      const customer = aCustomer('again');
      // Two products are needed so that one can be removed later. With the rice cooker in the cart
      // the Dhaka charge is 120; with the oil alone it is 60, which proves that the charge is
      // worked out from the cart's contents.
      const checkout = await startCheckout(page, [riceCooker.id, soybeanOil.id], own.origin);
      await fillCustomer(checkout, customer);
      const zones = checkout.getByTestId('delivery-zone');
      await zones.getByRole('radio', { name: /^Dhaka/ }).click();
      await expect(zones.getByRole('radio', { name: /^Dhaka/ })).toHaveText('Dhaka৳120');
      const promo = async (code: string) => {
        await checkout.getByRole('textbox', { name: 'Promo code' }).fill(code);
        await checkout.getByRole('button', { name: 'Apply' }).click();
        await expect(checkout.getByTestId('promo-applied')).toContainText(code);
      };
      await promo('SAVE10');

      // Goes back to the cart, runs the given change there and returns to checkout. Waiting for
      // the order summary keeps the assertions that follow from running while the cart is still on
      // screen.
      const back = async (change: () => Promise<void>) => {
        await checkout.getByRole('button', { name: 'Back' }).click();
        await change();
        await cartPage(page).getByRole('button', { name: 'Proceed to Checkout' }).click();
        await expect(checkout.getByText('Order Summary')).toBeVisible();
      };
      const oil = () => cartPage(page).getByTestId('cart-line').filter({ hasText: soybeanOil.name });
      await back(async () => {
        await cartPage(page).getByRole('button', { name: `Remove ${riceCooker.name}` }).click();
        await page.getByRole('alertdialog', { name: 'Remove Item?' }).getByRole('button', { name: 'Remove' }).click();
        await oil().getByRole('button', { name: `Increase quantity of ${soybeanOil.name}` }).click();
        await oil().getByRole('button', { name: `Increase quantity of ${soybeanOil.name}` }).click();
        await expect(oil().getByLabel('Quantity 3')).toBeVisible();
      });
      await expect(zones.getByRole('radio', { name: /^Dhaka/ })).toHaveText('Dhaka৳60');
      const prices = checkout.getByTestId('price-summary');
      await expect(prices).toContainText('Delivery Charge৳60');
      // Three bottles at 845 make 2535. VAT is 190 (190.125 without its fraction), delivery 60 and
      // SAVE10 takes off 150, so 2535 + 190 + 60 - 150 = 2635. VAT is thus taken on the goods
      // before the discount.
      await expect(prices).toContainText('Total৳2635');
      await expect(checkout.getByRole('textbox', { name: 'Full Name', exact: true })).toHaveValue(customer.name);

      // SAVE10 is taken off before FLAT200 is entered. At 2535 the cart is above the minimum of
      // 1500, so the new code is accepted, and the next change brings the cart below it.
      await checkout.getByTestId('promo-applied').getByRole('button', { name: 'Remove' }).click();
      await promo('FLAT200');
      await back(async () => {
        await oil().getByRole('button', { name: `Decrease quantity of ${soybeanOil.name}` }).click();
        await oil().getByRole('button', { name: `Decrease quantity of ${soybeanOil.name}` }).click();
        await expect(oil().getByLabel('Quantity 1')).toBeVisible();
      });
      // One bottle costs 845, under the minimum, so the code has to go and say why. The total is
      // then 845 + 60 + 63 VAT (63.375 without its fraction) = 968, with nothing taken off.
      await expect(checkout.getByTestId('promo-applied')).toHaveCount(0);
      await expect(checkout.locator('.checkout-promo-error')).toHaveText('Minimum order above ৳1500 required');
      await expect(prices).toContainText('Total৳968');
      await placeOrderButton(checkout).click();
      await confirmedOrderId(page);
      const received = await ordersOf(own.admin, customer.name);
      expect(received.map((order) => order.payloadText)).toEqual([
        expect.stringContaining('"delivery_charge":60.0,"delivery_zone":"Dhaka","tax_amount":63.0,"tax_percentage":7.5,"total_amount":968.0'),
      ]);
    } finally {
      await own.admin.shopSettings(101, { delivery_option: 'upazilas' });
    }
  });

  test('a promo answered with a negative amount is refused and leaves the total as it was', async ({ page }) => {
    const checkout = await readyToPlace(page);
    const prices = checkout.getByTestId('price-summary');
    await expect(prices).toContainText('Total৳3908');
    // The answer claims success, so the amount itself must be what gets it refused. Subtracting
    // -500 would raise the total from 3908 to 4408, which the unchanged total below rules out.
    await own.admin.addFault({
      path: '/v1/live/shop_promo_codes/validate',
      times: 1,
      encrypt: true,
      body: { success: true, message: 'Promo code is valid', data: { id: 9, promo_code: 'MINUS', type: 'Amount', amount: -500 } },
    });
    await checkout.getByRole('textbox', { name: 'Promo code' }).fill('MINUS');
    await checkout.getByRole('button', { name: 'Apply' }).click();
    await expect(checkout.locator('.checkout-promo-error')).toHaveText('Unexpected response from server');
    await expect(prices).toContainText('Total৳3908');
    await expect(prices).not.toContainText('Discount');
  });

  test('the form takes a Bangladesh mobile number in either script, says which field is wrong, and shows the platform\'s reason', async ({ page }) => {
    const customer = aCustomer('input');
    const checkout = await readyToPlace(page, customer);
    const field = (name: string) => checkout.getByRole('textbox', { name, exact: true });
    // Fills one field, taps "Place Order" and expects that field's message. The other fields must
    // be valid at that moment, so each field is mended before the next one is tried.
    const says = async (name: string, value: string, message: string) => {
      await field(name).fill(value);
      await placeOrderButton(checkout).click();
      await expect(checkout.getByText(message, { exact: true })).toBeVisible();
    };
    // Ten digits is one too few, and the next value adds four digits to a valid number, so both a
    // short and a long number are covered.
    await says('Phone Number', '0171148293', 'Please enter a valid phone number');
    await says('Phone Number', '017114829370000', 'Please enter a valid phone number');
    // The same number in Bengali digits and without its leading zero. It must be accepted and sent
    // as +8801711482937, the form checked at the end.
    await field('Phone Number').fill('১৭১১৪৮২৯৩৭');
    // A name of spaces alone counts as empty, and 101 characters is one over the limit of 100, so
    // the two ends of the allowed range are both tested.
    await says('Full Name', '   ', 'Please enter your name');
    await says('Full Name', 'N'.repeat(101), 'Please keep the name within 100 characters');
    await field('Full Name').fill(customer.name);
    await says('Address', '  ', 'Please enter your address');
    await field('Address').fill(customer.address);
    expect(await ordersOf(own.admin, customer.name)).toHaveLength(0);

    // The refusal is forced once by the fault and does not depend on the address typed. The
    // message must therefore come from the answer itself, and the second tap, with the form
    // unchanged, must place the order.
    await own.admin.addFault({ path: '/v1/live/receipts', times: 1, status: 422, body: { success: false, message: 'customer_address must be at most 500 characters' } });
    await placeOrderButton(checkout).click();
    await expect(snack(page, 'Error', 'customer_address must be at most 500 characters')).toBeVisible();
    await placeOrderButton(checkout).click();
    await confirmedOrderId(page);
    const received = await ordersOf(own.admin, customer.name);
    expect(received.map((order) => order.payloadText)).toEqual([expect.stringContaining('"customer_phone":"+8801711482937",')]);
  });
});

