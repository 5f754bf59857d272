import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../toolkit/log';
import { OrderDetails } from './order_details_model';

beforeEach(() => setLogSink(() => undefined));

const receiptLine = {
  id: 1,
  name: 'Cotton Panjabi',
  price: 1590.0,
  image_url: 'http://img/p.svg',
  warranty: null,
  inventory_id: 1001,
  qty: 3,
  variants: [{ id: 1, variant_type_id: 10, variant_id: 11, variant: { id: 11, name: 'XL', price: 0 }, variant_type: { id: 10, title: 'Size', inventory_id: 1001 } }],
  inventory: { id: 1001, name: 'Cotton Panjabi', price: 530, quantity: 4, images: ['a.svg'], brand: 'Aarong' },
};

const receipt = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  receipt_items: [receiptLine],
  shop_id: 101,
  customer_name: 'Rahim',
  customer_phone: '+8801712345678',
  delivery_charge: 60.0,
  total_amount: 1250,
  payment_type: 'cod',
  status: 'Shipped',
  serial: 7,
  id: 42,
  customer: { id: 42, name: 'Rahim', district: 'Dhaka' },
  ...fields,
});

describe('OrderDetails', () => {
  it('keeps what the app shows and reads numbers as reals', () => {
    const details = OrderDetails.fromJson(receipt());
    expect([details.receiptItems.length, details.customerName, details.totalAmount, details.status, details.serial, details.id]).toEqual([
      1, 'Rahim', 1250, 'Shipped', 7, 42,
    ]);
    expect(details.customer.district).toBe('Dhaka');
  });

  it('takes its defaults for missing keys', () => {
    const details = OrderDetails.fromJson({});
    expect([details.receiptItems, details.status, details.paymentType, details.totalAmount, details.customerName]).toEqual([
      [], 'Order Placed', 'cod', 0, '',
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a total written as text', { total_amount: '1250' }],
    ['a real serial', { serial: 7.5 }],
    ['a status that is a number', { status: 3 }],
    ['a line that is not a map', { receipt_items: ['x'] }],
    ['a line quantity as text', { receipt_items: [{ ...receiptLine, qty: '3' }] }],
    ['a variant price as text', { receipt_items: [{ ...receiptLine, variants: [{ variant: { price: 'free' } }] }] }],
    ['an inventory that is a list', { receipt_items: [{ ...receiptLine, inventory: [] }] }],
    ['an inventory price as text', { receipt_items: [{ ...receiptLine, inventory: { price: '530' } }] }],
    ['a customer id as text', { customer: { id: '42' } }],
    ['an unkept key mistyped', { tax_amount: 'none' }],
  ])('refuses %s', (_name, fields) => {
    expect(() => OrderDetails.fromJson(receipt(fields))).toThrow(TypeError);
  });
});
