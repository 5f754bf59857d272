import { describe, expect, it } from 'vitest';
import { BkashCredentials, SelfMfs, ShopProfile, ShopProfileResponse } from './shop_profile_model';
import { type JsonObject, isJsonObject } from './strict_json';

const tableOrder = [
  'id', 'shop_name', 'shop_phone', 'image_url', 'address', 'details', 'vat_tax', 'specific_delivery_charges',
  'others_delivery_charge', 'shop_count', 'payment_custom_message', 'social_links', 'created_at', 'subdomain', 'domain',
  'business_type', 'shop_email', 'country_code', 'timezone', 'country_currency', 'theme_color', 'isStockMaintain',
  'deleted_at', 'pixel_id', 'is_full_advanced_payment', 'is_only_delivery_charge', 'advanced_payment_percentage',
  'payment_methods', 'trade_license_number', 'gtm_id', 'message_info', 'message_option', 'pixel_access_token',
  'pixel_test_event_id', 'default_language_code', 'delivery_option', 'advance_payment_type',
  'advanced_payment_fixed_amount', 'shop_uuid', 'message_on_top', 'show_product_sold_count',
  'is_delivery_charge_not_refundable', 'banned_at', 'analytics_id', 'order_verification_enabled', 'shop_theme', 'self_mfs',
];

/** A demo shop's profile as the platform sends it, with the featured lists in their summary shapes. */
function aProfileJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 101,
    shop_name: 'Dhaka Demo Shop',
    shop_phone: '01712345678',
    image_url: 'https://images.example.com/shops/101/logo.png',
    address: 'House 12, Road 5, Dhanmondi, Dhaka',
    details: 'Everyday goods delivered across Bangladesh',
    vat_tax: 5,
    specific_delivery_charges: { 'Inside Dhaka': 60, 'Outside Dhaka': 120.5 },
    others_delivery_charge: 150,
    shop_count: 1,
    payment_custom_message: 'Pay on delivery or by bKash',
    social_links: { facebook: 'https://facebook.com/dhakademo', youtube: null },
    created_at: '2026-01-04T10:00:00Z',
    subdomain: 'dhakademo',
    domain: 'dhakademo.example.com',
    business_type: 'retail',
    shop_email: 'hello@dhakademo.example.com',
    country_code: 'BD',
    timezone: 'Asia/Dhaka',
    country_currency: 'BDT',
    theme_color: { primary_color: '#ff0a6e4f' },
    isStockMaintain: true,
    deleted_at: null,
    pixel_id: '',
    is_full_advanced_payment: false,
    is_only_delivery_charge: true,
    advanced_payment_percentage: 10,
    payment_methods: ['cod', 'bkash'],
    trade_license_number: 'TRAD/DNCC/012345/2026',
    gtm_id: '',
    message_info: { facebook_page_id: '1234567890', whatsapp_phone: '+8801712345678' },
    message_option: 'whatsapp',
    pixel_access_token: '',
    pixel_test_event_id: '',
    default_language_code: 'bn',
    delivery_option: 'zone',
    advance_payment_type: 'percentage',
    advanced_payment_fixed_amount: 0,
    shop_uuid: '7f3c2a9e-1b4d-4c8e-9a61-0d5e8f2b7c31',
    message_on_top: 'Free delivery inside Dhaka this week',
    show_product_sold_count: false,
    is_delivery_charge_not_refundable: true,
    banned_at: null,
    analytics_id: 'G-DEMO',
    order_verification_enabled: false,
    shop_theme: {
      id: 7,
      shop_id: 101,
      theme_name: 'Bazaar',
      carousels: [
        { tag: 'primary', title: 'Eid sale', sub_title: null, image_url: 'https://images.example.com/b1.jpg', button_text: 'Shop now', button_link: '/category/3' },
        { tag: 'secondary', title: null, sub_title: null, image_url: 'https://images.example.com/b2.jpg', button_text: null, button_link: null },
      ],
      enable_buy_now_on_product_card: false,
      theme_mode: 'dark',
      selected_categories: [
        { id: 3, name: 'Saree', image_url: 'https://images.example.com/c3.jpg', banner_url: null, shop_id: 101, serial: 1 },
      ],
      selected_inventories: [
        { id: 11, name: 'Jamdani saree', price: 4500, quantity: 4, unit_name: 'piece', shop_id: 101, warranty: null, old_price: 5200, is_active: true, serial: 2, has_variant: false, images: ['https://images.example.com/p11.jpg'] },
      ],
      on_sale_inventories: [{ id: 12, name: 'Cotton lungi', price: 450.5, old_price: 600, images: [] }],
      new_arrival_inventories: [{ id: 13, name: 'Nakshi kantha', price: 2800, images: ['https://images.example.com/p13.jpg'] }],
    },
    self_mfs: [
      { mfs_provider: 'Nagad', mfs_type: 'Personal', mfs_phone: '01812345678', mfs_qr_image_url: '', mfs_instruction: 'Send money, then enter the transaction id', mfs_terms: 'Non-refundable' },
    ],
    ...overrides,
  };
}

function withTheme(theme: JsonObject): JsonObject {
  const base = aProfileJson()['shop_theme'];
  return aProfileJson({ shop_theme: { ...(isJsonObject(base) ? base : {}), ...theme } });
}

describe('ShopProfile reading', () => {
  it('gives the documented defaults for an empty "data" object', () => {
    const profile = ShopProfileResponse.fromJson({ success: true, message: 'ok', data: {} }).data;
    expect(profile).toMatchObject({
      id: 0,
      shopName: '',
      shopUuid: '',
      countryCurrency: '',
      defaultLanguageCode: 'en',
      paymentMethods: [],
      selfMfs: [],
      isStockMaintain: false,
      isOnlyDeliveryCharge: true,
      showProductSoldCount: true,
      isDeliveryChargeNotRefundable: true,
      domain: undefined,
    });
    expect(profile.themeColor.primaryColor).toBe('#ff28234a');
    expect(profile.shopTheme.themeMode).toBe('light');
    expect(profile.shopTheme.enableBuyNowOnProductCard).toBe(true);
    expect(profile.shopTheme.carousels).toEqual([]);
    expect(profile.specificDeliveryCharges.size).toBe(0);
  });

  it('reads a whole answer, keeping the values the app relies on', () => {
    const profile = ShopProfileResponse.fromJson({ success: true, message: 'Shop profile', data: aProfileJson() }).data;
    expect(profile.shopUuid).toBe('7f3c2a9e-1b4d-4c8e-9a61-0d5e8f2b7c31');
    expect(profile.vatTax).toBe(5);
    expect([...profile.specificDeliveryCharges]).toEqual([['Inside Dhaka', 60], ['Outside Dhaka', 120.5]]);
    expect(profile.shopTheme.carousels.map((banner) => banner.tag)).toEqual(['primary', 'secondary']);
    expect(profile.shopTheme.onSaleInventories[0]?.oldPrice).toBe(600);
    expect(profile.socialLinks.facebook).toBe('https://facebook.com/dhakademo');
    expect(profile.socialLinks.youtube).toBeUndefined();
    expect(profile.selfMfs[0]?.mfsProvider).toBe('Nagad');
  });

  it.each<[string, JsonObject]>([
    ['id', aProfileJson({ id: '101' })],
    ['vat_tax', aProfileJson({ vat_tax: '5' })],
    ['specific_delivery_charges.Inside Dhaka', aProfileJson({ specific_delivery_charges: { 'Inside Dhaka': '60' } })],
    ['specific_delivery_charges.Sylhet', aProfileJson({ specific_delivery_charges: { Sylhet: [60] } })],
    ['payment_methods[1]', aProfileJson({ payment_methods: ['cod', 3] })],
    ['payment_methods', aProfileJson({ payment_methods: 'cod' })],
    ['isStockMaintain', aProfileJson({ isStockMaintain: 'true' })],
    ['shop_uuid', aProfileJson({ shop_uuid: 42 })],
    ['domain', aProfileJson({ domain: false })],
    ['social_links', aProfileJson({ social_links: ['https://facebook.com/x'] })],
    ['facebook', aProfileJson({ social_links: { facebook: 1 } })],
    ['primary_color', aProfileJson({ theme_color: { primary_color: 0xff28234a } })],
    ['whatsapp_phone', aProfileJson({ message_info: { whatsapp_phone: 8801712345678 } })],
    ['shop_theme', aProfileJson({ shop_theme: 'Bazaar' })],
    ['carousels[1]', withTheme({ carousels: [{ tag: 'primary', image_url: '' }, 'banner'] })],
    ['image_url', withTheme({ carousels: [{ tag: 'primary', image_url: 5 }] })],
    ['theme_mode', withTheme({ theme_mode: 1 })],
    ['selected_categories[0]', withTheme({ selected_categories: [3] })],
    ['price', withTheme({ selected_inventories: [{ id: 11, name: 'Saree', price: '4500' }] })],
    ['new_arrival_inventories', withTheme({ new_arrival_inventories: {} })],
    ['mfs_phone', aProfileJson({ self_mfs: [{ mfs_provider: 'bKash', mfs_phone: 1712345678 }] })],
  ])('rejects the whole profile when %s has the wrong type', (key, data) => {
    const parse = (): ShopProfileResponse => ShopProfileResponse.fromJson({ success: true, data });
    expect(parse).toThrow(TypeError);
    expect(parse).toThrow(`"${key}"`);
  });

  it.each<[string, JsonObject]>([
    ['success', { success: 'true', data: {} }],
    ['message', { message: 404, data: {} }],
    ['data', { data: 'not yet' }],
  ])('type-checks "%s" of the answer itself', (key, answer) => {
    expect(() => ShopProfileResponse.fromJson(answer)).toThrow(`"${key}"`);
  });

  it('names where a nested mistake sits', () => {
    const data = withTheme({ on_sale_inventories: [{ id: 12, price: 'cheap' }] });
    expect(() => ShopProfile.fromJson(data)).toThrow('in "shop_theme": in "on_sale_inventories": "price"');
  });
});

describe('delivery charges', () => {
  it.each<[string, unknown, [string, number][]]>([
    ['an integer and a null charge', { Dhaka: 60, Sylhet: null }, [['Dhaka', 60], ['Sylhet', 0]]],
    ['no value', undefined, []],
    ['a list', [60, 120], []],
    ['a text', '60', []],
  ])('%s', (_case, value, expected) => {
    expect([...ShopProfile._parseDeliveryCharges(value)]).toEqual(expected);
  });

  it('keeps a zone named like an object member as an ordinary zone', () => {
    const charges = ShopProfile._parseDeliveryCharges(JSON.parse('{"__proto__": 90, "constructor": 30}'));
    expect([...charges]).toEqual([['__proto__', 90], ['constructor', 30]]);
  });
});

describe('manual wallet options', () => {
  const nagad = { mfs_provider: 'Nagad', mfs_phone: '01812345678' };
  it.each<[string, unknown, string[]]>([
    ['one object', nagad, ['Nagad']],
    ['a list with a number among objects', [nagad, 7, { mfs_provider: 'Rocket' }], ['Nagad', 'Rocket']],
    ['a text', 'Nagad', []],
    ['nothing', undefined, []],
  ])('%s', (_case, value, providers) => {
    expect(SelfMfs.listFromJson(value).map((option) => option.mfsProvider)).toEqual(providers);
  });

  it('fills absent texts with ""', () => {
    expect(SelfMfs.listFromJson(nagad)[0]).toMatchObject({ mfsType: '', mfsQrImageUrl: '', mfsTerms: '' });
  });
});

describe('ShopProfile writing', () => {
  it('writes every key in table order', () => {
    expect(Object.keys(ShopProfile.fromJson(aProfileJson()).toJson())).toEqual(tableOrder);
  });

  it('reads back what it writes', () => {
    const profile = ShopProfile.fromJson(aProfileJson());
    const written: unknown = JSON.parse(JSON.stringify(profile.toJson()));
    if (!isJsonObject(written)) throw new Error('the profile was not written as an object');
    expect(ShopProfile.fromJson(written)).toEqual(profile);
  });

  it('writes absent optional texts as null and the featured lists in their summary shapes', () => {
    const written = ShopProfile.fromJson(aProfileJson({ domain: undefined })).toJson();
    expect(written['domain']).toBeNull();
    expect(written['social_links']).toMatchObject({ facebook: 'https://facebook.com/dhakademo', walmart: null });
    const theme = written['shop_theme'];
    expect(theme).toMatchObject({
      on_sale_inventories: [{ id: 12, name: 'Cotton lungi', price: 450.5, old_price: 600, images: [] }],
      new_arrival_inventories: [{ id: 13, name: 'Nakshi kantha', price: 2800, images: ['https://images.example.com/p13.jpg'] }],
    });
  });
});

describe('BkashCredentials', () => {
  it('reads any value as trimmed text and falls back to "app_secrect"', () => {
    const credentials = BkashCredentials.fromJson({ username: 1712345678, password: ' pass word ', app_key: 'key', app_secrect: 'secret' });
    expect(credentials.toJson()).toEqual({ username: '1712345678', password: 'pass word', app_key: 'key', app_secret: 'secret' });
  });

  it('prefers "app_secret" over the misspelled key', () => {
    expect(BkashCredentials.fromJson({ app_secret: 'right', app_secrect: 'wrong' }).appSecret).toBe('right');
  });

  it.each<[string, JsonObject, boolean]>([
    ['all four present', { username: 'u', password: 'p', app_key: 'k', app_secret: 's' }, true],
    ['a blank password', { username: 'u', password: '   ', app_key: 'k', app_secret: 's' }, false],
    ['a null key', { username: 'u', password: 'p', app_key: null, app_secret: 's' }, false],
    ['no secret at all', { username: 'u', password: 'p', app_key: 'k' }, false],
  ])('isValid with %s is %s', (_case, json, valid) => {
    expect(BkashCredentials.fromJson(json).isValid).toBe(valid);
  });

  it('never shows its values in its text form', () => {
    const credentials = BkashCredentials.fromJson({ username: 'merchant01', password: 'hunter2', app_key: 'k-123', app_secret: 's-456' });
    const shown = `${credentials}`;
    for (const secret of ['merchant01', 'hunter2', 'k-123', 's-456']) expect(shown).not.toContain(secret);
  });
});
