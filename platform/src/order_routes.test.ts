/*
 * Places orders over HTTP against a running platform and checks the answer together with what the
 * order leaves behind: stored orders, remaining stock and the receipt. Each test gets its own
 * started harness through the shared variable, so receipt numbers and stock counts begin from the
 * fixture again. An order normally goes out through the harness's placing call, which hands back
 * status and answer, and the helpers then read the effects through the admin, inventory and
 * receipt endpoints. Expected amounts are worked by hand from the fixture prices, so a changed
 * price, charge or VAT rate there moves numbers throughout.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Envelope } from './envelope';
import { isRecord } from './json_guard';
import { real, writeWireJson, type WireValue } from './wire';
import {
  demoShop,
  orderPayload,
  receiptItem,
  recordOf,
  secondShop,
  secondShopOrder,
  startHarness,
  type FixtureShop,
  type Harness,
  type WireOrder,
} from './test_fixtures/platform_harness';

/**
 * Reassigned, not constant: the helpers below read it when called, so they follow whichever
 * harness is current, including the one the restart test puts here.
 */
let harness: Harness;

beforeEach(async () => {
  // Tests count on this fresh start: the first order of the demo shop is expected as receipt 1
  // with invoice INV-101-000001, and Plain Tee as 5 in stock.
  harness = await startHarness();
});

afterEach(async () => {
  // Closes what the variable holds at that moment, so a test that stops its own platform must
  // leave a running harness behind.
  await harness.close();
});

/**
 * Asks the admin surface instead of trusting the answer to the order, so a refusal that still
 * stored something is noticed. Anything but a list under "data" counts as no orders.
 */
async function storedOrders(): Promise<readonly unknown[]> {
  const data = recordOf((await harness.admin('GET', '/admin/orders')).json)['data'];
  return Array.isArray(data) ? data : [];
}

/**
 * Reads the product's own quantity, which suits products counted as a whole such as 1001. For a
 * product counted by variant, look at its "stocks" rows instead, as the Polo Shirt test does.
 */
async function quantityOf(id: number): Promise<unknown> {
  return recordOf(recordOf((await harness.request('GET', `/api/v1/live/inventory/${id}`)).json)['data'])['quantity'];
}

/**
 * The 200 proves only that the view answered: an unknown receipt also gets 200, with "success"
 * false. Callers therefore have to check fields of the receipt itself.
 */
async function receiptView(receiptUrl: unknown): Promise<Record<string, unknown>> {
  const answer = await harness.request('GET', `/api/v1/receipts/view/${String(receiptUrl)}`);
  expect(answer.status).toBe(200);
  return { ...recordOf(recordOf(answer.json)['data']) };
}

// 900, and 30 more in Red (221).
const polo = (variantIds: readonly (readonly [number, number])[], qty = 1) => ({ inventoryId: 1002, name: 'Polo Shirt', unitPrice: 930, qty, variantIds });

describe('placing an order', () => {
  it('stores a cash order, takes its stock and answers the receipt keys encrypted', async () => {
    // The default order is two Plain Tees to Dhaka: 2 × 500 = 1000, plus 60 delivery and 5 % VAT
    // of 50, which makes the 1110 expected below.
    const { status, answer } = await harness.placeOrder(demoShop, orderPayload());
    expect(status).toBe(200);
    const placed = recordOf(answer);
    expect(placed).toMatchObject({ success: true, receipt_id: 1, invoice_number: 'INV-101-000001', status: 'Order Placed' });
    // The key goes into a URL path unescaped, so it may hold only URL-safe characters. At least 20
    // of them keeps it from being a short number that could be counted through.
    expect(placed['receipt_url']).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(placed).not.toHaveProperty('bkash_credentials');
    expect(await quantityOf(1001)).toBe(3);

    const receipt = await receiptView(placed['receipt_url']);
    expect(receipt).toMatchObject({ id: 1, shop_id: 101, status: 'Order Placed', payment_status: 'unpaid', customer_name: 'Rahim Uddin', total_amount: 1110 });
    const items = receipt['receipt_items'];
    // When the value is not a list the expression is false, which never equals the expected array,
    // so the guard fails the test instead of hiding a wrong shape. The same pattern is used
    // throughout.
    expect(Array.isArray(items) && items.map((item) => recordOf(item)['qty'])).toEqual([2]);
    expect(recordOf(receipt['customer'])['id']).toBe(1);
  });

  it('writes receipt amounts as reals on the wire', async () => {
    const { answer } = await harness.placeOrder(demoShop, orderPayload());
    const raw = await harness.request('GET', `/api/v1/receipts/view/${String(recordOf(answer)['receipt_url'])}`);
    // Checked on the raw text because parsing loses the difference: 1110.0 and 1110 become the
    // same JavaScript number.
    expect(raw.text).toContain('"total_amount":1110.0');
    expect(raw.text).toContain('"delivery_charge":60.0');
  });

  it('names the serving origin in the product pictures of receipt lines', async () => {
    const { answer } = await harness.placeOrder(demoShop, orderPayload());
    const raw = await harness.request('GET', `/api/v1/receipts/view/${String(recordOf(answer)['receipt_url'])}`);
    // Searching the whole body catches a placeholder left in any field, while the parsed receipt
    // below checks the one picture exactly.
    expect(raw.text).not.toContain('{origin}');
    const items = (await receiptView(recordOf(answer)['receipt_url']))['receipt_items'];
    expect(Array.isArray(items) && recordOf(recordOf(items[0])['inventory'])['images']).toEqual([`${harness.platform.origin}/images/tee.svg`]);
  });

  it('takes the stock of the chosen combination whatever the order of the variant ids', async () => {
    // Each pair is type id, then variant id, and here they come in the reverse of the catalogue's
    // order. Stock rows are found by a combination made from the variant ids, so [221, 211] must
    // lead to the same row as [211, 221]; otherwise the line would be refused as sold out.
    const { answer } = await harness.placeOrder(demoShop, orderPayload([polo([[22, 221], [21, 211]], 2)]));
    expect(recordOf(answer)['success']).toBe(true);
    const stocks = recordOf(recordOf((await harness.request('GET', '/api/v1/live/inventory/1002')).json)['data'])['stocks'];
    expect(Array.isArray(stocks) && stocks.map((stock) => recordOf(stock)['quantity'])).toEqual([1, 0]);
  });

  it('shows the taken stock in the next encrypted inventory list', async () => {
    // Fetched once before the order on purpose: an answer kept from this first request would still
    // show 5 afterwards, not 3.
    await harness.envelope('/v1/live/inventories', demoShop, { identifier: demoShop.uuid });
    await harness.placeOrder(demoShop, orderPayload());
    const { answer } = await harness.envelope('/v1/live/inventories', demoShop, { identifier: demoShop.uuid });
    const list = recordOf(answer)['data'];
    expect(Array.isArray(list) && recordOf(list[0])['quantity']).toBe(3);
  });

  // Each row stops at a different check. An unknown, inactive or foreign product fails when its
  // line is looked up, and variant 999 fails because it is not in the product's own index. Stock
  // comes next and is summed per product and stock row, so two lines of 3 need 6 of the 5 tees. A
  // combination without a row counts as 0 available and reads as sold out. Line prices are
  // compared only after all this.
  it.each([
    ['a sold-out product', [{ inventoryId: 1003, name: 'Sold Out Mug', unitPrice: 300, qty: 1 }], 'Sold out: "Sold Out Mug"'],
    ['more than the stock', [{ inventoryId: 1001, name: 'Plain Tee', unitPrice: 500, qty: 6 }], 'Only 5 left of "Plain Tee"'],
    ['two lines that together exceed the stock', [
      { inventoryId: 1001, name: 'Plain Tee', unitPrice: 500, qty: 3 },
      { inventoryId: 1001, name: 'Plain Tee', unitPrice: 500, qty: 3 },
    ], 'Only 5 left of "Plain Tee"'],
    ['a sold-out combination', [polo([[21, 212], [22, 221]])], 'Sold out: "Polo Shirt"'],
    ['a combination without a stock row', [polo([[21, 211], [22, 222]])], 'Sold out: "Polo Shirt"'],
    ['a variant of another product', [polo([[21, 999]])], 'The chosen option of "Polo Shirt" is no longer available'],
    ['an unknown product', [{ inventoryId: 4242, name: 'Ghost', unitPrice: 10, qty: 1 }], '"Ghost" is no longer available'],
    ['an inactive product', [{ inventoryId: 1004, name: 'Hidden Lamp', unitPrice: 1500, qty: 1 }], '"Hidden Lamp" is no longer available'],
    ['a product of another shop', [{ inventoryId: 2001, name: 'Tea Box', unitPrice: 12, qty: 1 }], '"Tea Box" is no longer available'],
  ])('refuses %s with a message the shopper can read, storing nothing', async (_case, lines, message) => {
    const { status, answer } = await harness.placeOrder(demoShop, orderPayload(lines));
    // A refusal the shopper can act on is answered 200 with "success" false; malformed orders
    // further down get a 4xx status instead.
    expect(status).toBe(200);
    expect(answer).toEqual({ success: false, message });
    expect(await storedOrders()).toEqual([]);
    expect(await quantityOf(1001)).toBe(5);
  });

  it('lets only one of two orders racing for the same last items through', async () => {
    const order = orderPayload([{ inventoryId: 1001, name: 'Plain Tee', unitPrice: 500, qty: 3 }]);
    // Both requests are under way together. Whichever is handled first takes 3 of 5 and leaves 2,
    // which is too few for the other. If checking and taking stock were not one step, both could
    // pass.
    const answers = await Promise.all([harness.placeOrder(demoShop, order), harness.placeOrder(demoShop, order)]);
    // Sorting makes the result independent of which order wins: false sorts before true.
    expect(answers.map(({ answer }) => recordOf(answer)['success']).sort()).toEqual([false, true]);
    expect(await quantityOf(1001)).toBe(2);
  });
});

describe('pricing an order from the catalogue', () => {
  const tee = (unitPrice: number, qty = 2) => ({ inventoryId: 1001, name: 'Plain Tee', unitPrice, qty });
  // Drops the status, so tests using it judge an order by its answer alone.
  const placed = async (order: Record<string, WireValue | undefined>) => recordOf((await harness.placeOrder(demoShop, order)).answer);

  // An item's price is the whole line's, compared in cents with the catalogue's line total: 450 ×
  // 2 = 900 against 1000 for the tees, and 900 against 930 for a Red polo. The order's total
  // agrees with its own wrong prices, so the line check has to be the one that refuses.
  it.each([
    ['a line priced 0', [tee(0)], 'The price of "Plain Tee" has changed. Please remove it from your cart and add it again.'],
    ['a line below the catalogue price', [tee(450)], 'The price of "Plain Tee" has changed. Please remove it from your cart and add it again.'],
    ['a line without its variant extra', [{ ...polo([[21, 211], [22, 221]]), unitPrice: 900 }], 'The price of "Polo Shirt" has changed. Please remove it from your cart and add it again.'],
  ])('refuses %s, storing nothing, even when the total adds up', async (_case, lines, message) => {
    expect(await placed(orderPayload(lines))).toEqual({ success: false, message });
    expect(await storedOrders()).toEqual([]);
    expect(await quantityOf(1001)).toBe(5);
  });

  // The fixture shop charges Dhaka 60, Gazipur 100 and 120 elsewhere, with 5 % VAT; two tees are 1000.
  it.each<[string, Record<string, WireValue>, number, number]>([
    ['no delivery charge where the shop charges 60', { delivery_charge: 0 }, 0, 50],
    ['the charge of another zone', { delivery_charge: 100 }, 100, 50],
    ['the Dhaka charge for an address elsewhere', { district: 'Khulna', upazila: 'Dumuria', delivery_zone: 'Khulna' }, 60, 50],
    ['no VAT where the shop charges 5 %', { tax_amount: 0 }, 60, 0],
  ])('refuses %s', async (_case, change, delivery, tax) => {
    const order = orderPayload([tee(500)]);
    // The total is rebuilt from the altered amounts so that it adds up, for instance 1000 + 0 + 50
    // = 1050 without delivery. Otherwise a refusal could come from the total and prove nothing
    // about the charge or the VAT. Delivery is compared before VAT, so the VAT row keeps the right
    // charge of 60.
    const answer = await placed({ ...order, ...change, total_amount: 1000 + delivery + tax });
    expect(answer['success']).toBe(false);
    expect(String(answer['message'])).toMatch(/^The (delivery charge|VAT)/);
  });

  it.each([
    ['a district the shop prices', { district: 'Gazipur', upazila: 'Kaliakair', delivery_zone: 'Gazipur' }, 100],
    ['a district it does not price', { district: 'Khulna', upazila: 'Dumuria', delivery_zone: 'Khulna' }, 120],
  ])('takes the shop\'s charge for %s', async (_case, address, delivery) => {
    // The charge is looked up by upazila, then by district, then as "Others". Kaliakair has no
    // price of its own, so Gazipur's 100 applies and the total is 1150; neither Dumuria nor Khulna
    // is priced, which gives 120 and a total of 1170.
    const order = orderPayload([tee(500)], { ...address, delivery_charge: delivery });
    const answer = await placed({ ...order, total_amount: 1000 + delivery + 50 });
    expect(answer['success']).toBe(true);
  });
});

describe('the place an order is delivered to', () => {
  const tee = { inventoryId: 1001, name: 'Plain Tee', unitPrice: 500, qty: 2 };
  // Two tees, 5 % VAT: 1000 + 50 and the charge.
  const to = (place: Record<string, WireValue>, delivery: number) =>
    orderPayload([tee], { ...place, delivery_charge: real(delivery), total_amount: real(1050 + delivery) });
  const placed = async (order: Record<string, WireValue | undefined>, shop = demoShop) => recordOf((await harness.placeOrder(shop, order)).answer);

  describe('picked as division, district and upazila', () => {
    // The place is settled before lines and charges are looked at, and its checks run in a fixed
    // order: blank fields, district in the directory, upazila within that district, then zone
    // equal to district. Each row passes the checks before the one it is meant to fail. The first
    // row matters for money: naming Dhaka as the zone would bring a Chattogram address from 120
    // down to 60.
    it.each<[string, Record<string, WireValue>, number, string]>([
      ['a delivery zone other than the district, at that zone\'s charge', { district: 'Chattogram', upazila: 'Patiya', delivery_zone: 'Dhaka' }, 60,
        'The delivery zone "Dhaka" is not the district "Chattogram". Please select Division, District, and Upazila again.'],
      ['an upazila of another district', { district: 'Dhaka', upazila: 'Patiya', delivery_zone: 'Dhaka' }, 60,
        '"Patiya" is not an upazila of "Dhaka". Please select Division, District, and Upazila again.'],
      ['a district the directory does not hold', { district: 'Atlantis', upazila: 'Savar', delivery_zone: 'Atlantis' }, 120,
        'We do not deliver to a district named "Atlantis". Please select Division, District, and Upazila again.'],
      ['no upazila', { district: 'Dhaka', upazila: '', delivery_zone: 'Dhaka' }, 60, 'Please select Division, District, and Upazila'],
      ['no district', { district: '', upazila: '', delivery_zone: 'Others' }, 120, 'Please select Division, District, and Upazila'],
    ])('refuses %s, storing nothing', async (_case, place, delivery, message) => {
      expect(await placed(to(place, delivery))).toEqual({ success: false, message });
      expect(await storedOrders()).toEqual([]);
    });

    it('takes the same address at the district\'s own charge, and names the district as its zone', async () => {
      // The counterpart of the first refused row above: only the zone and the charge differ, so
      // 1000 + 50 + 120 = 1170 goes through.
      const answer = await placed(to({ district: 'Chattogram', upazila: 'Patiya', delivery_zone: 'Chattogram' }, 120));
      expect(answer['success']).toBe(true);
      expect(await receiptView(answer['receipt_url'])).toMatchObject({ delivery_zone: 'Chattogram', delivery_charge: 120, total_amount: 1170 });
    });
  });

  describe('tapped as one of the shop\'s zones', () => {
    beforeEach(async () => {
      // Runs after the outer hook has started the harness and changes the demo shop on that
      // harness only. Any "delivery_option" other than "districts" or "upazilas" puts the pricing
      // into zone mode.
      await harness.admin('POST', '/admin/shops/101/settings', { delivery_option: 'zones' });
    });

    // Zone mode needs no upazila. "Others" can be picked because the shop's charge for other
    // places is above 0; the totals come to 1110 and 1170.
    it.each<[string, Record<string, WireValue>, number]>([
      ['a priced zone', { district: 'Dhaka', upazila: '', delivery_zone: 'Dhaka' }, 60],
      ['"Others", which the shop prices', { district: 'Others', upazila: '', delivery_zone: 'Others' }, 120],
    ])('takes %s at its charge', async (_case, place, delivery) => {
      expect((await placed(to(place, delivery)))['success']).toBe(true);
    });

    // Khulna is a real district, charged 120 in location mode, but here only the shop's listed
    // zones count. Gazipur is a priced zone too, yet district and zone must be the same name, or
    // an order could pay 60 for a place charged 100.
    it.each<[string, Record<string, WireValue>, number, string]>([
      ['a zone the shop does not offer', { district: 'Khulna', upazila: '', delivery_zone: 'Khulna' }, 120,
        '"Khulna" is not a delivery zone of this shop. Please select a delivery zone.'],
      ['a district other than the zone', { district: 'Gazipur', upazila: '', delivery_zone: 'Dhaka' }, 60,
        'The district "Gazipur" is not the delivery zone "Dhaka". Please select a delivery zone again.'],
    ])('refuses %s', async (_case, place, delivery, message) => {
      expect(await placed(to(place, delivery))).toEqual({ success: false, message });
    });

    it('refuses a named zone in a shop that prices none', async () => {
      // With no priced zones the shop offers none, and the one name it then accepts is "Others".
      // The setting changed by the hook above belongs to the demo shop, not to this one.
      const order = secondShopOrder([{ inventoryId: 2001, name: 'Tea Box', unitPrice: 12, qty: 1 }], { district: 'Dhaka', delivery_zone: 'Dhaka' });
      expect(await placed(order, secondShop)).toEqual({ success: false, message: '"Dhaka" is not a delivery zone of this shop. Please select a delivery zone.' });
    });
  });
});

describe('the total of an order', () => {
  // The row that is 0.01 off shows that there is no tolerance of a whole unit. For the teas, 3 ×
  // 3.99 = 11.97 is rounded to 12, so 11 is refused although it is what cutting off the decimals
  // would give.
  it.each([
    ['a unit short', orderPayload(), 1109],
    ['a cent short', orderPayload(), 1109.99],
    ['eleven dollars for 11.97 (three teas at 3.99)', secondShopOrder([{ inventoryId: 2002, name: 'Green Tea', unitPrice: 3.99, qty: 3 }]), 11],
  ])('refuses a total %s of the platform\'s own', async (_case, order, total) => {
    // The request has to go out as the shop named in the order, since a "shop_id" that belongs to
    // another shop is refused with 403 before the total could matter.
    const shop = order['shop_id'] === 202 ? secondShop : demoShop;
    const { status, answer } = await harness.placeOrder(shop, { ...order, total_amount: real(total) });
    // Answered 422, not 200: a wrong sum is a fault in the request, and nothing the shopper could
    // change in the form.
    expect([status, answer]).toEqual([422, { success: false, message: 'total_amount does not add up to the items, delivery charge, tax and discount' }]);
    expect(await storedOrders()).toEqual([]);
  });

  it('takes the total rounded as the checkout rounds it, and stores it', async () => {
    // 11.97 becomes 12 and is kept that way, so the receipt shows the amount the shopper agreed to
    // and not the unrounded sum.
    const { answer } = await harness.placeOrder(secondShop, secondShopOrder([{ inventoryId: 2002, name: 'Green Tea', unitPrice: 3.99, qty: 3 }]));
    expect(recordOf(answer)).toMatchObject({ success: true, total_amount: 12 });
    expect(await receiptView(recordOf(answer)['receipt_url'])).toMatchObject({ total_amount: 12 });
  });

  it.each(['pay_now_amount', 'advance_payment_amount'])('refuses %s above the total', async (key) => {
    // 5000 is far above the order's 1110 while the total itself stays right, so just the one named
    // amount can be refused.
    const { status, answer } = await harness.placeOrder(demoShop, orderPayload(undefined, { [key]: real(5000) }));
    expect([status, answer]).toEqual([422, { success: false, message: `${key} must not exceed total_amount` }]);
  });
});

describe('receipt lines and rates as the platform knows them', () => {
  it('names each line, its warranty, picture and variant types from the catalogue, whatever the order says', async () => {
    // The changed name, warranty and picture come after the spread and so replace the fixture's
    // values, while id, price and quantity stay right and the line is still accepted.
    const tee = { ...receiptItem({ inventoryId: 1001, name: 'IdeaPad Slim 3 15.6" Laptop', unitPrice: 500, qty: 2 }), warranty: '2 years', image_url: 'https://tracker.example/p.gif' };
    // 99 and 98 are not type ids of this product. The line is still accepted because variants are
    // found by variant id alone, and the type is taken from the catalogue.
    const shirt = receiptItem(polo([[99, 211], [98, 221]]));
    // Amounts are given by hand because the lines replace the empty list passed first: 1000 + 930
    // = 1930, 5 % of that is 96.5 and is rounded down to 96, and 1930 + 60 + 96 = 2086.
    const order = orderPayload([], { receipt_items: [tee, shirt], total_amount: real(2086), tax_amount: real(96) });
    const answer = recordOf((await harness.placeOrder(demoShop, order)).answer);
    expect(answer['success']).toBe(true);
    const lines = (await receiptView(answer['receipt_url']))['receipt_items'];
    expect(Array.isArray(lines) && lines.map(recordOf).map((line) => [line['name'], line['warranty'], line['image_url']])).toEqual([
      ['Plain Tee', null, `${harness.platform.origin}/images/tee.svg`],
      ['Polo Shirt', '7 days replacement', `${harness.platform.origin}/images/tee.svg`],
    ]);
    const variants = Array.isArray(lines) ? recordOf(lines[1])['variants'] : undefined;
    expect(Array.isArray(variants) && variants.map((variant) => recordOf(variant)['variant_type_id'])).toEqual([21, 22]);
  });

  it('keeps the shop\'s VAT rate and the discount\'s own share of the subtotal on the receipt', async () => {
    // Only the two percentages are false; the amounts are right, so the order passes: 1000 + 60 +
    // 50 − 100 = 1010. The receipt must then show 5, the shop's rate, and 10, since 100 is a tenth
    // of 1000.
    const order = orderPayload(undefined, { discount_amount: 100, shop_promo_code_id: 1, shop_promo_code: 'SAVE10', tax_percentage: real(50), discount_percentage: real(99) });
    const answer = recordOf((await harness.placeOrder(demoShop, order)).answer);
    expect(await receiptView(answer['receipt_url'])).toMatchObject({ tax_percentage: 5, discount_percentage: 10, total_amount: 1010 });
  });
});

describe('variants a line must name', () => {
  // The second shop keeps no stock: only the variant rules stand between an order and its receipt.
  const kurta = (variantIds: readonly (readonly [number, number])[], unitPrice: number) =>
    secondShopOrder([{ inventoryId: 2003, name: 'Kurta', unitPrice, qty: 1, variantIds }]);

  // Types 21 and 22 of the polo are both mandatory, so naming 211 alone leaves Colour open. That
  // check comes before stock is looked up, so the shopper is told what to choose and not that the
  // shirt is sold out.
  it.each<[string, WireOrder, FixtureShop, string]>([
    ['no variant of a mandatory type', kurta([], 25), secondShop, 'Please choose a Size for "Kurta"'],
    ['two variants of one type', kurta([[31, 311], [31, 312]], 27), secondShop, 'Only one Size can be chosen for "Kurta"'],
    ['only some of the mandatory types, where stock is kept', orderPayload([polo([[21, 211]], 1)]), demoShop, 'Please choose a Colour for "Polo Shirt"'],
  ])('refuses %s', async (_case, order, shop, message) => {
    expect((await harness.placeOrder(shop, order)).answer).toEqual({ success: false, message });
  });

  // Leaving out type 32 is fine because it is optional. Prices must still match the choice, 25 for
  // the first size and 28 for the other with gift wrap, as line prices are checked here too.
  it.each([
    ['one size', kurta([[31, 311]], 25)],
    ['one size and the optional gift wrap', kurta([[31, 312], [32, 321]], 28)],
  ])('takes %s', async (_case, order) => {
    expect(recordOf((await harness.placeOrder(secondShop, order)).answer)['success']).toBe(true);
  });
});

describe('promo codes on an order', () => {
  // Two Plain Tees: subtotal 1000.
  it.each([
    ['a percentage code within its cap', 'SAVE10', 1, 100, true, undefined],
    ['a fixed code above its minimum', 'FLAT100', 2, 100, true, undefined],
    ['a discount larger than the code grants', 'SAVE10', 1, 150, false, 'The discount does not match the promo code'],
    ['an expired code', 'OLD2020', 3, 50, false, 'This promo code has expired'],
    ['an inactive code', 'PAUSED', 4, 50, false, 'This promo code is no longer active'],
    ['an unknown code', 'NOPE', 9, 50, false, 'Invalid promo code'],
    ['the id of another code', 'SAVE10', 2, 100, false, 'Invalid promo code'],
  ])('%s', async (_case, code, id, discount, success, message) => {
    // The fixture lowers the order's total by the discount, 1110 to 1010 for a discount of 100, so
    // accepted rows add up and refused rows fail because of the code. Id and code must name the
    // same promo: SAVE10 with id 2 is as invalid as a code nobody made.
    const order = orderPayload(undefined, { discount_amount: discount, shop_promo_code_id: id, shop_promo_code: code });
    const { answer } = await harness.placeOrder(demoShop, order);
    expect(recordOf(answer)['success']).toBe(success);
    // Rows that succeed carry no expected message, so there is nothing to compare for them.
    if (message !== undefined) expect(recordOf(answer)['message']).toBe(message);
  });

  it('refuses a code whose minimum purchase the subtotal does not exceed', async () => {
    // One tee makes the subtotal exactly 500, the boundary itself: the minimum has to be exceeded,
    // not just reached.
    const lines = [{ inventoryId: 1001, name: 'Plain Tee', unitPrice: 500, qty: 1 }];
    const { answer } = await harness.placeOrder(demoShop, orderPayload(lines, { discount_amount: 100, shop_promo_code_id: 2, shop_promo_code: 'FLAT100' }));
    expect(answer).toEqual({ success: false, message: 'Minimum order above ৳500 required' });
  });
});

describe('bKash orders', () => {
  const bkash = (shopId: number) => orderPayload(undefined, { shop_id: shopId, payment_type: 'bkash', pay_now_amount: 1110 });

  it('hands out wallet credentials made for the one order, never the merchant\'s own secrets', async () => {
    const first = recordOf(recordOf((await harness.placeOrder(demoShop, bkash(101))).answer)['bkash_credentials']);
    // A second order from the same shop, so that values fixed per shop would show up as equal
    // passwords. Together the two take 4 of the 5 tees, so stock does not get in the way.
    const second = recordOf(recordOf((await harness.placeOrder(demoShop, bkash(101))).answer)['bkash_credentials']);
    expect(first).toMatchObject({ username: 'demo-merchant', app_key: 'demo-app-key' });
    expect(String(first['password'])).toMatch(/^[A-Za-z0-9_-]{24,}$/);
    expect(String(first['app_secret'])).toMatch(/^[A-Za-z0-9_-]{24,}$/);
    // On an array this looks for an equal element, not for part of a string: neither value may be
    // the merchant's own.
    expect([first['password'], first['app_secret']]).not.toContain('demo-pass');
    expect([first['password'], first['app_secret']]).not.toContain('demo-app-secret');
    expect(second['password']).not.toBe(first['password']);
  });

  it('hands out a hosted payment page on this origin in payment_url mode', async () => {
    const order = secondShopOrder([{ inventoryId: 2001, name: 'Tea Box', unitPrice: 12, qty: 2 }], { payment_type: 'bkash', pay_now_amount: 24 });
    const { answer } = await harness.placeOrder(secondShop, order);
    const paymentUrl = String(recordOf(answer)['payment_url']);
    expect(paymentUrl.startsWith(`${harness.platform.origin}/wallet/pay/`)).toBe(true);
    // The link is absolute while the harness takes a path, so only the path is requested. This
    // proves that the page exists, not just that its address looks right.
    expect((await harness.request('GET', new URL(paymentUrl).pathname)).status).toBe(200);
  });
});

describe('refusing malformed orders', () => {
  // The statuses keep the causes apart: 400 for a header that is missing or unreadable, 404 for a
  // shop that does not exist, 403 for a UUID that does not belong to the profile named beside it.
  const headerCases: readonly [string, Record<string, string>, number][] = [
    ['no Profile-ID header', { 'Profile-ID': '' }, 400],
    ['an unknown Profile-ID', { 'Profile-ID': '999' }, 404],
    ['a Profile-ID that is not a number', { 'Profile-ID': 'demo' }, 400],
    ['no Shop-UUID header', { 'Shop-UUID': '' }, 400],
    ['the Shop-UUID of another shop', { 'Shop-UUID': secondShop.uuid }, 403],
  ];
  it.each(headerCases)('refuses %s', async (_case, headers, status) => {
    const { status: answered, answer } = await harness.placeOrder(demoShop, orderPayload(), headers);
    expect(answered).toBe(status);
    expect(recordOf(answer)['success']).toBe(false);
  });

  // The deeply nested payload is put together as text: 200,000 opening and closing brackets under
  // "x", then a valid order with its first brace cut off so that its keys continue the same
  // object. Apart from that one key it is a complete order.
  it.each([
    ['a body without payload', { order: 1 }],
    ['a payload under another shop key', { payload: Envelope.encrypt(orderPayload(), secondShop.key) }],
    ['a payload that is not base64', { payload: 'not base64!' }],
    ['a payload that decrypts to a list', { payload: Envelope.encrypt([orderPayload()], demoShop.key) }],
    ['a payload nested too deeply to store', { payload: Envelope.encryptText(`{"x":${'['.repeat(200_000)}${']'.repeat(200_000)},${writeWireJson(orderPayload()).slice(1)}`, demoShop.key) }],
  ])('refuses %s', async (_case, body) => {
    // Sent directly because these bodies are the envelope itself, which the placing helper would
    // build correctly. The refusal is read as plain JSON, without decrypting.
    const answer = await harness.request('POST', '/api/v1/live/receipts', body, { 'Shop-UUID': demoShop.uuid, 'Profile-ID': '101' });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    // Any 4xx will do, but a 5xx would mean that the bad body got as far as an unhandled error.
    expect(answer.status).toBeLessThan(500);
    expect(recordOf(answer.json)['success']).toBe(false);
  });

  // Built while the tests are being collected, before any harness runs, and shared by the cases
  // below. They spread it into new objects; changing it in place would spoil the tests that
  // follow.
  const valid = orderPayload();
  const item = receiptItem({ inventoryId: 1001, name: 'Plain Tee', unitPrice: 500, qty: 2 });
  const withItem = (change: Record<string, unknown>) => ({ ...valid, receipt_items: [{ ...item, ...change }] });
  // Taken from the fixture, so a key added to the default order is at once expected to be
  // required. An optional key belongs in a test's own changes instead.
  const requiredKeys = Object.keys(valid);

  it.each(requiredKeys)('refuses an order without "%s", naming it', async (key) => {
    // A copy, because the delete on the next line would otherwise remove the key from the shared
    // order for good.
    const order: Record<string, WireValue | undefined> = { ...valid };
    delete order[key];
    const { status, answer } = await harness.placeOrder(demoShop, order);
    expect(status).toBe(422);
    expect(recordOf(recordOf(answer)['errors'])).toHaveProperty(key);
  });

  // The last column is the path of the field at fault, with list positions counted from 0:
  // "receipt_items.0.variants.0.variant_id" is the first variant of the first line.
  it.each([
    ['shop_id as text', { ...valid, shop_id: '101' }, 'shop_id'],
    ['customer_name as a number', { ...valid, customer_name: 42 }, 'customer_name'],
    ['a huge customer_address', { ...valid, customer_address: 'x'.repeat(20_000) }, 'customer_address'],
    ['a phone with letters', { ...valid, customer_phone: '01712-ABC' }, 'customer_phone'],
    ['delivery_charge as text', { ...valid, delivery_charge: '60' }, 'delivery_charge'],
    ['a negative total', { ...valid, total_amount: -5 }, 'total_amount'],
    ['an unknown payment type', { ...valid, payment_type: 'card' }, 'payment_type'],
    ['a mobile wallet order without its transaction id', { ...valid, payment_type: 'self_mfs', mfs_phone: '+8801812345678' }, 'mfs_trx_id'],
    ['receipt_items as an object', { ...valid, receipt_items: { 0: item } }, 'receipt_items'],
    ['no receipt items', { ...valid, receipt_items: [] }, 'receipt_items'],
    ['a receipt item that is a number', { ...valid, receipt_items: [7] }, 'receipt_items.0'],
    ['a negative quantity', withItem({ qty: -2 }), 'receipt_items.0.qty'],
    ['a fractional quantity', withItem({ qty: 1.5 }), 'receipt_items.0.qty'],
    ['a negative line price', withItem({ price: -1000 }), 'receipt_items.0.price'],
    ['inventory_id as text', withItem({ inventory_id: '1001' }), 'receipt_items.0.inventory_id'],
    ['a huge item name', withItem({ name: 'n'.repeat(5000) }), 'receipt_items.0.name'],
    ['variants that are not a list', withItem({ variants: 'M' }), 'receipt_items.0.variants'],
    ['a variant without variant_id', withItem({ variants: [{ variant_type_id: 21 }] }), 'receipt_items.0.variants.0.variant_id'],
    ['a promo id without its code', { ...valid, shop_promo_code_id: 1 }, 'shop_promo_code'],
  ])('refuses %s, naming the field', async (_case, order, field) => {
    const { status, answer } = await harness.placeOrder(demoShop, order);
    expect(status).toBe(422);
    expect(recordOf(answer)['success']).toBe(false);
    expect(recordOf(recordOf(answer)['errors'])).toHaveProperty(field);
  });

  // These are slips made while typing, so unlike the 422 rows above they come back as 200 with a
  // sentence to show the shopper.
  it.each([
    ['a blank name', { ...valid, customer_name: '   ' }, 'Please enter your name'],
    ['a blank address', { ...valid, customer_address: '\n ' }, 'Please enter your address'],
    ['a malformed e-mail', { ...valid, email: 'rahim@' }, 'Please enter a valid e-mail address'],
  ])('answers %s with a message the shopper can act on, storing nothing', async (_case, order, message) => {
    const { status, answer } = await harness.placeOrder(demoShop, order);
    expect([status, answer]).toEqual([200, { success: false, message }]);
    expect(await storedOrders()).toEqual([]);
  });

  // Both look wrong to a strict check. The second number has 15 digits after +88 and 17 in all, so
  // a limit of 15 that counted the prefix would turn it away.
  it.each([
    ['an e-mail typed with a trailing blank', { ...valid, email: 'rahim@example.com ' }],
    ['a 15-digit number sent with +88 in front', { ...valid, customer_phone: '+88491512345678901' }],
  ])('accepts %s as the checkout sends it', async (_case, order) => {
    const { answer } = await harness.placeOrder(demoShop, order);
    expect(recordOf(answer)['success']).toBe(true);
  });

  // The discount row lowers the total to 1110 − 100 = 1010, so the sum is right and only the
  // missing promo code is left to refuse.
  it.each([
    ['a total that does not add up', { ...valid, total_amount: 10 }, 422],
    ['a discount without a promo code', { ...valid, discount_amount: 100, total_amount: 1010 }, 422],
    ['the shop_id of another shop', { ...valid, shop_id: 202 }, 403],
  ])('refuses %s', async (_case, order, status) => {
    const { status: answered, answer } = await harness.placeOrder(demoShop, order);
    expect([answered, recordOf(answer)['success']]).toEqual([status, false]);
  });

  it('refuses a payment method the shop does not offer', async () => {
    const lines = [{ inventoryId: 2001, name: 'Tea Box', unitPrice: 12, qty: 2 }];
    // Phone and transaction id are filled in, so the order is complete for this payment type and
    // the refusal can only come from what the shop offers.
    const order = secondShopOrder(lines, { payment_type: 'self_mfs', mfs_phone: '+8801812345678', mfs_trx_id: 'TX1' });
    const { status, answer } = await harness.placeOrder(secondShop, order);
    expect([status, recordOf(answer)['message']]).toEqual([422, 'This shop does not accept self_mfs payments']);
  });

  it('never stores nor fails on randomly damaged payloads', async () => {
    // A seeded generator: every run damages the payload the same way.
    let state = 20261219;
    // Math.imul keeps the product within 32 bits and the shift makes it unsigned, so the division
    // gives a value from 0 up to but not including 1. Multiplied by a list's length and rounded
    // down, it is always a valid index.
    const next = (): number => {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return state / 4294967296;
    };
    const damage: readonly WireValue[] = [null, '', 'x'.repeat(3000), -1, 1.5, 1e308, true, [], {}, [1, 2], { nested: { deep: [] } }];
    const keys = [...requiredKeys, 'receipt_items.0.qty', 'receipt_items.0.inventory_id', 'receipt_items.0.price', 'receipt_items.0.variants'];
    let placed = 0;
    for (let round = 0; round < 60; round++) {
      const order: Record<string, WireValue | undefined> = { ...valid, receipt_items: [{ ...item }] };
      // The index is always in range; the fallback is there because the type checker may treat an
      // indexed read as possibly undefined.
      const key = keys[Math.floor(next() * keys.length)] ?? 'shop_id';
      const value = damage[Math.floor(next() * damage.length)];
      // A dotted key damages one field inside the single line, so "receipt_items.0.qty" replaces
      // just "qty". Any other key replaces a top-level field.
      if (key.startsWith('receipt_items.0.')) {
        order['receipt_items'] = [{ ...item, [key.slice('receipt_items.0.'.length)]: value }];
      } else {
        order[key] = value;
      }
      const { status, answer } = await harness.placeOrder(demoShop, order);
      // The second argument labels a failure with the field and the start of its value, as the
      // round number alone would say little.
      expect(status, `${key} = ${JSON.stringify(value)?.slice(0, 40)}`).toBeLessThan(500);
      const success = isRecord(answer) && answer['success'] === true;
      // Some damage may leave an order acceptable, so the test counts successes instead of
      // expecting refusals. An order that is not accepted must at least explain itself with a text
      // message.
      if (success) placed += 1;
      else expect(typeof recordOf(answer)['message']).toBe('string');
    }
    // All rounds share one platform, so equal counts rule out both a refused order that was stored
    // and an accepted one that was lost.
    expect((await storedOrders()).length).toBe(placed);
  });
});

describe('repeated placements', () => {
  const key = { 'Idempotency-Key': 'order-key-0001' };

  it('answers the first receipt again for the same key and order, without a second receipt or stock taken twice', async () => {
    const first = await harness.placeOrder(demoShop, orderPayload(), key);
    // Same key and same content, as a client would send after a timeout. Stock must stay at 5 − 2
    // = 3; a second order would bring it down to 1.
    const again = await harness.placeOrder(demoShop, orderPayload(), key);
    expect(recordOf(again.answer)).toMatchObject({ success: true, receipt_url: recordOf(first.answer)['receipt_url'], invoice_number: 'INV-101-000001' });
    expect((await storedOrders()).length).toBe(1);
    expect(await quantityOf(1001)).toBe(3);
  });

  it('makes a new receipt for a new key, and none for a key sent with another order', async () => {
    await harness.placeOrder(demoShop, orderPayload(), key);
    // Only the customer's name differs, which is enough to make it another order. Answering the
    // first receipt here would show Karim the order of someone else.
    const other = await harness.placeOrder(demoShop, orderPayload(undefined, { customer_name: 'Karim' }), key);
    expect(other.raw).toMatchObject({ status: 422, json: { success: false, message: 'This Idempotency-Key was already used for another order' } });
    const fresh = await harness.placeOrder(demoShop, orderPayload(), { 'Idempotency-Key': 'order-key-0002' });
    // Number 2, not 3: the order refused in between used up no invoice number.
    expect(recordOf(fresh.answer)['invoice_number']).toBe('INV-101-000002');
  });

  it('refuses a malformed key', async () => {
    const { raw } = await harness.placeOrder(demoShop, orderPayload(), { 'Idempotency-Key': 'bad key!' });
    expect(raw.status).toBe(400);
    expect((await storedOrders()).length).toBe(0);
  });

  it('stores the order when its answer is lost, and answers it to the retry', async () => {
    // Limited to one use, so the first answer is dropped and the retry gets through.
    await harness.admin('POST', '/admin/faults', { path: '/v1/live/receipts', dropAnswer: true, times: 1 });
    // The lost connection makes the call reject; catching it turns the error into a value that can
    // be checked, and the test goes on.
    const lost = await harness.placeOrder(demoShop, orderPayload(), key).catch((error: unknown) => error);
    expect(lost).toBeInstanceOf(Error);
    expect((await storedOrders()).length).toBe(1);
    // The same key has to be sent again: it is what links the retry to the order already stored.
    const retried = await harness.placeOrder(demoShop, orderPayload(), key);
    expect(recordOf(retried.answer)['invoice_number']).toBe('INV-101-000001');
    expect((await storedOrders()).length).toBe(1);
  });
});

describe('receipt view', () => {
  // The first key uses allowed characters but matches no receipt; the second decodes to
  // "../../etc". Both get the same answer, so the reply does not tell a bad key from an unknown
  // one.
  it.each([
    ['an unknown receipt key', 'AAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a key with unsafe characters', '..%2F..%2Fetc'],
  ])('answers "success" false for %s', async (_case, key) => {
    const answer = await harness.request('GET', `/api/v1/receipts/view/${key}`);
    expect(answer).toMatchObject({ status: 200, json: { success: false, message: 'Receipt not found' } });
  });

  it('keeps receipts across a restart of the same data folder, and --reset drops them', async () => {
    const { answer } = await harness.placeOrder(demoShop, orderPayload());
    const receiptUrl = String(recordOf(answer)['receipt_url']);
    // Noted first, as the folder is needed again after this platform has stopped.
    const dataDir = harness.dataDir;
    await harness.platform.close();
    const again = await startHarness({}, dataDir);
    expect((await again.request('GET', `/api/v1/receipts/view/${receiptUrl}`)).status).toBe(200);
    // Stock has to survive with the receipt: had it gone back to 5, the two tees already sold
    // could be sold again.
    expect(await again.request('GET', '/api/v1/live/inventory/1001').then((a) => recordOf(recordOf(a.json)['data'])['quantity'])).toBe(3);
    await again.close();
    // Starts on the folder that was just shown to hold the receipt, so its absence afterwards is
    // due to the reset.
    const reset = await startHarness({ reset: true }, dataDir);
    expect((await reset.request('GET', `/api/v1/receipts/view/${receiptUrl}`)).json).toMatchObject({ success: false });
    await reset.close();
    rmSync(dataDir, { recursive: true, force: true });
    // The platform of the first harness is already stopped, so a running one is put in its place
    // for the closing hook.
    harness = await startHarness();
  });
});
