import { when } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CartController } from '../../controllers/cart_controller';
import { OrderController } from '../../controllers/order_controller';
import { captureControllerOutput, startCatalogue } from '../../controllers/test_support';
import type { Order } from '../../models/order_model';
import { ApiClient } from '../../services/api_client';
import { ApiService } from '../../services/api_service';
import { HiveService } from '../../services/hive_service';
import { withStandIn } from '../../services/test_support';
import { Registry } from '../../toolkit/registry';
import { CheckoutState } from './checkout_state';
import { OrderPlacement } from './order_placement';

const standIn = withStandIn();
const { snacks, countRequests } = captureControllerOutput();

interface Checkout {
  readonly state: CheckoutState;
  readonly placement: OrderPlacement;
  readonly confirmed: Order[];
  place(): Promise<void>;
}

/** A checkout over a cart of one chanachur, filled in for Dhaka › Dhaka › Savar. */
async function openCheckout(): Promise<Checkout> {
  const { shop } = startCatalogue();
  await when(() => shop.shopProfile !== undefined);
  Registry.put(new CartController());
  const cart = Registry.find(CartController);
  await cart.loadCart();
  cart.addToCart(await ApiService.fetchProductDetail(1011));
  const state = new CheckoutState(cart, shop);
  state.open();
  await when(() => shop.divisions.length > 0);
  state.setName('Rahim Uddin');
  state.setPhone('01711482937');
  state.setAddress('House 5');
  state.chooseDivision(shop.divisions.find((division) => division.name === 'Dhaka') ?? shop.divisions[0]!);
  await when(() => state.districts.length > 0);
  state.chooseDistrict(state.districts.find((district) => district.name === 'Dhaka')!);
  state.chooseUpazila(state.upazilas.find((upazila) => upazila.name === 'Savar')!);
  const placement = new OrderPlacement(state);
  const confirmed: Order[] = [];
  return { state, placement, confirmed, place: () => placement.placeOrder({ showConfirmation: (order) => confirmed.push(order) }) };
}

const titles = () => snacks.map((snack) => `${snack.title}: ${snack.message}`);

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
    const placements = countRequests('/v1/live/receipts');
    checkout.state.setPhone('');
    await checkout.place();
    expect([placements(), checkout.state.phoneError]).toEqual([0, 'Please enter your phone number']);

    checkout.state.setPhone('01711482937');
    await Promise.all([checkout.place(), checkout.place()]);
    expect([placements(), checkout.confirmed.length]).toEqual([1, 1]);
  });

  it('sends the same key again after a lost answer, and a new key once the order changed', async () => {
    const checkout = await openCheckout();
    const keys: string[] = [];
    const watch = ApiClient.client().interceptors.request.use((config) => {
      if (config.url === '/v1/live/receipts') keys.push(String(config.headers['Idempotency-Key']));
      return config;
    });
    try {
      await standIn.admin.fault({ path: '/v1/live/receipts', dropAnswer: true, times: 2 });
      await checkout.place();
      await checkout.place();
      checkout.state.setName('Rahim U.');
      await checkout.place();
    } finally {
      ApiClient.client().interceptors.request.eject(watch);
    }
    expect(titles()).toEqual(['Error: Failed to place order. Please try again.', 'Error: Failed to place order. Please try again.']);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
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
    const checks = countRequests('/v1/live/shop_promo_codes/validate');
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
