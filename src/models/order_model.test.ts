import { afterEach, describe, expect, it } from 'vitest';
import { ParseDiagnostics } from '../utils/parse_diagnostics';
import { DeliveryAddress, Order, OrderItem } from './order_model';

afterEach(() => ParseDiagnostics.clear());

const anOrder = (fields: Partial<ConstructorParameters<typeof Order>[0]> = {}): Order =>
  new Order({
    id: 'ORD1718000000000',
    serverReceiptId: 'r-42',
    items: [new OrderItem('1001', 'Cotton Panjabi', 'http://img/p.svg', 530, 3, 'XL'), new OrderItem('7', 'Tea', '', 250, 1, undefined)],
    subtotal: 1840,
    deliveryCharge: 60,
    total: 1974.5,
    status: 'pending',
    orderDate: new Date(2025, 2, 5, 9, 7, 12, 345),
    deliveryAddress: new DeliveryAddress('Rahim', '01712345678', undefined, 'House 5', 'Dhaka', 'Gazipur', 'Tongi'),
    couponCode: undefined,
    paymentMethod: 'cod',
    fullApiResponse: { success: true, data: { receipt_url: 'r-42' } },
    ...fields,
  });

describe('Order reading', () => {
  it.each<[string, Record<string, unknown>, (order: Order) => unknown, unknown]>([
    ['an alternative key', { delivery_charge: 60 }, (o) => o.deliveryCharge, 60],
    ['the alternative when the main key is null', { deliveryCharge: null, delivery_charge: 75 }, (o) => o.deliveryCharge, 75],
    ['"pending" without a status', {}, (o) => o.status, 'pending'],
    ['"cod" without a payment method', {}, (o) => o.paymentMethod, 'cod'],
    ['an empty receipt id as none', { serverReceiptId: '' }, (o) => o.serverReceiptId, undefined],
    ['server_receipt_id', { server_receipt_id: 'abc' }, (o) => o.serverReceiptId, 'abc'],
    ['no items from a text', { items: 'none' }, (o) => o.items.length, 0],
    ['an address from an empty map when it is not a map', { deliveryAddress: 7 }, (o) => o.deliveryAddress.fullName, ''],
    ['a Map answer copied with text keys', { fullApiResponse: new Map<unknown, unknown>([[1, 'one']]) }, (o) => o.fullApiResponse, { '1': 'one' }],
    ['no answer from a list', { fullApiResponse: [1] }, (o) => o.fullApiResponse, undefined],
  ])('reads %s', (_name, map, pick, expected) => {
    expect(pick(Order.fromJson(map))).toEqual(expected);
  });

  it('takes the time of reading when there is no date', () => {
    const before = Date.now();
    const date = Order.fromJson({}).orderDate.getTime();
    expect(date).toBeGreaterThanOrEqual(before);
    expect(date).toBeLessThanOrEqual(Date.now());
  });

  it('reads item quantities leniently and skips items that are not maps', () => {
    const order = Order.fromJson({ items: [5, { quantity: ' 3 ', product_id: 9 }, { qty: 2.7, image_url: 'x' }] });
    expect(order.items.map((item) => [item.productId, item.quantity, item.productImage])).toEqual([
      ['9', 3, ''],
      ['', 2, 'x'],
    ]);
  });

  it.each<[string, Record<string, unknown>, (address: DeliveryAddress) => unknown, unknown]>([
    ['full_name', { full_name: 'Karim' }, (a) => a.fullName, 'Karim'],
    ['phone', { phone: '017' }, (a) => a.phoneNumber, '017'],
    ['city as the division', { city: 'Dhaka' }, (a) => a.division, 'Dhaka'],
    ['area as the district', { area: 'Mirpur' }, (a) => a.district, 'Mirpur'],
    ['an empty e-mail as none', { email: '' }, (a) => a.email, undefined],
  ])('reads an address with %s', (_name, map, pick, expected) => {
    expect(pick(DeliveryAddress.fromJson(map))).toEqual(expected);
  });
});

describe('Order stored form', () => {
  it('writes every key in order, also the empty ones', () => {
    const json = anOrder({ serverReceiptId: undefined, fullApiResponse: undefined }).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'serverReceiptId', 'items', 'subtotal', 'deliveryCharge', 'total', 'status', 'orderDate', 'deliveryAddress',
      'couponCode', 'paymentMethod', 'fullApiResponse',
    ]);
    expect(json['serverReceiptId']).toBeNull();
    expect(json['orderDate']).toBe('2025-03-05T09:07:12.345');
    expect(Object.keys(json['deliveryAddress'] as object)).toEqual(['fullName', 'phoneNumber', 'email', 'address', 'division', 'district', 'upazila']);
    expect(Object.keys((json['items'] as object[])[0] ?? {})).toEqual(['productId', 'productName', 'productImage', 'price', 'quantity', 'size']);
  });

  it('reads back what it writes', () => {
    const order = anOrder({ couponCode: 'SAVE10' });
    const copy = Order.fromJson(JSON.parse(JSON.stringify(order.toJson())));
    expect(copy).toEqual(order);
    expect(copy.orderDate.getTime()).toBe(order.orderDate.getTime());
  });

  it('refuses to write an order whose date is no date', () => {
    expect(() => anOrder({ orderDate: new Date(Number.NaN) }).toJson()).toThrow(RangeError);
  });

  it('changes only the status in a copy', () => {
    const order = anOrder();
    const cancelled = order.withStatus('cancelled');
    expect(cancelled.status).toBe('cancelled');
    expect({ ...cancelled, status: 'pending' }).toEqual({ ...order });
  });
});
