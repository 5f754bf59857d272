import { when } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartItem } from '../models/cart_item_model';
import { Product } from '../models/product_model';
import { isJsonObject, type JsonObject } from '../models/strict_json';
import { HiveService, type Box } from '../services/hive_service';
import { aTestBrowser } from '../services/test_pages';
import { configureAppFor, withStandIn } from '../services/test_support';
import { Registry } from '../toolkit/registry';
import { CartController, type CartUpdateResult } from './cart_controller';
import { ShopController } from './shop_controller';
import { captureControllerOutput, registerCatalogue } from './test_support';

const standIn = withStandIn();

/**
 * Filled by the controllers while a test runs: startCart waits on the logs, and the refusal tests
 * compare the snacks.
 */
const { logs, snacks, countRequests } = captureControllerOutput();

/** Two sizes (50, 51) and two colours (3, 7); stock per combination, 5 units without a selection. */
const product = Product.fromJson({
  id: 42,
  name: 'Cotton Panjabi',
  price: 500,
  quantity: 5,
  has_variant: true,
  is_stock_manage_by_variant: true,
  variant_types: [
    { id: 1, title: 'Size', variants: [{ id: 50, name: 'M', price: 0 }, { id: 51, name: 'L', price: 20 }] },
    { id: 2, title: 'Colour', variants: [{ id: 3, name: 'Red', price: 50 }, { id: 7, name: 'Blue', price: -20 }] },
  ],
  stocks: [
    { id: 1, combination: '[3, 50]', quantity: 6 },
    { id: 2, combination: '[3, 51]', quantity: 2 },
    { id: 3, combination: '[7, 50]', quantity: 4 },
  ],
});
/**
 * Without variants its stock is the product's own quantity, 5, and a line of it costs 120 a unit.
 */
const plain = Product.fromJson({ id: 77, name: 'Mustard Oil', price: 120, quantity: 5 });

/** The shop with its stock setting, through the stand-in's profile answer. */
async function startCart(options: { stockMaintained?: boolean } = {}): Promise<{ cart: CartController; shop: ShopController }> {
  // Stock is kept unless a test says otherwise; with false, the limits below give way to a fixed
  // 999999 units a line.
  const { stockMaintained = true } = options;
  // Queued before the controllers are registered, so the profile they ask for carries this stock
  // setting. It answers a single request.
  await standIn.admin.fault({
    path: '/v1/live/profile',
    times: 1,
    body: { success: true, message: 'ok', data: { shop_uuid: 'uuid-cart', isStockMaintain: stockMaintained } },
  });
  const { shop } = registerCatalogue();
  Registry.put(new CartController());
  Registry.find(ShopController);
  // The stock setting arrives with the profile, so a cart used earlier could judge quantities by
  // the wrong rule.
  await when(() => !shop.isLoading);
  const cart = Registry.find(CartController);
  // The three ways a load can end. A failed load also ends the wait, so the test goes on to its
  // own assertions instead of timing out here.
  const loaded = ['✅ Cart loaded', 'ℹ️ No items', '❌ Error loading cart'];
  await vi.waitFor(() => expect(logs.some((line) => loaded.some((start) => line.startsWith(start)))).toBe(true));
  return { cart, shop };
}

/** A restart: boxes re-opened from IndexedDB and a new controller registry. */
async function restart(): Promise<void> {
  // Saves still on their way must reach IndexedDB before the boxes are dropped, or the second
  // start would read an older cart.
  const box = await HiveService.getCartBox();
  await box.flush();
  HiveService.resetForTests();
  Registry.reset();
  // The load messages of the first start would otherwise satisfy the wait in the next startCart
  // before the new cart has loaded.
  logs.length = 0;
}

/**
 * Flushes first, because the controller's methods return before their saves have ended.
 */
async function storedItems(): Promise<unknown> {
  const box = await HiveService.getCartBox();
  await box.flush();
  return box.get('items');
}

/**
 * Reduces a line to what identifies it and its quantity, so a comparison does not have to spell
 * out whole products.
 */
const lines = (cart: CartController) =>
  cart.cartItems.map((line) => ({ id: line.product.id, ids: line.selectedVariantIds, size: line.selectedSize, quantity: line.quantity }));
/**
 * Filtered by title, so snacks about other matters do not count as refusals.
 */
const stockLimits = () => snacks.filter((snack) => snack.title === 'Stock Limit').map((snack) => snack.message);

beforeEach(async () => {
  const box = await HiveService.getCartBox();
  // The last test's saves are not awaited by its controller; they must not land in this test.
  await box.flush();
  // Clearing comes after the flush; the other way round, a late save would put the last test's
  // lines back.
  await box.clear();
});

describe('adding to the cart', () => {
  // The merged line keeps the order of ids it was first added with, [3, 50].
  it('merges the same product and selection into one line, whatever the order of the ids', async () => {
    const { cart } = await startCart();
    cart.addToCart(plain);
    cart.addToCart(plain);
    cart.addToCart(product, { selectedVariantIds: [3, 50] });
    cart.addToCart(product, { selectedVariantIds: [50, 3], quantity: 2 });

    expect(lines(cart)).toEqual([
      { id: 77, ids: null, size: null, quantity: 2 },
      { id: 42, ids: [3, 50], size: null, quantity: 3 },
    ]);
    // itemCount counts lines, not units: 2 here, for 5 units in all.
    expect(cart.itemCount).toBe(2);
    // With Red (+50) and M (+0) a unit costs 500 + 50 = 550, so the total is 240 + 1650 = 1890.
    expect(cart.subtotal).toBe(2 * 120 + 3 * 550);
  });

  // An empty list and null are different identities when adding, in either order. Editing is more
  // lenient: there an empty selection on a line without one counts as unchanged.
  it.each([
    { first: [], second: null },
    { first: null, second: [] },
  ])('keeps lines with $first and $second variant ids apart', async ({ first, second }) => {
    const { cart } = await startCart({ stockMaintained: false });
    cart.addToCart(plain, { selectedVariantIds: first });
    cart.addToCart(plain, { selectedVariantIds: second });
    expect(cart.itemCount).toBe(2);
  });

  // Once variant ids are given, they alone identify the line and the size text is ignored. Red and
  // L therefore meet on [3, 51] and make quantity 2, and the line keeps the size it was first
  // added with.
  it('holds one line per combination whether it was added with a size (detail screen) or without (sheet)', async () => {
    const { cart } = await startCart();
    cart.addToCart(product, { selectedVariantIds: [50, 7] });
    cart.addToCart(product, { selectedVariantIds: [51, 3], selectedSize: 'Red' });
    cart.addToCart(product, { selectedVariantIds: [3, 51], selectedSize: 'L' });
    // Editing the first line onto the second's combination folds them, within its stock of 2.
    expect(cart.updateCartItem(cart.cartItems[0], [3, 51], 1)).toBe('stockLimit');
    cart.addToCart(product, { selectedVariantIds: [7, 50], selectedSize: 'Blue' });
    // The line was added without a size, yet "M" finds it by its ids; 4 is exactly the stock of
    // [7, 50], so it is accepted.
    cart.updateQuantity(42, 'M', [50, 7], 4);
    // Quantity 0 removes the line even though the selection passed along belongs to the other one;
    // nothing is merged into that line.
    expect(cart.updateCartItem(cart.cartItems[0], [51, 3], 0)).toBe('removed');
    expect(lines(cart)).toEqual([{ id: 42, ids: [51, 3], size: 'Red', quantity: 2 }]);
    // One message in all: the refused fold, where 2 + 1 would pass the stock of 2.
    expect(stockLimits()).toEqual(['Only 2 items available in stock']);
  });

  // Without variant ids the size does tell lines apart, and null is a size of its own.
  it('keeps sizes apart', async () => {
    const { cart } = await startCart();
    cart.addToCart(plain, { selectedSize: 'M' });
    cart.addToCart(plain, { selectedSize: null });
    cart.addToCart(plain, { selectedSize: 'M' });
    expect(lines(cart).map((line) => [line.size, line.quantity])).toEqual([
      ['M', 2],
      [null, 1],
    ]);
  });

  // The limit applies to the total after merging: 4 + 2 = 6 is above 5, and 1 + 2 = 3 is above 2.
  // A combination without a stock row has 0 units; the product's own quantity of 5 does not step
  // in for it.
  it.each([
    { case: 'a merge that would pass the stock', before: 4, add: 2, selection: null, stock: 5 },
    { case: 'a new line above the stock', before: 0, add: 6, selection: null, stock: 5 },
    { case: 'a combination above its stock', before: 1, add: 2, selection: [51, 3], stock: 2 },
    { case: 'a combination without a stock row', before: 0, add: 1, selection: [7, 51], stock: 0 },
  ])('refuses $case with the stock message', async ({ before, add, selection, stock }) => {
    const { cart } = await startCart();
    const subject = selection === null ? plain : product;
    if (before > 0) cart.addToCart(subject, { quantity: before, selectedVariantIds: selection });
    // Held by reference: the toBe below demands the very same list, so a refused change must not
    // even replace it with an equal copy.
    const kept = cart.cartItems;
    cart.addToCart(subject, { quantity: add, selectedVariantIds: selection });

    expect(cart.cartItems).toBe(kept);
    expect(snacks).toEqual([
      { title: 'Stock Limit', message: `Only ${stock} items available in stock`, kind: 'error', position: 'top' },
    ]);
  });

  // The combination [7, 51] has no stock row, which shows that rows are not consulted here. 999998
  // + 1 reaches the ceiling and is accepted; one more unit is refused.
  it('allows up to 999999 units per line when the shop does not keep stock', async () => {
    const { cart } = await startCart({ stockMaintained: false });
    cart.addToCart(product, { quantity: 999998, selectedVariantIds: [7, 51] });
    cart.addToCart(product, { quantity: 1, selectedVariantIds: [7, 51] });
    cart.addToCart(product, { quantity: 1, selectedVariantIds: [7, 51] });

    expect(lines(cart)).toEqual([{ id: 42, ids: [7, 51], size: null, quantity: 999999 }]);
    expect(stockLimits()).toEqual(['Only 999999 items available in stock']);
  });
});

describe('changing lines', () => {
  // The ids are given in both orders on purpose, since every call has to find the line added as
  // [7, 50].
  it('sets a quantity within stock, refuses one above it for 2 seconds, and removes at 0', async () => {
    const { cart } = await startCart();
    cart.addToCart(product, { selectedVariantIds: [7, 50] });
    cart.addToCart(plain);

    cart.updateQuantity(42, null, [50, 7], 4);
    expect(cart.cartItems[0].quantity).toBe(4);
    cart.updateQuantity(42, null, [50, 7], 5);
    expect(cart.cartItems[0].quantity).toBe(4);
    // This refusal names its own duration, unlike the one for adding, whose snack is compared
    // whole above and has none.
    expect(snacks.at(-1)).toMatchObject({ title: 'Stock Limit', message: 'Only 4 items available in stock', durationMs: 2000 });

    cart.updateQuantity(42, null, [7, 50], 0);
    expect(lines(cart).map((line) => line.id)).toEqual([77]);
    expect(cart.subtotal).toBe(120);
  });

  // A wrong size, an empty id list in place of null and an unknown product each miss the line. The
  // calls do nothing and show no snack.
  it('ignores an update or a removal of a line that is not there', async () => {
    const { cart } = await startCart();
    cart.addToCart(plain);
    cart.updateQuantity(77, 'XL', null, 2);
    cart.updateQuantity(77, null, [], 2);
    cart.removeFromCart(42, null, null);
    expect(lines(cart)).toEqual([{ id: 77, ids: null, size: null, quantity: 1 }]);
    expect(snacks).toEqual([]);
  });

  it('removes a line by its identity and empties the cart', async () => {
    const { cart } = await startCart();
    cart.addToCart(product, { selectedVariantIds: [3, 50] });
    cart.addToCart(plain);
    cart.removeFromCart(42, null, [50, 3]);
    expect(lines(cart).map((line) => line.id)).toEqual([77]);
    cart.clearCart();
    expect(cart.cartItems).toEqual([]);
    expect(cart.subtotal).toBe(0);
    // Emptying is saved as an empty list, so a restart does not bring the old lines back.
    expect(await storedItems()).toEqual([]);
  });

  // The list is checked right after setShopId with no await between, so the cart has to react
  // within that call.
  it('empties itself when the shop is switched', async () => {
    const { cart, shop } = await startCart();
    cart.addToCart(plain);
    shop.setShopId(202);
    expect(cart.cartItems).toEqual([]);
    expect(logs).toContain('🧹 Cart cleared when switching to shop ID: 202');
  });
});

describe('editing a line from the variant sheet', () => {
  // Null ids stand for the plain product, any list for the one with variants.
  type Row = { ids: number[] | null; quantity: number };
  // Each row gives the lines at the start, the index of the edited one, the new selection and
  // quantity, and the expected result. A moved line keeps its place in the list. A merge adds the
  // quantities, 2 + 1 = 3 within the stock of 4, and drops the edited line; with 2 + 3 = 5 the
  // edit is refused and both lines stay as they were.
  const cases: {
    case: string;
    start: Row[];
    edit: number;
    to: number[] | null;
    quantity: number;
    result: CartUpdateResult;
    end: Row[];
  }[] = [
    { case: 'nothing changed', start: [{ ids: [3, 50], quantity: 2 }], edit: 0, to: [50, 3], quantity: 2, result: 'unchanged', end: [{ ids: [3, 50], quantity: 2 }] },
    { case: 'a new quantity', start: [{ ids: [3, 50], quantity: 2 }], edit: 0, to: [3, 50], quantity: 5, result: 'updated', end: [{ ids: [3, 50], quantity: 5 }] },
    { case: 'a quantity above stock', start: [{ ids: [3, 50], quantity: 2 }], edit: 0, to: [3, 50], quantity: 7, result: 'stockLimit', end: [{ ids: [3, 50], quantity: 2 }] },
    {
      case: 'a new selection',
      start: [{ ids: [3, 50], quantity: 2 }, { ids: [3, 51], quantity: 1 }],
      edit: 0,
      to: [7, 50],
      quantity: 3,
      result: 'moved',
      end: [{ ids: [7, 50], quantity: 3 }, { ids: [3, 51], quantity: 1 }],
    },
    { case: 'a new selection above its stock', start: [{ ids: [3, 50], quantity: 3 }], edit: 0, to: [51, 3], quantity: 3, result: 'stockLimit', end: [{ ids: [3, 50], quantity: 3 }] },
    {
      case: 'the selection of another line',
      start: [{ ids: [7, 50], quantity: 1 }, { ids: [3, 50], quantity: 2 }],
      edit: 1,
      to: [50, 7],
      quantity: 2,
      result: 'merged',
      end: [{ ids: [7, 50], quantity: 3 }],
    },
    {
      case: 'the selection of another line, past the stock',
      start: [{ ids: [7, 50], quantity: 3 }, { ids: [3, 50], quantity: 2 }],
      edit: 1,
      to: [7, 50],
      quantity: 2,
      result: 'stockLimit',
      end: [{ ids: [7, 50], quantity: 3 }, { ids: [3, 50], quantity: 2 }],
    },
    { case: 'an empty selection for a line without one', start: [{ ids: null, quantity: 2 }], edit: 0, to: [], quantity: 2, result: 'unchanged', end: [{ ids: null, quantity: 2 }] },
    { case: 'quantity 0', start: [{ ids: [3, 50], quantity: 2 }], edit: 0, to: [3, 50], quantity: 0, result: 'removed', end: [] },
  ];

  it.each(cases)('$case → $result', async ({ start, edit, to, quantity, result, end }) => {
    const { cart } = await startCart();
    for (const row of start) {
      cart.addToCart(row.ids === null ? plain : product, { selectedVariantIds: row.ids, quantity: row.quantity });
    }
    // Guards the set-up: a start row refused for stock or merged into another would make the edit
    // below test something else.
    expect(cart.itemCount).toBe(start.length);
    const edited: CartItem = cart.cartItems[edit];

    expect(cart.updateCartItem(edited, to, quantity)).toBe(result);
    expect(cart.cartItems.map((line) => ({ ids: line.selectedVariantIds, quantity: line.quantity }))).toEqual(end);
    // The stock snack goes with the stockLimit result and with no other.
    expect(stockLimits().length > 0).toBe(result === 'stockLimit');
    // Recomputed from the lines, so a subtotal left behind by an edit shows up whatever the case.
    expect(cart.subtotal).toBe(cart.cartItems.reduce((sum, line) => sum + line.totalPrice, 0));
  });

  // The sheet can outlive its line. The edit then reports notFound and does not put the line back,
  // though the caller still holds it.
  it('reports a line that left the cart meanwhile', async () => {
    const { cart } = await startCart();
    cart.addToCart(plain);
    const edited = cart.cartItems[0];
    cart.clearCart();
    expect(cart.updateCartItem(edited, null, 2)).toBe('notFound');
    expect(cart.cartItems).toEqual([]);
  });
});

describe('two tabs', () => {
  /** The cart box as another tab of the app has it: its own module, over the same IndexedDB. */
  async function otherTabsCartBox(): Promise<{ box: Box; close(): void }> {
    // Without the reset the import would return the module already loaded, with the same open
    // boxes, and there would be no second tab.
    vi.resetModules();
    const { HiveService: OtherHive } = await import('../services/hive_service');
    return { box: await OtherHive.getCartBox(), close: () => OtherHive.resetForTests() };
  }
  // Builds on the value handed to the updater, not on a list read earlier, so lines written in
  // between are kept. A stored value that is not a list starts an empty one.
  const appendLine = (line: CartItem) => (stored: unknown) => [...(Array.isArray(stored) ? stored : []), line.toJson()];

  it('shows the other tab’s lines, and neither tab’s change loses the other’s', async () => {
    const { cart } = await startCart();
    const other = await otherTabsCartBox();
    try {
      cart.addToCart(plain);
      // Written straight to the box, past this tab's controller, which has to learn of it from the
      // store.
      await other.box.update('items', appendLine(new CartItem(product, 1, null, [3, 50])));
      // Which tab's write lands first is up to IndexedDB.
      await vi.waitFor(() => expect(lines(cart).map((line) => line.id).toSorted()).toEqual([42, 77]));

      // Both at once: this tab's change and another line from the other tab.
      cart.updateQuantity(77, null, null, 3);
      // Not awaited until the next statement, and this tab's quantity change has only just been
      // made, so the two writes can overlap.
      const written = other.box.update('items', appendLine(new CartItem(product, 2, null, [7, 50])));
      await written;
      // Waits for this tab to take in the third line before the restart drops its controller.
      await vi.waitFor(() => expect(lines(cart)).toHaveLength(3));
      await restart();
      // Read after a restart, so it is the stored list that holds both tabs' changes. The order of
      // the lines is left open because the order of the writes is.
      expect(lines((await startCart()).cart)).toEqual(
        expect.arrayContaining([
          { id: 77, ids: null, size: null, quantity: 3 },
          { id: 42, ids: [3, 50], size: null, quantity: 1 },
          { id: 42, ids: [7, 50], size: null, quantity: 2 },
        ]),
      );
    } finally {
      // Runs after a failed assertion too, so the second module's boxes do not stay open into the
      // next tests.
      other.close();
    }
  });
});

describe('the stored cart', () => {
  // The third line has an empty id list and must come back as such; read back as null it would
  // have another identity.
  it('survives a restart with its lines, order and totals', async () => {
    const first = await startCart();
    first.cart.addToCart(product, { selectedVariantIds: [3, 50], quantity: 2 });
    first.cart.addToCart(plain, { selectedSize: 'L' });
    first.cart.addToCart(plain, { selectedVariantIds: [] });
    const before = first.cart.cartItems;

    await restart();
    const { cart } = await startCart();
    // Equal, not identical: these lines were rebuilt from their stored form.
    expect(cart.cartItems).toEqual(before);
    expect(cart.subtotal).toBe(2 * 550 + 120 + 120);
    expect(logs).toContain('✅ Cart loaded successfully with 3 items');
  });

  // Four changes follow each other with no await. An early save landing last would bring product
  // 77 back, so its absence after the restart is the point.
  it('holds the newest cart after quick changes with saves in flight', async () => {
    const { cart } = await startCart();
    cart.addToCart(plain);
    cart.updateQuantity(77, null, null, 4);
    cart.addToCart(product, { selectedVariantIds: [7, 50] });
    cart.removeFromCart(77, null, null);

    await restart();
    const again = await startCart();
    expect(lines(again.cart)).toEqual([{ id: 42, ids: [7, 50], size: null, quantity: 1 }]);
  });

  // A function, so each case stores a fresh object.
  const readable = () => ({ product: plain.toJson(), quantity: 2, selected_size: null, selected_variant_ids: null });
  // A quantity must be a whole number of at least 1 and within reason. 1e308 is listed because it
  // passes a plain integer check, being a whole number to JavaScript. In the last case the
  // quantity is fine and a variant id given as text is what spoils the line.
  it.each([
    { case: 'null', unreadable: null },
    { case: 'a line that is not a map', unreadable: 'line' },
    { case: 'a product that cannot be read', unreadable: { product: { name: 'no id' }, quantity: 1 } },
    { case: 'a quantity written as text', unreadable: { product: product.toJson(), quantity: '2' } },
    { case: 'a quantity of -Infinity', unreadable: { product: product.toJson(), quantity: -Infinity } },
    { case: 'a quantity of 1e308', unreadable: { product: product.toJson(), quantity: 1e308 } },
    { case: 'a quantity of 0', unreadable: { product: product.toJson(), quantity: 0 } },
    { case: 'a quantity of 2.5', unreadable: { product: product.toJson(), quantity: 2.5 } },
    { case: 'a mistyped variant id', unreadable: { product: plain.toJson(), quantity: 1, selected_variant_ids: ['3'] } },
  ])('keeps every readable line beside $case, and keeps that entry as stored through later saves', async ({ unreadable }) => {
    const box = await HiveService.getCartBox();
    // Put into the box directly, since the controller would not write such an entry; the restart
    // then makes the cart read it.
    await box.put('items', [readable(), unreadable]);
    await restart();

    const { cart } = await startCart();
    expect(lines(cart)).toEqual([{ id: 77, ids: null, size: null, quantity: 2 }]);
    expect(cart.subtotal).toBe(240);
    expect(logs.some((line) => line.startsWith('❌ Cart line 1 cannot be read'))).toBe(true);

    // Two saves, one that appends and one that changes the readable line, since either could drop
    // the entry the cart does not show.
    cart.addToCart(product, { selectedVariantIds: [3, 50] });
    cart.updateQuantity(77, null, null, 3);
    await restart();
    const stored = await storedItems();
    // Still at index 1: the new line goes behind the entry and does not take its place.
    expect(Array.isArray(stored) ? stored[1] : undefined).toEqual(unreadable);
    expect(lines((await startCart()).cart)).toEqual([
      { id: 77, ids: null, size: null, quantity: 3 },
      { id: 42, ids: [3, 50], size: null, quantity: 1 },
    ]);
  });

  // The odd value becomes the first entry of a new list, so the first save does not overwrite it.
  it('keeps a stored value that is not a list as an entry of its own', async () => {
    const box = await HiveService.getCartBox();
    await box.put('items', { lines: [] });
    await restart();
    const { cart } = await startCart();
    expect(cart.cartItems).toEqual([]);
    cart.addToCart(plain);
    await restart();
    const stored = await storedItems();
    expect(Array.isArray(stored) ? stored[0] : undefined).toEqual({ lines: [] });
    expect(lines((await startCart()).cart)).toEqual([{ id: 77, ids: null, size: null, quantity: 1 }]);
  });

  it('reads lines whose maps, at every depth, come back from the store with other key types', async () => {
    // A Map survives IndexedDB as a Map, so this gives the reader a line whose fields cannot be
    // reached as properties.
    const asMap = (json: JsonObject) => new Map<unknown, unknown>(Object.entries(json));
    // Taken out of the product so that the entries inside the list can become Maps as well;
    // converting the outer level alone would not test the depth.
    const { variant_types: types, ...rest } = product.toJson();
    const typeMaps = Array.isArray(types) ? types.map((type) => (isJsonObject(type) ? asMap(type) : type)) : types;
    const storedProduct = new Map<unknown, unknown>([...Object.entries(rest), ['variant_types', typeMaps]]);
    const box = await HiveService.getCartBox();
    await box.put('items', [asMap({ product: storedProduct, quantity: 2, selected_size: null, selected_variant_ids: [50, 3] })]);
    await restart();
    const { cart } = await startCart();
    expect(lines(cart)).toEqual([{ id: 42, ids: [50, 3], size: null, quantity: 2 }]);
    // The nested variants must be read as well, or the Red surcharge would be missing and the
    // subtotal below would be 1000 instead of 1100.
    expect(cart.cartItems[0].product).toEqual(product);
    expect(cart.subtotal).toBe(2 * 550);
  });
});

describe('checking the lines with the platform', () => {
  // Earlier restarts closed the boxes the client's response cache was kept in.
  beforeEach(() => configureAppFor(standIn.apiBase));

  /** The platform's next answer for a product: as it is sold now, or the status it answers instead. */
  async function platformSells(id: number, answer: JsonObject | number): Promise<void> {
    // Each call serves one request, so a test queues an answer per product before every check. A
    // number is sent as the HTTP status with a failure body, an object as the product itself.
    await standIn.admin.fault({
      path: `/v1/live/inventory/${id}`,
      times: 1,
      ...(typeof answer === 'number' ? { status: answer, body: { success: false, message: 'Product not found' } } : { body: { success: true, data: answer } }),
    });
  }
  // The notes that stay on the lines, in cart order. They differ from the changes a check returns,
  // which tell what that one check altered.
  const noteKinds = (cart: CartController) => cart.cartItems.map((line) => cart.notesOf(line));

  // Both the base price and one extra change: 500 + 50 = 550 becomes 600 + 80 = 680, with M adding
  // nothing.
  it('takes a new price, variant extras included, into the line, its total and the store, and says what it was', async () => {
    const { cart } = await startCart();
    cart.addToCart(product, { selectedVariantIds: [3, 50], quantity: 2 });
    cart.addToCart(plain);
    const json = product.toJson();
    const types = Array.isArray(json['variant_types']) ? json['variant_types'] : [];
    await platformSells(42, { ...json, price: 600, variant_types: types.map((type) => (isJsonObject(type) && type['id'] === 2 ? { ...type, variants: [{ id: 3, name: 'Red', price: 80 }, { id: 7, name: 'Blue', price: -20 }] } : type)) });
    await platformSells(77, plain.toJson());

    const changes = await cart.checkLines();
    // Product 77 was answered with its old price, so it is absent from the changes and its notes
    // stay empty.
    expect(changes.map((change) => [change.line.product.id, change.note])).toEqual([[42, { kind: 'priceChanged', from: 550, to: 680 }]]);
    expect(noteKinds(cart)).toEqual([[{ kind: 'priceChanged', from: 550, to: 680 }], []]);
    expect(cart.subtotal).toBe(2 * 680 + 120);
    const stored = await storedItems();
    // The unit price comes from the stored product, which shows that the new product was saved and
    // not just a note about it.
    expect(Array.isArray(stored) ? stored.map((line) => CartItem.fromJson(line).unitPrice) : []).toEqual([680, 120]);
  });

  // The price goes 120, 150, 150, 170, 120. The repeated 150 reports nothing, and at 170 the note
  // still starts from 120, not from 150.
  it('keeps naming the price first seen, and says nothing once the price is that again', async () => {
    const { cart } = await startCart();
    cart.addToCart(plain);
    await platformSells(77, { ...plain.toJson(), price: 150 });
    await cart.checkLines();
    await platformSells(77, { ...plain.toJson(), price: 150 });
    expect(await cart.checkLines()).toEqual([]);
    await platformSells(77, { ...plain.toJson(), price: 170 });
    await cart.checkLines();
    expect(noteKinds(cart)).toEqual([[{ kind: 'priceChanged', from: 120, to: 170 }]]);
    await platformSells(77, plain.toJson());
    // The last check does report a change, since the price moved from 170 to 120, but the line
    // keeps no note because it is back at the price first seen.
    expect((await cart.checkLines()).map((change) => change.note?.kind)).toEqual(['priceChanged']);
    expect(noteKinds(cart)).toEqual([[]]);
  });

  // Stock is handed out in cart order: of the 3 units left, M keeps its 2 and L is lowered from 2
  // to 1. Checked one by one, both lines would have fitted and the order would have asked for 4.
  it('lowers quantities to what is left, lines of one product sharing its stock', async () => {
    const { cart } = await startCart();
    cart.addToCart(plain, { selectedSize: 'M', quantity: 2 });
    cart.addToCart(plain, { selectedSize: 'L', quantity: 2 });
    await platformSells(77, { ...plain.toJson(), quantity: 3 });

    const changes = await cart.checkLines();
    expect(lines(cart).map((line) => line.quantity)).toEqual([2, 1]);
    expect(changes.map((change) => [change.line.selectedSize, change.note])).toEqual([['L', { kind: 'onlyLeft', left: 1 }]]);
    expect(noteKinds(cart)).toEqual([[], [{ kind: 'onlyLeft', left: 1 }]]);
    expect(cart.subtotal).toBe(3 * 120);
  });

  it('marks a line that is sold out or no longer sold, leaves it out of the order and its totals, and takes it back when it returns', async () => {
    const { cart } = await startCart();
    cart.addToCart(product, { selectedVariantIds: [3, 50], quantity: 2 });
    cart.addToCart(plain, { quantity: 3 });
    await platformSells(42, { ...product.toJson(), stocks: [], quantity: 0 });
    await platformSells(77, 404);

    expect((await cart.checkLines()).map((change) => change.note)).toEqual([{ kind: 'soldOut' }, { kind: 'unavailable' }]);
    // The quantities are kept, not set to 0, so that a line can come back with what the shopper
    // chose.
    expect(lines(cart).map((line) => line.quantity)).toEqual([2, 3]);
    expect(cart.orderLines).toEqual([]);
    expect(cart.subtotal).toBe(0);

    // Already marked: nothing new to say.
    await platformSells(42, { ...product.toJson(), stocks: [], quantity: 0 });
    await platformSells(77, 404);
    expect(await cart.checkLines()).toEqual([]);

    await platformSells(42, { ...product.toJson(), stocks: [], quantity: 0 });
    await platformSells(77, plain.toJson());
    // An undefined note reports that a line's mark was lifted; the line that is still sold out is
    // not reported again.
    expect((await cart.checkLines()).map((change) => [change.line.product.id, change.note])).toEqual([[77, undefined]]);
    expect(cart.orderLines.map((line) => line.product.id)).toEqual([77]);
    expect(cart.subtotal).toBe(3 * 120);
    cart.removeFromCart(42, null, [3, 50]);
    // The mark of 77 went when it returned, and removing 42 takes its own along, so no note
    // outlives its line.
    expect(cart.notes.size).toBe(0);
  });

  // The stock rows are left as they were, so the missing variant alone makes the line unavailable.
  it('marks a line whose chosen variant the product no longer has', async () => {
    const { cart } = await startCart();
    cart.addToCart(product, { selectedVariantIds: [7, 50] });
    await platformSells(42, { ...product.toJson(), variant_types: [] });
    expect((await cart.checkLines()).map((change) => change.note)).toEqual([{ kind: 'unavailable' }]);
  });

  // A failure body with status 200 is not a verdict on the product. The line must not be marked
  // sold out or unavailable for it.
  it('leaves a line it could not check as it was, and shares one check between callers', async () => {
    const { cart } = await startCart();
    const unknown = Product.fromJson({ id: 79, name: 'Ghee 1 kg', price: 1450, quantity: 4 });
    cart.addToCart(unknown);
    await standIn.admin.fault({ path: '/v1/live/inventory/79', body: { success: false, message: 'Try later' } });
    const asked = await countRequests('/v1/live/inventory/');
    // The second call starts while the first is still running, so both get the result of the same
    // single request.
    const [first, second] = await Promise.all([cart.checkLines(), cart.checkLines()]);
    expect([first, second]).toEqual([[], []]);
    expect(asked()).toBe(1);
    expect(cart.cartItems[0].product).toEqual(unknown);
    expect(cart.notesOf(cart.cartItems[0])).toEqual([]);
    expect(logs).toContain('⚠️ Cart line of product 79 not checked: Exception: Invalid response from product detail API. Status: 200');
  });
});

describe('checking the lines with the platform out of reach', () => {
  beforeEach(() => configureAppFor(standIn.apiBase));
  afterEach(() => configureAppFor(standIn.apiBase));

  it('stops asking once a request got no answer, leaving every line as it was', async () => {
    const { cart } = await startCart({ stockMaintained: false });
    // Four products, one more than are asked at a time, so there is one left to be skipped.
    for (const id of [801, 802, 803, 804]) cart.addToCart(Product.fromJson({ id, name: `Gamchha ${id}`, price: 450, quantity: 5 }));
    // Nothing listens there: every request is refused (after its retries).
    await configureAppFor('http://127.0.0.1:1/api');
    expect(await cart.checkLines()).toEqual([]);
    const unchecked = logs.filter((line) => line.startsWith('⚠️ Cart line of product'));
    // Three asked at once, none after.
    expect(unchecked).toHaveLength(3);
    // Only products that were asked about are logged, so the missing 804 shows that the check
    // ended after the first three.
    expect(unchecked.join()).not.toContain('product 804');
    // Lines that could not be checked still count towards the order: 4 × 450 = 1800.
    expect(cart.subtotal).toBe(4 * 450);
  });
});

describe('a cart change as the page goes away', () => {
  it('is written by another open tab at once, and by the next start', async () => {
    // Supplies the pages that are passed to the two hand-made controllers, so one can be hidden
    // while the other stays open.
    const browser = aTestBrowser();
    await startCart();
    const closing = browser.page();
    // Built outside the registry, one controller per page, so each has to be told to load its
    // cart.
    const other = new CartController(browser.page());
    await other.loadCart();
    const cart = new CartController(closing);
    await cart.loadCart();
    // The page is gone before its write reaches the store.
    const box = await HiveService.getCartBox();
    // The first update returns a promise that never settles, like a write cut off with its page;
    // just that one call is replaced.
    const never = vi.spyOn(box, 'update').mockReturnValueOnce(new Promise(() => undefined));
    cart.addToCart(plain, { quantity: 2 });
    // The write must have begun before the page is hidden, or the test would cover a change that
    // had not yet been sent to the store.
    await vi.waitFor(() => expect(never).toHaveBeenCalled());
    closing.hide();
    // The other tab and the next start need the real update to carry out the write.
    never.mockRestore();

    // Nothing touches the second cart here; it has to take the change over from the closing page
    // by itself.
    await vi.waitFor(() => expect(lines(other)).toEqual([{ id: 77, ids: null, size: null, quantity: 2 }]));
    await restart();
    // Still 2 units in one line: taking the change over in the other tab and starting again must
    // not add it twice and give 4.
    expect(lines((await startCart()).cart)).toEqual([{ id: 77, ids: null, size: null, quantity: 2 }]);
  });
});
