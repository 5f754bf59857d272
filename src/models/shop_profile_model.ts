// The platform's description of the one shop this app serves. Reading is strict:
// a present value of the wrong JSON type fails the whole profile, because a
// half-read profile (wrong VAT, wrong currency, no shop UUID) would price and
// route orders wrongly. Missing keys take their defaults.

import { ShopCategory, ShopInventory } from './product_model';
import {
  type JsonObject,
  isJsonObject,
  readBool,
  readInt,
  readNum,
  readObject,
  readObjectList,
  readOptionalString,
  readString,
  readStringList,
  typeMismatch,
} from './strict_json';
import { FrozenRecord } from './record';

/** Parses a nested record, prefixing a type error with the key it sits under. */
function within<T>(key: string, parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    if (error instanceof TypeError) throw new TypeError(`in "${key}": ${error.message}`);
    throw error;
  }
}

export class ThemeColor {
  static readonly defaultPrimaryColor = '#ff28234a';

  constructor(readonly primaryColor: string = ThemeColor.defaultPrimaryColor) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ThemeColor {
    return new ThemeColor(readString(json, 'primary_color', ThemeColor.defaultPrimaryColor));
  }

  toJson(): JsonObject {
    return { primary_color: this.primaryColor };
  }
}

const socialNetworks = [
  'facebook',
  'linkedIn',
  'youtube',
  'instagram',
  'twitter',
  'telegram',
  'tiktok',
  'discord',
  'daraz',
  'amazon',
  'walmart',
] as const;

type SocialNetwork = (typeof socialNetworks)[number];

export class SocialLinks extends FrozenRecord<{ readonly [K in SocialNetwork]?: string | undefined }>({
  facebook: true, linkedIn: true, youtube: true, instagram: true, twitter: true, telegram: true, tiktok: true,
  discord: true, daraz: true, amazon: true, walmart: true,
}) {
  static fromJson(json: JsonObject): SocialLinks {
    return new SocialLinks(Object.fromEntries(socialNetworks.map((key) => [key, readOptionalString(json, key)])));
  }

  toJson(): JsonObject {
    return Object.fromEntries(socialNetworks.map((key) => [key, this[key] ?? null]));
  }
}

export class MessageInfo {
  constructor(
    readonly facebookPageId?: string,
    readonly facebookAppId?: string,
    readonly whatsappPhone?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MessageInfo {
    return new MessageInfo(
      readOptionalString(json, 'facebook_page_id'),
      readOptionalString(json, 'facebook_app_id'),
      readOptionalString(json, 'whatsapp_phone'),
    );
  }

  toJson(): JsonObject {
    return {
      facebook_page_id: this.facebookPageId ?? null,
      facebook_app_id: this.facebookAppId ?? null,
      whatsapp_phone: this.whatsappPhone ?? null,
    };
  }
}

/** One banner; the "primary" tag marks the home page's main slider. */
export class Carousel {
  constructor(
    readonly tag: string,
    readonly imageUrl: string,
    readonly title?: string,
    readonly subTitle?: string,
    readonly buttonText?: string,
    readonly buttonLink?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Carousel {
    return new Carousel(
      readString(json, 'tag'),
      readString(json, 'image_url'),
      readOptionalString(json, 'title'),
      readOptionalString(json, 'sub_title'),
      readOptionalString(json, 'button_text'),
      readOptionalString(json, 'button_link'),
    );
  }

  toJson(): JsonObject {
    return {
      tag: this.tag,
      title: this.title ?? null,
      sub_title: this.subTitle ?? null,
      image_url: this.imageUrl,
      button_text: this.buttonText ?? null,
      button_link: this.buttonLink ?? null,
    };
  }
}

/** A manual mobile-wallet payment option: the shop's own account on bKash, Nagad, ... */
export class SelfMfs {
  constructor(
    readonly mfsProvider: string,
    readonly mfsType: string,
    readonly mfsPhone: string,
    readonly mfsQrImageUrl: string,
    readonly mfsInstruction: string,
    readonly mfsTerms: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SelfMfs {
    return new SelfMfs(
      readString(json, 'mfs_provider'),
      readString(json, 'mfs_type'),
      readString(json, 'mfs_phone'),
      readString(json, 'mfs_qr_image_url'),
      readString(json, 'mfs_instruction'),
      readString(json, 'mfs_terms'),
    );
  }

  /** The platform sends a list, or a lone object when the shop has one option. */
  static listFromJson(value: unknown): readonly SelfMfs[] {
    if (Array.isArray(value)) return value.filter(isJsonObject).map((element) => SelfMfs.fromJson(element));
    if (isJsonObject(value)) return [SelfMfs.fromJson(value)];
    return [];
  }

  toJson(): JsonObject {
    return {
      mfs_provider: this.mfsProvider,
      mfs_type: this.mfsType,
      mfs_phone: this.mfsPhone,
      mfs_qr_image_url: this.mfsQrImageUrl,
      mfs_instruction: this.mfsInstruction,
      mfs_terms: this.mfsTerms,
    };
  }
}

function categorySummary(category: ShopCategory): JsonObject {
  return {
    id: category.id,
    name: category.name,
    image_url: category.imageUrl,
    banner_url: category.bannerUrl ?? null,
    shop_id: category.shopId,
    serial: category.serial,
  };
}

function selectedInventorySummary(inventory: ShopInventory): JsonObject {
  return {
    id: inventory.id,
    name: inventory.name,
    price: inventory.price,
    quantity: inventory.quantity,
    unit_name: inventory.unitName ?? null,
    shop_id: inventory.shopId,
    warranty: inventory.warranty ?? null,
    old_price: inventory.oldPrice ?? null,
    is_active: inventory.isActive,
    serial: inventory.serial,
    has_variant: inventory.hasVariant,
    images: inventory.images,
  };
}

function onSaleInventorySummary(inventory: ShopInventory): JsonObject {
  return {
    id: inventory.id,
    name: inventory.name,
    price: inventory.price,
    old_price: inventory.oldPrice ?? null,
    images: inventory.images,
  };
}

function newArrivalSummary(inventory: ShopInventory): JsonObject {
  return { id: inventory.id, name: inventory.name, price: inventory.price, images: inventory.images };
}

export interface ShopThemeFields {
  readonly id: number;
  readonly shopId: number;
  readonly themeName: string;
  readonly carousels: readonly Carousel[];
  readonly enableBuyNowOnProductCard: boolean;
  readonly themeMode: string;
  readonly selectedCategories: readonly ShopCategory[];
  readonly selectedInventories: readonly ShopInventory[];
  readonly onSaleInventories: readonly ShopInventory[];
  readonly newArrivalInventories: readonly ShopInventory[];
}

/** The shop's home page: banners and the featured categories and products. */
export class ShopTheme extends FrozenRecord<ShopThemeFields>({
  id: true, shopId: true, themeName: true, carousels: true, enableBuyNowOnProductCard: true,
  themeMode: true, selectedCategories: true, selectedInventories: true, onSaleInventories: true,
  newArrivalInventories: true,
}) {
  static fromJson(json: JsonObject): ShopTheme {
    const inventories = (key: string): readonly ShopInventory[] =>
      within(key, () => readObjectList(json, key, (element) => ShopInventory.fromJson(element)));
    return new ShopTheme({
      id: readInt(json, 'id'),
      shopId: readInt(json, 'shop_id'),
      themeName: readString(json, 'theme_name'),
      carousels: within('carousels', () => readObjectList(json, 'carousels', Carousel.fromJson)),
      enableBuyNowOnProductCard: readBool(json, 'enable_buy_now_on_product_card', true),
      themeMode: readString(json, 'theme_mode', 'light'),
      selectedCategories: within('selected_categories', () =>
        readObjectList(json, 'selected_categories', (element) => ShopCategory.fromJson(element)),
      ),
      selectedInventories: inventories('selected_inventories'),
      onSaleInventories: inventories('on_sale_inventories'),
      newArrivalInventories: inventories('new_arrival_inventories'),
    });
  }

  /** Writes only the summary keys of the featured lists, as the home page needs them. */
  toJson(): JsonObject {
    return {
      id: this.id,
      shop_id: this.shopId,
      theme_name: this.themeName,
      carousels: this.carousels.map((carousel) => carousel.toJson()),
      enable_buy_now_on_product_card: this.enableBuyNowOnProductCard,
      theme_mode: this.themeMode,
      selected_categories: this.selectedCategories.map(categorySummary),
      selected_inventories: this.selectedInventories.map(selectedInventorySummary),
      on_sale_inventories: this.onSaleInventories.map(onSaleInventorySummary),
      new_arrival_inventories: this.newArrivalInventories.map(newArrivalSummary),
    };
  }
}

export interface ShopProfileFields {
  readonly id: number;
  readonly shopName: string;
  readonly shopPhone: string;
  readonly imageUrl: string;
  readonly address: string;
  readonly details: string;
  /** VAT percentage applied at checkout. */
  readonly vatTax: number;
  /** Delivery charge by zone name; zones not listed pay `othersDeliveryCharge`. */
  readonly specificDeliveryCharges: ReadonlyMap<string, number>;
  readonly othersDeliveryCharge: number;
  readonly shopCount: number;
  readonly paymentCustomMessage: string;
  readonly socialLinks: SocialLinks;
  readonly createdAt: string;
  readonly subdomain: string;
  readonly domain: string | undefined;
  readonly businessType: string;
  readonly shopEmail: string;
  readonly countryCode: string;
  readonly timezone: string;
  /** Currency code shown with prices. */
  readonly countryCurrency: string;
  readonly themeColor: ThemeColor;
  /** Whether stock limits are enforced at all. */
  readonly isStockMaintain: boolean;
  readonly deletedAt: string | undefined;
  readonly pixelId: string;
  readonly isFullAdvancedPayment: boolean;
  readonly isOnlyDeliveryCharge: boolean;
  readonly advancedPaymentPercentage: number;
  readonly paymentMethods: readonly string[];
  readonly tradeLicenseNumber: string | undefined;
  readonly gtmId: string;
  readonly messageInfo: MessageInfo;
  readonly messageOption: string;
  readonly pixelAccessToken: string;
  readonly pixelTestEventId: string;
  readonly defaultLanguageCode: string;
  readonly deliveryOption: string;
  readonly advancePaymentType: string;
  readonly advancedPaymentFixedAmount: number;
  /** Identifies the shop in encrypted requests and the "Shop-UUID" header. */
  readonly shopUuid: string;
  /** The announcement text of the home page. */
  readonly messageOnTop: string;
  readonly showProductSoldCount: boolean;
  readonly isDeliveryChargeNotRefundable: boolean;
  readonly bannedAt: string | undefined;
  readonly analyticsId: string;
  readonly orderVerificationEnabled: boolean;
  readonly shopTheme: ShopTheme;
  readonly selfMfs: readonly SelfMfs[];
}

export class ShopProfile extends FrozenRecord<ShopProfileFields>({
  id: true, shopName: true, shopPhone: true, imageUrl: true, address: true, details: true, vatTax: true,
  specificDeliveryCharges: true, othersDeliveryCharge: true, shopCount: true, paymentCustomMessage: true,
  socialLinks: true, createdAt: true, subdomain: true, domain: true, businessType: true, shopEmail: true,
  countryCode: true, timezone: true, countryCurrency: true, themeColor: true, isStockMaintain: true,
  deletedAt: true, pixelId: true, isFullAdvancedPayment: true, isOnlyDeliveryCharge: true,
  advancedPaymentPercentage: true, paymentMethods: true, tradeLicenseNumber: true, gtmId: true,
  messageInfo: true, messageOption: true, pixelAccessToken: true, pixelTestEventId: true,
  defaultLanguageCode: true, deliveryOption: true, advancePaymentType: true,
  advancedPaymentFixedAmount: true, shopUuid: true, messageOnTop: true, showProductSoldCount: true,
  isDeliveryChargeNotRefundable: true, bannedAt: true, analyticsId: true, orderVerificationEnabled: true,
  shopTheme: true, selfMfs: true,
}) {
  static fromJson(json: JsonObject): ShopProfile {
    return new ShopProfile({
      id: readInt(json, 'id'),
      shopName: readString(json, 'shop_name'),
      shopPhone: readString(json, 'shop_phone'),
      imageUrl: readString(json, 'image_url'),
      address: readString(json, 'address'),
      details: readString(json, 'details'),
      vatTax: readNum(json, 'vat_tax'),
      specificDeliveryCharges: ShopProfile._parseDeliveryCharges(json['specific_delivery_charges']),
      othersDeliveryCharge: readNum(json, 'others_delivery_charge'),
      shopCount: readInt(json, 'shop_count'),
      paymentCustomMessage: readString(json, 'payment_custom_message'),
      socialLinks: within('social_links', () => SocialLinks.fromJson(readObject(json, 'social_links'))),
      createdAt: readString(json, 'created_at'),
      subdomain: readString(json, 'subdomain'),
      domain: readOptionalString(json, 'domain'),
      businessType: readString(json, 'business_type'),
      shopEmail: readString(json, 'shop_email'),
      countryCode: readString(json, 'country_code'),
      timezone: readString(json, 'timezone'),
      countryCurrency: readString(json, 'country_currency'),
      themeColor: within('theme_color', () => ThemeColor.fromJson(readObject(json, 'theme_color'))),
      isStockMaintain: readBool(json, 'isStockMaintain', false),
      deletedAt: readOptionalString(json, 'deleted_at'),
      pixelId: readString(json, 'pixel_id'),
      isFullAdvancedPayment: readBool(json, 'is_full_advanced_payment', false),
      isOnlyDeliveryCharge: readBool(json, 'is_only_delivery_charge', true),
      advancedPaymentPercentage: readNum(json, 'advanced_payment_percentage'),
      paymentMethods: readStringList(json, 'payment_methods'),
      tradeLicenseNumber: readOptionalString(json, 'trade_license_number'),
      gtmId: readString(json, 'gtm_id'),
      messageInfo: within('message_info', () => MessageInfo.fromJson(readObject(json, 'message_info'))),
      messageOption: readString(json, 'message_option'),
      pixelAccessToken: readString(json, 'pixel_access_token'),
      pixelTestEventId: readString(json, 'pixel_test_event_id'),
      defaultLanguageCode: readString(json, 'default_language_code', 'en'),
      deliveryOption: readString(json, 'delivery_option'),
      advancePaymentType: readString(json, 'advance_payment_type'),
      advancedPaymentFixedAmount: readNum(json, 'advanced_payment_fixed_amount'),
      shopUuid: readString(json, 'shop_uuid'),
      messageOnTop: readString(json, 'message_on_top'),
      showProductSoldCount: readBool(json, 'show_product_sold_count', true),
      isDeliveryChargeNotRefundable: readBool(json, 'is_delivery_charge_not_refundable', true),
      bannedAt: readOptionalString(json, 'banned_at'),
      analyticsId: readString(json, 'analytics_id'),
      orderVerificationEnabled: readBool(json, 'order_verification_enabled', false),
      shopTheme: within('shop_theme', () => ShopTheme.fromJson(readObject(json, 'shop_theme'))),
      selfMfs: within('self_mfs', () => SelfMfs.listFromJson(json['self_mfs'])),
    });
  }

  /**
   * Zone name → charge. Anything but an object means "no specific zones"; inside
   * the object a charge must be a number (null counts as 0), since a text charge
   * would silently change what the shopper pays.
   */
  static _parseDeliveryCharges(value: unknown): ReadonlyMap<string, number> {
    const charges = new Map<string, number>();
    if (!isJsonObject(value)) return charges;
    for (const [zone, charge] of Object.entries(value)) {
      if (charge === null) charges.set(zone, 0);
      else if (typeof charge === 'number' && Number.isFinite(charge)) charges.set(zone, charge);
      else throw typeMismatch(`specific_delivery_charges.${zone}`, 'a number', charge);
    }
    return charges;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      shop_name: this.shopName,
      shop_phone: this.shopPhone,
      image_url: this.imageUrl,
      address: this.address,
      details: this.details,
      vat_tax: this.vatTax,
      specific_delivery_charges: Object.fromEntries(this.specificDeliveryCharges),
      others_delivery_charge: this.othersDeliveryCharge,
      shop_count: this.shopCount,
      payment_custom_message: this.paymentCustomMessage,
      social_links: this.socialLinks.toJson(),
      created_at: this.createdAt,
      subdomain: this.subdomain,
      domain: this.domain ?? null,
      business_type: this.businessType,
      shop_email: this.shopEmail,
      country_code: this.countryCode,
      timezone: this.timezone,
      country_currency: this.countryCurrency,
      theme_color: this.themeColor.toJson(),
      isStockMaintain: this.isStockMaintain,
      deleted_at: this.deletedAt ?? null,
      pixel_id: this.pixelId,
      is_full_advanced_payment: this.isFullAdvancedPayment,
      is_only_delivery_charge: this.isOnlyDeliveryCharge,
      advanced_payment_percentage: this.advancedPaymentPercentage,
      payment_methods: this.paymentMethods,
      trade_license_number: this.tradeLicenseNumber ?? null,
      gtm_id: this.gtmId,
      message_info: this.messageInfo.toJson(),
      message_option: this.messageOption,
      pixel_access_token: this.pixelAccessToken,
      pixel_test_event_id: this.pixelTestEventId,
      default_language_code: this.defaultLanguageCode,
      delivery_option: this.deliveryOption,
      advance_payment_type: this.advancePaymentType,
      advanced_payment_fixed_amount: this.advancedPaymentFixedAmount,
      shop_uuid: this.shopUuid,
      message_on_top: this.messageOnTop,
      show_product_sold_count: this.showProductSoldCount,
      is_delivery_charge_not_refundable: this.isDeliveryChargeNotRefundable,
      banned_at: this.bannedAt ?? null,
      analytics_id: this.analyticsId,
      order_verification_enabled: this.orderVerificationEnabled,
      shop_theme: this.shopTheme.toJson(),
      self_mfs: this.selfMfs.map((option) => option.toJson()),
    };
  }
}

/** The shop colour when a profile carries none. */
const defaultShopColorText = '#ff28234a';

/** The profile's theme colour text, or the default one without a profile. */
export function shopColorText(profile: ShopProfile | undefined): string {
  return profile?.themeColor.primaryColor ?? defaultShopColorText;
}

/** Only an absolute web address is drawn as the shop logo. */
export function hasHttpLogo(profile: ShopProfile | undefined): profile is ShopProfile {
  return profile !== undefined && profile.imageUrl !== '' && profile.imageUrl.startsWith('http');
}

/** The whole profile answer; "success" and "message" are only type-checked. */
export class ShopProfileResponse {
  constructor(readonly data: ShopProfile) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ShopProfileResponse {
    readBool(json, 'success', false);
    readString(json, 'message');
    return new ShopProfileResponse(within('data', () => ShopProfile.fromJson(readObject(json, 'data'))));
  }
}

/** The text form of a credential value the platform may send as any JSON type. */
function credentialText(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return text.trim();
}

/**
 * Wallet API credentials returned with a placed order. Read leniently (any value
 * becomes text) and held only for the one payment; never logged, never stored.
 */
export class BkashCredentials {
  constructor(
    readonly username: string,
    readonly password: string,
    readonly appKey: string,
    readonly appSecret: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BkashCredentials {
    // Some platform versions spell the secret "app_secrect".
    const secret = json['app_secret'] ?? json['app_secrect'];
    return new BkashCredentials(
      credentialText(json['username']),
      credentialText(json['password']),
      credentialText(json['app_key']),
      credentialText(secret),
    );
  }

  get isValid(): boolean {
    return this.username !== '' && this.password !== '' && this.appKey !== '' && this.appSecret !== '';
  }

  toJson(): { readonly username: string; readonly password: string; readonly app_key: string; readonly app_secret: string } {
    return { username: this.username, password: this.password, app_key: this.appKey, app_secret: this.appSecret };
  }

  /** Keeps the secrets out of any log line that interpolates the record. */
  toString(): string {
    return `BkashCredentials(${this.isValid ? 'complete' : 'incomplete'})`;
  }
}
