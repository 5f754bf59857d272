// A cash-on-delivery order as checkout sends it, for the tests, journeys and
// benchmarks that need a receipt without going through checkout: Rahima
// Khatun's, to Savar, priced as the demo shop prices it there.

import { real, type WireObject } from '../utils/wire_json';

/** The demo shop's delivery charge for Savar, and its VAT. */
const savarDelivery = 80;
const demoVatPercent = 7.5;

export interface OrderedLine {
  readonly name: string;
  readonly inventoryId: number;
  readonly unitPrice: number;
  readonly qty: number;
}

export function aCodOrderOf(shopId: number, line: OrderedLine, overrides: WireObject = {}): WireObject {
  const subtotal = line.unitPrice * line.qty;
  const tax = Math.floor((subtotal * demoVatPercent) / 100);
  return {
    shop_id: shopId,
    customer_name: 'Rahima Khatun',
    customer_phone: '01712345678',
    customer_address: 'House 3, Road 7, Savar',
    email: '',
    district: 'Dhaka',
    upazila: 'Savar',
    notes: '',
    mfs_phone: '',
    mfs_trx_id: '',
    mfs_provider: '',
    country_code: 'BD',
    receipt_items: [
      { name: line.name, price: real(subtotal), image_url: '', inventory_id: line.inventoryId, qty: line.qty, warranty: null, variants: [] },
    ],
    delivery_charge: real(savarDelivery),
    delivery_zone: 'Dhaka',
    tax_amount: real(tax),
    tax_percentage: real(demoVatPercent),
    total_amount: real(subtotal + savarDelivery + tax),
    pay_now_amount: real(0),
    advance_payment_amount: real(0),
    discount_amount: real(0),
    discount_percentage: real(0),
    redirect_root_url: '',
    type: 'Online',
    status: 'Pending',
    payment_type: 'cod',
    ...overrides,
  };
}
