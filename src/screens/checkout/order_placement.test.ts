import { when } from 'mobx';
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartController } from '../../controllers/cart_controller';
import { OrderController } from '../../controllers/order_controller';
import { captureControllerOutput, startCatalogue } from '../../controllers/test_support';
import type { Order } from '../../models/order_model';
import { ApiClient } from '../../services/api_client';
import { ApiService } from '../../services/api_service';
import { HiveService } from '../../services/hive_service';
import { withStandIn } from '../../services/test_support';
import { StorefrontPaymentResult } from '../../services/storefront_payment_service';
import { networkChanged } from '../../toolkit/connectivity';
import { Registry } from '../../toolkit/registry';
import type { PaymentPageInput } from '../storefront_payment_session';
import { CheckoutState } from './checkout_state';
import { OrderPlacement } from './order_placement';

const standIn = withStandIn();
const { logs, snacks, countRequests } = captureControllerOutput();

/** What a bKash page that opens answers: an outcome, or what the shopper does on the page. */
type PageOutcome = StorefrontPaymentResult | undefined | ((page: PaymentPageInput) => Promise<StorefrontPaymentResult | undefined>);

interface Checkout {
  readonly state: CheckoutState;
  readonly placement: OrderPlacement;
  readonly confirmed: Order[];
  /** The bKash pages checkout opened. */
  readonly pages: PaymentPageInput[];
  /** Places the order; a bKash page that opens answers with `outcome`. */
  place(outcome?: PageOutcome): Promise<void>;
}

/** A checkout over a cart of one chanachur, filled in for Dhaka › Dhaka › Savar; with `keepCart`, over the cart already kept. */
async function openCheckout(keepCart = false, customer = 'Rahim Uddin'): Promise<Checkout> {
  const { shop } = startCatalogue();
  await when(() => shop.shopProfile !== undefined);
  Registry.put(new CartController());
  const cart = Registry.find(CartController);
  await cart.loadCart();
  if (!keepCart) cart.addToCart(await ApiService.fetchProductDetail(1011));
  const state = new CheckoutState(cart, shop);
  state.open();
  await when(() => shop.divisions.length > 0);
  state.setName(customer);
  state.setPhone('01711482937');
  state.setAddress('House 5');
  state.chooseDivision(shop.divisions.find((division) => division.name === 'Dhaka') ?? shop.divisions[0]!);
  await when(() => state.districts.length > 0);
  state.chooseDistrict(state.districts.find((district) => district.name === 'Dhaka')!);
  state.chooseUpazila(state.upazilas.find((upazila) => upazila.name === 'Savar')!);
  const placement = new OrderPlacement(state);
  const confirmed: Order[] = [];
  const pages: PaymentPageInput[] = [];
  const place = (outcome?: PageOutcome) =>
    placement.placeOrder({
      showConfirmation: (order) => confirmed.push(order),
      openPaymentPage: async (page) => {
        pages.push(page);
        return typeof outcome === 'function' ? outcome(page) : outcome;
      },
    });
  return { state, placement, confirmed, pages, place };
}

const titles = () => snacks.map((snack) => `${snack.title}: ${snack.message}`);

/** Presses "Pay" (or "Cancel") on the stand-in's wallet page and answers with the confirmation it leads to. */
function onWalletPage(action: 'pay' | 'cancel', confirmation: (confirmed: URL) => URL = (confirmed) => confirmed) {
  return async (page: PaymentPageInput): Promise<StorefrontPaymentResult> => {
    const answer = await axios.post(page.paymentUrl, `action=${action}`, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      maxRedirects: 0,
      validateStatus: (status) => status === 303,
    });
    return StorefrontPaymentResult.fromConfirmation(confirmation(new URL(String(answer.headers['location']), page.paymentUrl)));
  };
}

/** The orders the stand-in received from `customer`. */
async function receivedFrom(customer: string): Promise<number> {
  const listed: unknown = await standIn.admin.orders();
  const orders: unknown = typeof listed === 'object' && listed !== null ? Reflect.get(listed, 'data') : undefined;
  if (!Array.isArray(orders)) throw new Error('The stand-in listed no orders');
  return orders.filter((order: unknown) => JSON.stringify(order).includes(`\\"customer_name\\":\\"${customer}\\"`)).length;
}

const history = () => OrderController.ensureRegistered().orders;
const keptPending = 'Your order is saved in My Orders as pending.';
const unconfirmedMessage =
  'Order not confirmed: No answer came from the shop, so this order may or may not have reached it. It is kept in My Orders as unconfirmed: press "Place Order" again and it will not be placed twice.';

beforeEach(async () => {
  await (await HiveService.getOrdersBox()).clear();
  await (await HiveService.getCartBox()).clear();
});

describe('placing an order', () => {
  it('stores a cash order as pending, empties the cart and confirms it', async () => {
    const checkout = await openCheckout();
    expect(checkout.state.deliveryCharge).toBe(80);
    await checkout.place();

    const [order] = checkout.confirmed;
    expect(order?.status).toBe('pending');
    expect(order?.serverReceiptId).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect([order?.subtotal, order?.deliveryCharge, order?.total]).toEqual([55, 80, 139]);
    expect(order?.deliveryAddress).toMatchObject({ fullName: 'Rahim Uddin', phoneNumber: '01711482937', division: 'Dhaka', district: 'Dhaka', upazila: 'Savar' });
    expect(checkout.state.cart.cartItems).toEqual([]);
    expect(OrderController.ensureRegistered().orders[0]?.id).toBe(order?.id);
    expect(checkout.placement.isPlacing).toBe(false);
  });

  it('keeps a bKash order the platform accepted but gave no way to pay, and keeps the cart', async () => {
    const checkout = await openCheckout();
    checkout.state.selectPaymentMethod('bkash');
    await standIn.admin.fault({ path: '/v1/live/receipts', times: 1, encrypt: true, body: { success: true, receipt_url: 'kept-receipt' } });
    await checkout.place();

    expect(checkout.confirmed).toEqual([]);
    expect(titles()).toEqual(['Payment Error: Could not initiate payment. Please try again or use Cash on Delivery. Your order is saved in My Orders as pending.']);
    const [kept] = OrderController.ensureRegistered().orders;
    expect([kept?.serverReceiptId, kept?.status, kept?.paymentMethod]).toEqual(['kept-receipt', 'pending', 'bkash']);
    expect(checkout.state.cart.cartItems).toHaveLength(1);
  });

  it('says so when the order was placed but this device could not store it, and keeps the cart', async () => {
    const checkout = await openCheckout();
    const failing = vi.spyOn(HiveService, 'getOrdersBox').mockRejectedValue(new Error('QuotaExceededError'));
    try {
      await checkout.place();
    } finally {
      failing.mockRestore();
    }
    expect(checkout.confirmed).toEqual([]);
    expect(titles()).toEqual([
      'Order placed: Your order was placed, but this phone could not save it. It is listed in My Orders as pending until the app is closed.',
    ]);
    expect(OrderController.ensureRegistered().orders).toHaveLength(1);
    expect(checkout.state.cart.cartItems).toHaveLength(1);
  });

  it('sends nothing while the form has a problem, and nothing twice while a placement runs', async () => {
    const checkout = await openCheckout();
    const placements = await countRequests('/v1/live/receipts');
    checkout.state.setPhone('');
    await checkout.place();
    expect([placements(), checkout.state.phoneError]).toEqual([0, 'Please enter your phone number']);

    checkout.state.setPhone('01711482937');
    await Promise.all([checkout.place(), checkout.place()]);
    expect([placements(), checkout.confirmed.length]).toEqual([1, 1]);
  });

  /** The idempotency keys of the placements sent while `run` runs. */
  async function keysSentBy(run: () => Promise<void>): Promise<string[]> {
    const keys: string[] = [];
    const client = await ApiClient.client();
    const watch = client.interceptors.request.use((config) => {
      if (config.url === '/v1/live/receipts') keys.push(String(config.headers['Idempotency-Key']));
      return config;
    });
    try {
      await run();
    } finally {
      client.interceptors.request.eject(watch);
    }
    return keys;
  }

  it('keeps an order whose answer was lost as unconfirmed, sends it again with its key, and a new key once the order changed', async () => {
    const checkout = await openCheckout();
    await standIn.admin.fault({ path: '/v1/live/receipts', dropAnswer: true, times: 2 });
    const keys = await keysSentBy(async () => {
      await checkout.place();
      expect(history().map((order) => order.status)).toEqual(['unconfirmed']);
      await checkout.place();
      checkout.state.setName('Rahim U.');
      await checkout.place();
    });
    expect(titles()).toEqual([unconfirmedMessage, unconfirmedMessage]);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(checkout.confirmed).toHaveLength(1);
    // The first order stays unconfirmed beside the one that changed; its placement stays open.
    expect(history().map((order) => [order.status, order.placementKey?.idempotencyKey])).toEqual([
      ['pending', undefined],
      ['unconfirmed', keys[0]],
    ]);
  });

  it('keeps the key on the device: after a restart the same order goes with it again, and the platform makes one order of both', async () => {
    const customer = 'Rahim Restarted';
    const first = await openCheckout(false, customer);
    await standIn.admin.fault({ path: '/v1/live/receipts', dropAnswer: true, times: 1 });
    const keys = await keysSentBy(async () => {
      await first.place();
      // The app starts again: nothing of the first screen is left but what the device kept.
      Registry.reset();
      const again = await openCheckout(true, customer);
      await again.place();
      expect(again.confirmed).toHaveLength(1);
      expect(again.confirmed[0]?.id).toBe(history()[0]?.id);
    });
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(await receivedFrom(customer)).toBe(1);
    expect(history().map((order) => order.status)).toEqual(['pending']);
  });

  it('takes out of the cart only the lines it ordered: one no longer for sale stays there, marked', async () => {
    const checkout = await openCheckout();
    checkout.state.cart.addToCart(await ApiService.fetchProductDetail(1006));
    // The rice cooker is taken off sale while it waits in the cart.
    await standIn.admin.fault({ path: '/v1/live/inventory/1006', status: 404, body: { success: false, message: 'Product not found' } });
    try {
      await checkout.state.cart.checkLines();
      await checkout.place();
    } finally {
      await standIn.admin.clearFaults();
    }
    expect(checkout.confirmed[0]?.items.map((item) => item.productId)).toEqual(['1011']);
    expect(checkout.state.cart.cartItems.map((line) => line.product.id)).toEqual([1006]);
  });

  it('sends nothing once the order is placed, nor an order without lines', async () => {
    const checkout = await openCheckout();
    const placements = await countRequests('/v1/live/receipts');
    await checkout.place();
    await checkout.place();
    expect([placements(), checkout.confirmed.length, checkout.placement.isPlaced]).toEqual([1, 1, true]);

    const empty = await openCheckout();
    empty.state.cart.clearCart();
    await empty.place();
    expect(placements()).toBe(1);
    expect(titles()).toEqual(['Your cart is empty: Add items to get started']);
  });

  it('without a network says an order needs one, whether the form is complete or not, and sends nothing', async () => {
    const checkout = await openCheckout();
    const placements = await countRequests('/v1/live');
    checkout.state.setPhone('');
    networkChanged(false);
    try {
      await checkout.place();
      expect(checkout.state.phoneError).toBe('Please enter your phone number');
      checkout.state.setPhone('01711482937');
      await checkout.place();
    } finally {
      networkChanged(true);
    }
    const needsConnection =
      'No internet connection: Placing an order needs an internet connection. Everything you entered is kept: place the order once you are back online.';
    expect(titles()).toEqual([needsConnection, needsConnection]);
    expect(placements()).toBe(0);
    const { state } = checkout;
    expect([state.name, state.phone, state.address, state.selectedUpazilaName, state.cart.cartItems.length]).toEqual(['Rahim Uddin', '01711482937', 'House 5', 'Savar', 1]);

    await checkout.place();
    expect(checkout.confirmed).toHaveLength(1);
  });

  it('shows the platform refusal as it is worded and leaves everything as entered', async () => {
    const checkout = await openCheckout();
    await standIn.admin.fault({ path: '/v1/live/receipts', times: 1, encrypt: true, body: { success: false, message: 'Sold out' } });
    await checkout.place();
    expect(titles()).toEqual(['Error: Sold out']);
    expect([checkout.state.name, checkout.state.cart.cartItems.length, OrderController.ensureRegistered().orders.length]).toEqual(['Rahim Uddin', 1, 0]);
  });
});

describe('paying with bKash through the storefront', () => {
  // The stand-in serves its storefront over plain http, as the demo build names it.
  beforeEach(() => {
    vi.stubEnv('VITE_SHOP_WEB_SCHEME', 'http');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  /** Watches what the storefront is sent; resolves the wallet credentials and the receipt that went with it. */
  function watchStorefront(): { credentials: () => string[]; receiptUrl: () => unknown; stop: () => void } {
    let sent: unknown;
    const id = axios.interceptors.request.use((config) => {
      if (config.url?.endsWith('/api/payment/bkash/create')) sent = JSON.parse(String(config.data));
      return config;
    });
    return {
      credentials: () => {
        const credentials: unknown = typeof sent === 'object' && sent !== null ? Reflect.get(sent, 'credentials') : undefined;
        return typeof credentials === 'object' && credentials !== null ? Object.values(credentials).map(String) : [];
      },
      receiptUrl: () => (typeof sent === 'object' && sent !== null ? Reflect.get(sent, 'receipt_url') : undefined),
      stop: () => axios.interceptors.request.eject(id),
    };
  }

  async function bkashCheckout(): Promise<Checkout> {
    const checkout = await openCheckout();
    checkout.state.selectPaymentMethod('bkash');
    return checkout;
  }

  it('opens the page the storefront made, then stores the order as paid with its receipt and empties the cart', async () => {
    const checkout = await bkashCheckout();
    const storefront = watchStorefront();
    try {
      await checkout.place(onWalletPage('pay'));
    } finally {
      storefront.stop();
    }
    expect(checkout.pages).toEqual([{ paymentUrl: expect.stringMatching(`^${standIn.origin}/wallet/pay/`), storefrontHost: new URL(standIn.origin).host }]);
    const [order] = checkout.confirmed;
    expect([order?.status, order?.isPaid, order?.serverReceiptId, order?.paymentMethod, order?.placementKey]).toEqual(['paid', true, storefront.receiptUrl(), 'bkash', undefined]);
    expect(checkout.state.cart.cartItems).toEqual([]);
    expect(logs).toContain(`🏪 Merchant storefront: ${standIn.origin}`);

    // The credentials went to the storefront and nowhere else: not the log, not the stored history.
    const stored = JSON.stringify((await HiveService.getOrdersBox()).get('orders'));
    expect(stored).not.toContain('bkash_credentials');
    expect(storefront.credentials()).toHaveLength(4);
    for (const value of storefront.credentials()) {
      expect(stored).not.toContain(value);
      expect(logs.join('\n')).not.toContain(value);
    }
  });

  it('keeps the placement\'s receipt when the confirmation names none', async () => {
    const checkout = await bkashCheckout();
    await checkout.place(
      onWalletPage('pay', (confirmed) => {
        confirmed.searchParams.delete('receipt_url');
        return confirmed;
      }),
    );
    expect(checkout.confirmed[0]?.serverReceiptId).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(checkout.confirmed[0]?.isPaid).toBe(true);
  });

  /** The one order of the history: kept as pending with its receipt and its placement open, the cart kept. */
  function expectKeptPending(checkout: Checkout): void {
    expect(checkout.confirmed).toEqual([]);
    const [kept, ...others] = history();
    expect(others).toEqual([]);
    expect([kept?.status, kept?.isPaid, kept?.paymentMethod]).toEqual(['pending', false, 'bkash']);
    expect(kept?.serverReceiptId).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(kept?.placementKey).toBeDefined();
    expect(checkout.state.cart.cartItems).toHaveLength(1);
  }

  it.each([
    ['cancelled', StorefrontPaymentResult.cancelled, 'Payment cancelled'],
    ['timed out', StorefrontPaymentResult.timeout, 'Payment timed out after 5 minutes'],
    ['failed', new StorefrontPaymentResult(false, 'failed', undefined, 'Insufficient balance'), 'Insufficient balance'],
    ['left without an outcome', undefined, 'bKash payment was not completed.'],
  ])('a page %s returns to checkout with its message, the order kept as pending and the cart kept', async (_case, outcome, message) => {
    const checkout = await bkashCheckout();
    await checkout.place(outcome);
    expect(titles()).toEqual([`Payment Not Completed: ${message} ${keptPending}`]);
    expectKeptPending(checkout);
  });

  it.each([
    ['names another receipt', onWalletPage('pay', () => new URL('http://shop.test/payment-confirm?status=success&receipt_url=someone-elses')), 'This payment confirmation is for another order, so nothing was marked as paid.'],
    ['is not borne out by the receipt', async () => new StorefrontPaymentResult(true, 'success', undefined, undefined), 'bKash reported the payment, but the shop has not recorded it. Look at the order in My Orders before you pay again.'],
  ])('a confirmation that %s stores nothing as paid', async (_case, outcome, message) => {
    const checkout = await bkashCheckout();
    await checkout.place(outcome);
    expect(titles()).toEqual([`Payment Not Completed: ${message} ${keptPending}`]);
    expectKeptPending(checkout);
  });

  it('a second try after a cancel opens a page of its own for the same receipt, and its payment is stored as paid', async () => {
    const checkout = await bkashCheckout();
    checkout.state.setName('Rahim Second Try');
    await checkout.place(onWalletPage('cancel'));
    await checkout.place(onWalletPage('pay'));
    expect(checkout.pages).toHaveLength(2);
    expect(checkout.pages[1]?.paymentUrl).not.toBe(checkout.pages[0]?.paymentUrl);
    expect(history().map((order) => [order.status, order.isPaid])).toEqual([['paid', true]]);
    expect(checkout.confirmed).toHaveLength(1);
    expect(await receivedFrom('Rahim Second Try')).toBe(1);
  });

  it('says why when the storefront refuses, opens no page and keeps the order as pending', async () => {
    const checkout = await bkashCheckout();
    await standIn.admin.fault({ path: '/payment/bkash/create', status: 400, body: { success: false, error: 'Invalid credentials' }, times: 1 });
    await checkout.place(StorefrontPaymentResult.cancelled);
    expect(titles()).toEqual([`Payment Error: Could not start bKash payment: Exception: Invalid credentials ${keptPending}`]);
    expect(checkout.pages).toHaveLength(0);
    expectKeptPending(checkout);
    expect(logs).toContain('❌ createBkashPayment failed: Exception: Invalid credentials');
  });
});

describe('opening checkout', () => {
  it('takes VAT and the delivery charge once a late shop profile arrives', async () => {
    const { shop } = startCatalogue();
    Registry.put(new CartController());
    const state = new CheckoutState(Registry.find(CartController), shop);
    const close = state.open();
    expect([shop.shopProfile, state.taxPercentage]).toEqual([undefined, 0]);
    await when(() => shop.shopProfile !== undefined);
    expect([state.taxPercentage, state.mode]).toEqual([7.5, 'location']);
    close();
  });
});

describe('promo codes at checkout', () => {
  it('asks the platform once per code, reusing even a refusal', async () => {
    const checkout = await openCheckout();
    const checks = await countRequests('/v1/live/shop_promo_codes/validate');
    checkout.state.setPromoInput('nosuchcode');
    await checkout.state.applyPromoCode();
    await checkout.state.applyPromoCode();
    expect([checks(), checkout.state.promoError]).toEqual([1, 'Invalid promo code']);
  });

  it('applies the discount from the subtotal of the moment, and takes it off again', async () => {
    const checkout = await openCheckout();
    checkout.state.setPromoInput('WELCOME50');
    await checkout.state.applyPromoCode();
    expect([checkout.state.appliedPromo?.promoCode, checkout.state.discount, checkout.state.total]).toEqual(['WELCOME50', 50, 55 + 80 + 4 - 50]);
    checkout.state.clearPromoCode();
    expect([checkout.state.appliedPromo, checkout.state.discount, checkout.state.promoInput]).toEqual([undefined, 0, '']);
  });

  it('leaves no promo applied when the cart is below its minimum, and says why', async () => {
    const checkout = await openCheckout();
    checkout.state.setPromoInput('FLAT200');
    await checkout.state.applyPromoCode();
    expect([checkout.state.appliedPromo, checkout.state.promoError]).toEqual([undefined, 'Minimum order above ৳1500 required']);
  });

  it('says to try again when the check fails on the way', async () => {
    const checkout = await openCheckout();
    await standIn.admin.fault({ path: '/v1/live/shop_promo_codes/validate', status: 503, times: 1 });
    checkout.state.setPromoInput('SAVE10');
    await checkout.state.applyPromoCode();
    expect([checkout.state.promoError, checkout.state.isValidatingPromo]).toEqual(['Could not validate promo code. Please try again.', false]);
  });
});
