/*
 * Runs CheckoutState against a real cart and shop controller, without the screen, to check that
 * amounts and form errors follow what is in the cart and the fields. openCheckout fills the cart,
 * opens the state and picks a delivery location; tests then change the cart or the form and read
 * the state's values directly. The cart box outlives a single test, so it is emptied before each
 * one.
 */
import { when } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { CartController } from '../../controllers/cart_controller';
import { captureControllerOutput, startCatalogue } from '../../controllers/test_support';
import { ApiService } from '../../services/api_service';
import { HiveService } from '../../services/hive_service';
import { withStandIn } from '../../services/test_support';
import { Registry } from '../../toolkit/registry';
import { CheckoutState } from './checkout_state';

const standIn = withStandIn();
captureControllerOutput();

/**
 * Ids in the test catalogue. The expected subtotals put the oil at 845 (2535 for three) and the
 * rice cooker at 3450 (4295 − 845).
 */
const riceCooker = 1006;
const soybeanOil = 1012;

/** A checkout over rice cooker and oil, delivering to Dhaka › Dhaka › Savar. */
async function openCheckout(): Promise<{ state: CheckoutState; cart: CartController }> {
  const { shop } = startCatalogue();
  await when(() => shop.shopProfile !== undefined);
  Registry.put(new CartController());
  const cart = Registry.find(CartController);
  await cart.loadCart();
  cart.addToCart(await ApiService.fetchProductDetail(riceCooker));
  cart.addToCart(await ApiService.fetchProductDetail(soybeanOil));
  const state = new CheckoutState(cart, shop);
  state.open();
  // Places arrive asynchronously: divisions must be there before one is chosen, and districts load
  // after that choice. Upazilas are read straight after the district is chosen, with no wait in
  // between.
  await when(() => shop.divisions.length > 0);
  state.chooseDivision(shop.divisions.find((division) => division.name === 'Dhaka') ?? shop.divisions[0]!);
  await when(() => state.districts.length > 0);
  state.chooseDistrict(state.districts.find((district) => district.name === 'Dhaka')!);
  state.chooseUpazila(state.upazilas.find((upazila) => upazila.name === 'Savar')!);
  return { state, cart };
}

// openCheckout loads the stored cart before adding its two products, so lines left by an earlier
// test would change every expected sum.
beforeEach(async () => {
  const box = await HiveService.getCartBox();
  await box.flush();
  await box.clear();
});

describe('the amounts follow the cart as it is now', () => {
  it('works the delivery charge and the promo out again when a line goes and another grows', async () => {
    const { state, cart } = await openCheckout();
    state.setPromoInput('FLAT200');
    await state.applyPromoCode();
    // The rice cooker's own charge outside the places it names decides.
    expect([state.subtotal, state.deliveryCharge, state.discount, state.total]).toEqual([4295, 200, 200, 4295 + 200 + 322 - 200]);

    cart.removeFromCart(riceCooker, null, null);
    // With 845 left, the subtotal is under the code's minimum of 1500, so the promo is dropped and
    // the reason shown. Raising the oil to three brings 2535, yet the total below has no discount:
    // a dropped code does not come back by itself.
    expect([state.deliveryCharge, state.discount, state.appliedPromo, state.promoError]).toEqual([80, 0, undefined, 'Minimum order above ৳1500 required']);
    cart.updateQuantity(soybeanOil, null, null, 3);
    expect([state.subtotal, state.deliveryCharge, state.tax, state.total]).toEqual([2535, 80, 190, 2535 + 80 + 190]);
  });

  it('keeps a discount within the subtotal as the subtotal falls', async () => {
    const { state, cart } = await openCheckout();
    state.setPromoInput('SAVE10');
    await state.applyPromoCode();
    expect(state.discount).toBe(150);
    cart.removeFromCart(riceCooker, null, null);
    // A tenth of the remaining 845 is 84.5, and 84 is expected, in whole units.
    expect(state.discount).toBe(84);
  });

  it.each([
    ['a negative flat amount', { id: 9, promo_code: 'BAD', type: 'Amount', amount: -500 }],
    ['an amount that is no number', { id: 9, promo_code: 'BAD', type: 'Amount', amount: 'lots' }],
  ])('refuses a promo answered with %s, leaving the total as it was', async (_case, data) => {
    const { state } = await openCheckout();
    const before = state.total;
    // The answer reports success, so the refusal has to come from checking the amount itself. The
    // fault applies to one request only.
    await standIn.admin.fault({ path: '/v1/live/shop_promo_codes/validate', times: 1, encrypt: true, body: { success: true, data } });
    state.setPromoInput('BAD');
    await state.applyPromoCode();
    expect([state.appliedPromo, state.promoError, state.total]).toEqual([undefined, 'Unexpected response from server', before]);
  });
});

describe('the form', () => {
  // Surrounding blanks do not count towards the name's 100 characters. For the address, the three
  // place names take 21 characters, leaving 500 − 21 = 479, so 480 is one too many.
  it.each<[string, Partial<Record<'name' | 'address', string>>, string | undefined, string | undefined]>([
    ['blanks for a name and an address', { name: '   ', address: ' \n ' }, 'Please enter your name', 'Please enter your address'],
    ['a name of 100 characters with blanks around', { name: ` ${'N'.repeat(100)} ` }, undefined, undefined],
    ['a name over 100 characters', { name: 'N'.repeat(101) }, 'Please keep the name within 100 characters', undefined],
    // "House 5" is followed by " Savar, Dhaka, Dhaka," when sent.
    ['an address that would pass 500 characters with the places', { address: 'A'.repeat(480) }, undefined, 'Please keep the address within 479 characters'],
  ])('says what is wrong with %s', async (_case, fields, nameError, addressError) => {
    const { state } = await openCheckout();
    state.setName(fields.name ?? 'Rahim Uddin');
    state.setAddress(fields.address ?? 'House 5');
    state.setPhone('01711482937');
    // Has to run before the two errors are read below. The phone is valid in every row, so only
    // the name or the address can fail the form.
    expect(state.validateForm()).toBe(nameError === undefined && addressError === undefined);
    expect([state.nameError, state.addressError]).toEqual([nameError, addressError]);
  });
});
