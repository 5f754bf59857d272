import { describe, expect, it } from 'vitest';
import { CartItem } from '../../models/cart_item_model';
import { Product } from '../../models/product_model';
import { PromoCodeModel } from '../../models/promo_code_model';
import { toWireJson } from '../../utils/wire_json';
import { orderAmounts } from './checkout_rules';
import { buildOrderPayload, toReceiptItem, type OrderPayloadInput } from './order_payload';
import { PlaceOrderResponse } from './place_order_response';

const panjabi = Product.fromJson({
  id: 1001,
  name: 'Cotton Panjabi',
  price: 500,
  images: ['http://img/p.svg', 'http://img/p2.svg'],
  has_variant: true,
  variant_types: [
    { id: 1, title: 'Size', variants: [{ id: 11, name: 'XL', price: 30, image: 'http://img/xl.svg' }] },
    { id: 2, title: 'Colour', variants: [{ id: 21, name: 'Maroon', price: 0 }] },
  ],
});

const input = (fields: Partial<OrderPayloadInput> = {}): OrderPayloadInput => ({
  shopId: 101,
  mode: 'location',
  zone: undefined,
  division: 'Dhaka',
  district: 'Gazipur',
  upazila: 'Tongi',
  name: ' Rahim ',
  phone: '01711482937',
  email: '',
  address: 'House 5',
  paymentMethod: 'cod',
  mfsPhone: '01811482937',
  mfsTrxId: ' TRX1 ',
  mfsProvider: 'nagad',
  lines: [new CartItem(panjabi, 3, null, [11, 21])],
  amounts: orderAmounts(999, 60, 7.5, 100),
  taxPercentage: 7.5,
  promo: undefined,
  apiBaseUrl: 'https://api.example.com/api',
  ...fields,
});

describe('the order payload', () => {
  it('is written in the platform key order with reals where the platform reads decimals', () => {
    expect(toWireJson(buildOrderPayload(input()))).toBe(
      '{"shop_id":101,"district":"Gazipur","upazila":"Tongi","customer_name":"Rahim","customer_phone":"+8801711482937",' +
        '"customer_address":"House 5 Tongi, Gazipur, Dhaka,","email":"","notes":"","mfs_phone":"","mfs_trx_id":"","mfs_provider":"",' +
        '"country_code":"BD","receipt_items":[{"name":"Cotton Panjabi","price":1590.0,"image_url":"http://img/p.svg","inventory_id":1001,' +
        '"qty":3,"warranty":null,"variants":[{"variant_type_id":1,"variant_id":11},{"variant_type_id":2,"variant_id":21}]}],' +
        '"delivery_charge":60.0,"delivery_zone":"Gazipur","tax_amount":74.0,"tax_percentage":7.5,"total_amount":1033.0,"pay_now_amount":0,' +
        '"advance_payment_amount":0,"discount_amount":100.0,"discount_percentage":10.01001001001001,"payment_type":"cod",' +
        '"redirect_root_url":"https://api.example.com/api/payment-confirm","type":"Online","status":"Order Placed"}',
    );
  });

  it.each<[string, Partial<OrderPayloadInput>, string]>([
    ['bKash pays the total now', { paymentMethod: 'bkash' }, '"pay_now_amount":1033.0,'],
    ['a manual transfer sends its inputs', { paymentMethod: 'self_mfs' }, '"mfs_phone":"+8801811482937","mfs_trx_id":"TRX1","mfs_provider":"nagad",'],
    ['a zone is the district and the delivery zone', { mode: 'zone', zone: 'Dhaka City' }, '"district":"Dhaka City","upazila":"Tongi"'],
    ['no district is the zone "Others"', { district: undefined }, '"delivery_zone":"Others",'],
    ['an empty cart has no discount percentage', { amounts: orderAmounts(0, 60, 0, 0) }, '"discount_percentage":0,'],
    ['the texts trimmed', { mode: 'zone', address: '  House 5 ', email: ' a@b.co ' }, '"customer_address":"House 5","email":"a@b.co",'],
    ['a number in Bangla digits and without its 0', { phone: '১৭১১৪৮২৯৩৭' }, '"customer_phone":"+8801711482937",'],
  ])('%s', (_name, fields, fragment) => {
    expect(toWireJson(buildOrderPayload(input(fields)))).toContain(fragment);
  });

  it('names the promo only when one is applied', () => {
    const promo = PromoCodeModel.fromJson({ id: 501, promo_code: 'SAVE10', type: 'Percentage', amount: 10 });
    expect(toWireJson(buildOrderPayload(input({ promo })))).toContain('"discount_percentage":10.01001001001001,"shop_promo_code_id":501,"shop_promo_code":"SAVE10","payment_type"');
    expect(toWireJson(buildOrderPayload(input()))).not.toContain('shop_promo_code');
  });

  it('names variant type 0 for a variant the product no longer has', () => {
    expect(toReceiptItem(new CartItem(panjabi, 1, null, [99]))['variants']).toEqual([{ variant_type_id: 0, variant_id: 99 }]);
  });
});

describe('the placement answer', () => {
  const answer = (data: unknown) => PlaceOrderResponse.from({ success: true, message: 'Order placed successfully', data });

  it('reads the receipt from the answer, or from the data inside it', () => {
    expect(answer({ data: { receipt_url: 'r-1', receipt_id: '42' } }).receiptUrl).toBe('r-1');
    expect(answer({ receipt_url: 'outer', data: { receipt_url: 'inner' } }).serverReceiptId).toBe('outer');
    expect(answer({ receipt_id: 42.9 }).receiptId).toBe(42);
    expect(answer({ id: '7' }).receiptId).toBe(7);
    expect(answer({ order_id: 'o-1', id: 3 }).serverReceiptId).toBe('o-1');
    expect(answer({ receipt_url: '' }).serverReceiptId).toBeUndefined();
    expect(answer('not a map').paymentUrl).toBeUndefined();
  });

  it('reads wallet credentials only from a map', () => {
    expect(answer({ bkash_credentials: { username: 'u', password: 'p', app_key: 'k', app_secret: 's' } }).bkashCredentials?.isValid).toBe(true);
    expect(answer({ data: { bkash_credentials: { username: 'u' } } }).bkashCredentials?.isValid).toBe(false);
    expect(answer({ bkash_credentials: 'u:p' }).bkashCredentials).toBeUndefined();
  });
});
