import { describe, expect, it } from 'vitest';
import { CartItem } from '../../models/cart_item_model';
import { Product } from '../../models/product_model';
import { ShopProfile } from '../../models/shop_profile_model';
import {
  accentFor,
  chargeForZone,
  composeCustomerAddress,
  deliveryChargeForZone,
  formatProviderLabel,
  normalizeBangladeshPhone,
  offeredPaymentMethods,
  orderAmounts,
  resolveZone,
  shopChargesDelivery,
  taxFor,
  validateDeliverySelection,
  validatePhoneNumber,
  validateSelfMfsInputs,
  zoneNames,
} from './checkout_rules';

const aProfile = (fields: Record<string, unknown> = {}): ShopProfile =>
  ShopProfile.fromJson({ specific_delivery_charges: { Dhaka: 60, Gazipur: 100 }, others_delivery_charge: 120, delivery_option: 'upazilas', ...fields });

const aProduct = (fields: Record<string, unknown> = {}): Product => Product.fromJson({ id: 1, name: 'Tea', price: 250, quantity: 10, ...fields });

describe('delivery zone and charge', () => {
  const charges = aProfile().specificDeliveryCharges;

  it.each<[string, Parameters<typeof resolveZone>[0], string]>([
    ['a district that is priced', { district: 'Dhaka', upazila: 'Savar' }, 'Dhaka'],
    ['a district that is not', { district: 'Khulna' }, 'Others'],
    ['a priced upazila before its district', { district: 'Dhaka', upazila: 'Gazipur' }, 'Gazipur'],
    ['names with blanks around them', { district: ' Dhaka ' }, 'Dhaka'],
    ['names in another letter case', { district: 'dhaka' }, 'Others'],
    ['a tapped zone, priced or not', { zone: 'Dhaka City' }, 'Dhaka City'],
    ['nothing chosen', {}, 'Others'],
  ])('resolves %s', (_name, choice, zone) => {
    expect(resolveZone(choice, charges)).toBe(zone);
  });

  it.each<[string, Product, string, number]>([
    ['the shop charge of the zone', aProduct(), 'Gazipur', 100],
    ['the shop charge of the others', aProduct(), 'Khulna', 120],
    ['its own charge of the zone', aProduct({ isApplyDefaultDeliveryCharge: false, specific_delivery_charges: { Gazipur: 150 } }), 'Gazipur', 150],
    ['its own charge given as numeric text', aProduct({ isApplyDefaultDeliveryCharge: false, specific_delivery_charges: { Gazipur: ' 80.5 ' } }), 'Gazipur', 80.5],
    ['its own others charge past a text that is no number', aProduct({ isApplyDefaultDeliveryCharge: false, specific_delivery_charges: { Gazipur: 'free' }, others_delivery_charge: 70 }), 'Gazipur', 70],
    ['the shop charges when it overrides with nothing', aProduct({ isApplyDefaultDeliveryCharge: false }), 'Dhaka', 60],
    ['the shop charges for an override of another shop', aProduct({ specific_delivery_charges: { Dhaka: 5 } }), 'Dhaka', 60],
  ])('charges one product %s', (_name, product, zone, charge) => {
    expect(chargeForZone(zone, product, aProfile())).toBe(charge);
  });

  it('charges an order once, by its most expensive line, whatever the quantities', () => {
    const everywhere150 = aProduct({ id: 2, isApplyDefaultDeliveryCharge: false, others_delivery_charge: 150 });
    const lines = [new CartItem(aProduct(), 5), new CartItem(everywhere150, 1)];
    expect(deliveryChargeForZone('Dhaka', lines, aProfile({ specific_delivery_charges: { Dhaka: 60 } }))).toBe(150);
    expect(deliveryChargeForZone('Dhaka', [], aProfile())).toBe(0);
    expect(chargeForZone('Dhaka', aProduct(), undefined)).toBe(0);
  });

  it('offers every priced zone in the shop order, then "Others" when it is priced', () => {
    expect(zoneNames(aProfile())).toEqual(['Dhaka', 'Gazipur', 'Others']);
    expect(zoneNames(aProfile({ specific_delivery_charges: { Others: 90, Dhaka: 60 } }))).toEqual(['Others', 'Dhaka']);
    expect(zoneNames(aProfile({ others_delivery_charge: 0 }))).toEqual(['Dhaka', 'Gazipur']);
    expect(shopChargesDelivery(aProfile({ specific_delivery_charges: {}, others_delivery_charge: 0 }))).toBe(false);
  });

  it.each<[string, ShopProfile, Parameters<typeof validateDeliverySelection>[1], string | undefined]>([
    ['a zone shop without a zone', aProfile({ delivery_option: 'zones' }), {}, 'Delivery Zone Required'],
    ['a zone shop with a zone', aProfile({ delivery_option: 'zones' }), { zone: 'Dhaka' }, undefined],
    ['a shop that prices nothing', aProfile({ delivery_option: 'zones', specific_delivery_charges: {}, others_delivery_charge: 0 }), {}, undefined],
    ['a location shop without an upazila', aProfile({ delivery_option: 'districts' }), { divisionId: 6, districtId: 47 }, 'Location Required'],
    ['a location shop with all three', aProfile(), { divisionId: 6, districtId: 47, upazilaId: 1 }, undefined],
  ])('checks the delivery choice of %s', (_name, profile, selection, title) => {
    expect(validateDeliverySelection(profile, selection)?.title).toBe(title);
  });
});

describe('phone numbers', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['a mobile number', '01711482937', undefined],
    ['a mobile number with +880', '+8801711482937', undefined],
    ['a mobile number with 880', '8801711482937', undefined],
    ['a mobile number without its 0', '1711482937', undefined],
    ['a mobile number in Bangla digits', '০১৭১১৪৮২৯৩৭', undefined],
    ['a mobile number written as phones group it', ' +880 1711-482937 ', undefined],
    ['nothing', '', 'Please enter your phone number'],
    ['blanks', '   ', 'Please enter your phone number'],
    ['a digit short', '0171148293', 'Please enter a valid phone number'],
    ['digits after the number', '017114829370000', 'Please enter a valid phone number'],
    ['a number of another country', '+447911123456', 'Please enter a valid phone number'],
    ['an operator that does not exist', '01211482937', 'Please enter a valid phone number'],
    ['eleven equal digits', '11111111111', 'Please enter a valid phone number'],
    ['a number that begins with a run', '01234567890', 'Please enter a valid phone number'],
    ['a number that ends with a run', '01712345678', 'Please enter a valid phone number'],
    ['a number that ends with a falling run', '01798765432', 'Please enter a valid phone number'],
    ['five digits', '01712', 'Please enter a valid phone number'],
    ['letters', '0171ABC4829', 'Please enter a valid phone number'],
  ])('%s', (_name, phone, message) => {
    expect(validatePhoneNumber(phone)).toBe(message);
  });

  it.each([
    ['01711482937', '+8801711482937'],
    [' 8801711482937 ', '+8801711482937'],
    ['+8801711482937', '+8801711482937'],
    ['1711482937', '+8801711482937'],
    ['০১৭১১-৪৮২৯৩৭', '+8801711482937'],
  ])('sends %s as %s', (typed, sent) => {
    expect(normalizeBangladeshPhone(typed)).toBe(sent);
  });
});

describe('the address sent', () => {
  it.each<[string, Parameters<typeof composeCustomerAddress>, string]>([
    ['in zone mode as typed', ['House 5', 'zone', { division: 'Dhaka', district: 'Dhaka' }], 'House 5'],
    ['in location mode with the chosen names', ['House 5', 'location', { upazila: 'Mirpur', district: 'Dhaka', division: 'Dhaka' }], 'House 5 Mirpur, Dhaka, Dhaka,'],
    ['without the names not chosen', ['House 5', 'location', { district: 'Gazipur', division: 'Dhaka' }], 'House 5 Gazipur, Dhaka,'],
  ])('%s', (_name, args, address) => {
    expect(composeCustomerAddress(...args)).toBe(address);
  });
});

describe('payment methods', () => {
  it.each<[string, unknown, readonly string[]]>([
    ['only the known ones', ['nagad', 'cod'], ['cod']],
    ['cash on delivery when none are given', [], ['cod']],
    ['the shop order', ['self_mfs', 'bkash'], ['self_mfs', 'bkash']],
  ])('offers %s', (_name, methods, offered) => {
    expect(offeredPaymentMethods(aProfile({ payment_methods: methods }))).toEqual(offered);
  });

  it('offers cash on delivery before a profile is loaded', () => {
    expect(offeredPaymentMethods(undefined)).toEqual(['cod']);
  });

  it.each<[string, string, string, boolean, string | undefined]>([
    ['no sender phone', ' ', 'X', true, 'Sender phone required'],
    ['a ten-digit sender phone', '0171148293', 'X', true, 'Invalid phone'],
    ['a sender phone of another country', '+447911123456', 'X', true, 'Invalid phone'],
    ['no transaction id', '8801711482937', '  ', true, 'TrxID required'],
    ['the terms not accepted', '+8801711482937', 'ABC', false, 'Acceptance required'],
    ['everything given', '01711482937', 'ABC', true, undefined],
    ['a sender phone in Bangla digits', '০১৮১১৪৮২৯৩৭', 'ABC', true, undefined],
  ])('refuses a manual transfer with %s', (_name, phone, trxId, accepted, title) => {
    expect(validateSelfMfsInputs(phone, trxId, accepted)?.title).toBe(title);
  });

  it('gives each provider its colours and its label', () => {
    expect(accentFor('NaGaD').strong).toBe(0xffec1c24);
    expect(accentFor('bkash').strong).toBe(0xffe2136e);
    expect(accentFor('surecash').strong).toBe(0xffe2136e);
    expect([formatProviderLabel('bkash'), formatProviderLabel('nagad'), formatProviderLabel('')]).toEqual(['Bkash', 'Nagad', 'MFS']);
  });
});

describe('money', () => {
  it.each<[number, number, number]>([
    [999, 7.5, 74],
    [1000, 7.5, 75],
    [0, 15, 0],
  ])('takes VAT of %s at %s%% as %s, rounded down', (subtotal, percentage, tax) => {
    expect(taxFor(subtotal, percentage)).toBe(tax);
  });

  it.each<[string, Parameters<typeof orderAmounts>, number]>([
    ['the sum of its parts', [999, 60, 7.5, 100], 1033],
    ['a half rounded up', [1234.5, 0, 0, 0], 1235],
    ['a fraction below a half rounded down', [1234.4, 0, 0, 0], 1234],
    ['a negative half away from zero', [0, 0, 0, 2.5], -3],
  ])('totals %s', (_name, args, total) => {
    expect(orderAmounts(...args).total).toBe(total);
  });
});
