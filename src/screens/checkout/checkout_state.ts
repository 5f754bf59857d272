// Everything the shopper enters at checkout, and what the screen does with it:
// the form, the delivery choice and its charge, VAT, the promo code and the
// payment inputs. It lives as long as the screen; nothing entered here is
// stored anywhere but in a placed order. Placing the order is order_placement.ts.

import '../../toolkit/mobx_setup';
import { makeAutoObservable, reaction, runInAction, when } from 'mobx';
import { AuthController } from '../../controllers/auth_controller';
import type { CartController } from '../../controllers/cart_controller';
import type { ShopController } from '../../controllers/shop_controller';
import type { District, Division, Upazila } from '../../models/location_model';
import { t } from '../../i18n/i18n';
import { PromoCodeModel } from '../../models/promo_code_model';
import { shopColorText, type SelfMfs, type ShopProfile } from '../../models/shop_profile_model';
import { isJsonObject, type JsonObject } from '../../models/strict_json';
import { errorText } from '../../services/api_exceptions';
import { ApiService } from '../../services/api_service';
import { log } from '../../toolkit/log';
import { Registry } from '../../toolkit/registry';
import { showSnack } from '../../toolkit/snack';
import { Numerals } from '../../utils/numerals';
import { CurrencyFormatter } from '../../utils/price_formatting';
import { parseShopColor } from '../../widgets/color_names';
import {
  composeCustomerAddress,
  deliveryChargeForZone,
  deliveryModeOf,
  maxAddressLength,
  maxNameLength,
  offeredPaymentMethods,
  resolveZone,
  selfMfsAccount,
  taxFor,
  validatePhoneNumber,
  type DeliveryMode,
  type PaymentMethodKey,
} from './checkout_rules';

/** Purple, for a shop colour text that cannot be read. */
const unreadableShopColor = 0xff7b1fa2;

export class CheckoutState {
  name = '';
  phone = '';
  email = '';
  address = '';
  promoInput = '';
  mfsPhone = '';
  mfsTrxId = '';
  /** Once typed in, the phone is checked on every change. */
  phoneTouched = false;
  /** Set by the first "Place Order": from then on every field shows its message. */
  submitted = false;

  selectedPaymentMethod: PaymentMethodKey = 'cod';
  selectedZone: string | undefined = undefined;
  selectedDivisionId: number | undefined = undefined;
  selectedDistrictId: number | undefined = undefined;
  selectedUpazilaId: number | undefined = undefined;
  selectedDivisionName: string | undefined = undefined;
  selectedDistrictName: string | undefined = undefined;
  selectedUpazilaName: string | undefined = undefined;

  appliedPromo: PromoCodeModel | undefined = undefined;
  isValidatingPromo = false;
  promoError: string | undefined = undefined;
  private _lastPromoCode: string | undefined = undefined;
  private _lastPromoResponse: JsonObject | undefined = undefined;

  mfsTermsAccepted = false;
  selectedMfsIndex = 0;

  /** Whether the address badge reads "Auto-filled from profile". */
  autoFilled = false;
  /** Set when the last check before placing changed lines: the summary is where to look. */
  linesChanged = false;

  constructor(
    readonly cart: CartController,
    readonly shop: ShopController,
  ) {
    makeAutoObservable<CheckoutState, '_lastPromoCode' | '_lastPromoResponse'>(
      this,
      { cart: false, shop: false, _lastPromoCode: false, _lastPromoResponse: false },
      { autoBind: true },
    );
  }

  /**
   * What the screen does when it opens; none of the steps waits for another.
   * Opened before the shop profile has arrived (a link straight to checkout),
   * VAT and delivery are logged once it does. Charges, VAT and the discount
   * follow the cart and the profile as they change, also while the screen is
   * kept hidden under another. Returns what the screen calls when it closes.
   */
  open(): () => void {
    this._loadUserDataIfLoggedIn();
    void this.shop.ensureDivisionsLoaded();
    const priced = when(
      () => this.profile !== undefined,
      () => {
        this._loadVatTax();
        this._loadDeliveryCharge();
      },
    );
    const promoFollowsCart = reaction(() => this.subtotal, () => this._recheckPromo());
    return () => {
      priced();
      promoFollowsCart();
    };
  }

  /** Each time the screen shows, the first time included: the cart's lines are checked with the platform. */
  shown(): void {
    void this.cart.checkLines();
  }

  /**
   * Checks the lines with the platform right before an order is made of them
   * (or after the platform refused one). True when the shopper must look
   * first: something changed (the summary says what), or nothing can be ordered.
   */
  async cartNeedsReview(): Promise<boolean> {
    const changes = await this.cart.checkLines();
    runInAction(() => {
      this.linesChanged = changes.length > 0;
    });
    if (changes.length > 0) {
      showSnack({ title: t('cartCheck.changedTitle'), message: t('cartCheck.changed'), kind: 'warning', position: 'bottom', durationMs: 6000 });
      return true;
    }
    if (this.cart.orderLines.length === 0) {
      showSnack({ title: t('cartCheck.nothingTitle'), message: t('cartCheck.nothing'), kind: 'warning', position: 'bottom' });
      return true;
    }
    return false;
  }

  private _loadUserDataIfLoggedIn(): void {
    if (!Registry.isRegistered(AuthController)) {
      log(`⚠️ AuthController not found, user data not auto-filled: AuthController is not registered`);
      return;
    }
    const auth = Registry.find(AuthController);
    const user = auth.currentUser;
    if (!auth.isLoggedIn || user === undefined) {
      log('ℹ️ No logged in user, checkout fields will be empty');
      return;
    }
    this.name = user.name;
    this.phone = user.phone;
    this.email = user.email;
    if (user.address !== undefined && user.address !== '') this.address = user.address;
    this.autoFilled = true;
    log('✅ User data auto-filled for checkout');
  }

  private _loadVatTax(): void {
    log(`✅ VAT/Tax loaded: ${this.taxPercentage}%`);
  }

  private _loadDeliveryCharge(): void {
    if (this.mode === 'location') {
      log(`✅ Delivery charge (pre-district) resolved: ${this.format(this.deliveryCharge)} (${this.profile?.deliveryOption ?? ''} mode)`);
    } else {
      log('ℹ️ Delivery zone mode - user will select zone');
    }
  }

  // --- values read on every draw -----------------------------------------------

  get profile(): ShopProfile | undefined {
    return this.shop.shopProfile;
  }

  get currencyCode(): string {
    const code = this.profile?.countryCurrency ?? '';
    return code === '' ? 'BDT' : code;
  }

  format(amount: number): string {
    return CurrencyFormatter.format(this.currencyCode, amount);
  }

  /** The shop colour as ARGB. */
  get primaryColor(): number {
    return parseShopColor(shopColorText(this.profile), unreadableShopColor);
  }

  get mode(): DeliveryMode {
    return deliveryModeOf(this.profile);
  }

  get offeredMethods(): readonly PaymentMethodKey[] {
    return offeredPaymentMethods(this.profile);
  }

  get selfMfsAccounts(): readonly SelfMfs[] {
    return this.profile?.selfMfs ?? [];
  }

  get selfMfsAccount(): SelfMfs | undefined {
    return selfMfsAccount(this.selfMfsAccounts, this.selectedMfsIndex);
  }

  get subtotal(): number {
    return this.cart.subtotal;
  }

  /** The shop's VAT as its profile says now; 0 before the profile is loaded. */
  get taxPercentage(): number {
    return this.profile?.vatTax ?? 0;
  }

  /**
   * The delivery charge of the order as the cart and the choice are now: the
   * chosen zone's in zone mode (none before one is chosen), the resolved
   * place's in location mode ("Others" before a district is chosen).
   */
  get deliveryCharge(): number {
    if (this.mode === 'location') return this.calculateDeliveryCharge();
    return this.selectedZone === undefined ? 0 : this.deliveryChargeForZone(this.selectedZone);
  }

  /** The applied promo's discount on the subtotal as it is now. */
  get discount(): number {
    return this.appliedPromo?.computeDiscount(this.subtotal) ?? 0;
  }

  get tax(): number {
    return taxFor(this.subtotal, this.taxPercentage);
  }

  /** Not rounded here: the formatter writes whole units, the placement rounds what it sends. */
  get total(): number {
    return this.subtotal + this.deliveryCharge + this.tax - this.discount;
  }

  // --- delivery ------------------------------------------------------------------

  resolveZone(): string {
    return resolveZone(
      { zone: this.selectedZone, district: this.selectedDistrictName, upazila: this.selectedUpazilaName },
      this.profile?.specificDeliveryCharges ?? new Map<string, number>(),
    );
  }

  deliveryChargeForZone(zone: string): number {
    return deliveryChargeForZone(zone, this.cart.orderLines, this.profile);
  }

  calculateDeliveryCharge(): number {
    return this.deliveryChargeForZone(this.resolveZone());
  }

  chooseZone(zone: string): void {
    this.selectedZone = zone;
  }

  /** Clears district and upazila. */
  chooseDivision(division: Division): void {
    this.selectedDivisionId = division.id;
    this.selectedDivisionName = division.name;
    this.selectedDistrictId = undefined;
    this.selectedDistrictName = undefined;
    this.selectedUpazilaId = undefined;
    this.selectedUpazilaName = undefined;
    void this.shop.loadDistrictsFor(division.id);
  }

  chooseDistrict(district: District): void {
    this.selectedDistrictId = district.id;
    this.selectedDistrictName = district.name;
    this.selectedUpazilaId = undefined;
    this.selectedUpazilaName = undefined;
  }

  chooseUpazila(upazila: Upazila): void {
    this.selectedUpazilaId = upazila.id;
    this.selectedUpazilaName = upazila.name;
  }

  get districts(): readonly District[] {
    return this.selectedDivisionId === undefined ? [] : this.shop.districtsFor(this.selectedDivisionId);
  }

  get upazilas(): readonly Upazila[] {
    if (this.selectedDivisionId === undefined || this.selectedDistrictId === undefined) return [];
    return this.shop.upazilasFor(this.selectedDivisionId, this.selectedDistrictId);
  }

  /** The dropdowns stand only once divisions have loaded; without them the form has nothing to check there. */
  get showsLocationDropdowns(): boolean {
    return this.mode === 'location' && this.shop.divisions.length > 0;
  }

  // --- the form --------------------------------------------------------------------

  setName(value: string): void {
    this.name = value;
  }

  setPhone(value: string): void {
    this.phone = value;
    this.phoneTouched = true;
  }

  setEmail(value: string): void {
    this.email = value;
  }

  setAddress(value: string): void {
    this.address = value;
  }

  get nameError(): string | undefined {
    if (!this.submitted) return undefined;
    const name = this.name.trim();
    if (name === '') return t('checkout.enterName');
    return name.length > maxNameLength ? t('checkout.nameTooLong', { max: Numerals.of(maxNameLength) }) : undefined;
  }

  get phoneError(): string | undefined {
    return this.submitted || this.phoneTouched ? validatePhoneNumber(this.phone) : undefined;
  }

  get addressError(): string | undefined {
    if (!this.submitted) return undefined;
    const address = this.address.trim();
    if (address === '') return t('checkout.enterAddress');
    // The place names chosen are sent after it, within the same limit.
    const names = composeCustomerAddress('', this.mode, {
      division: this.selectedDivisionName,
      district: this.selectedDistrictName,
      upazila: this.selectedUpazilaName,
    });
    const max = maxAddressLength - names.length;
    return address.length > max ? t('checkout.addressTooLong', { max: Numerals.of(max) }) : undefined;
  }

  private _selectError(level: 'division' | 'district' | 'upazila', chosen: number | undefined): string | undefined {
    return this.submitted && this.showsLocationDropdowns && chosen === undefined ? t('checkout.pleaseSelect', { place: t(`checkout.${level}`) }) : undefined;
  }

  get divisionError(): string | undefined {
    return this._selectError('division', this.selectedDivisionId);
  }

  get districtError(): string | undefined {
    return this._selectError('district', this.selectedDistrictId);
  }

  get upazilaError(): string | undefined {
    return this._selectError('upazila', this.selectedUpazilaId);
  }

  /** Shows every field's message; true when there is none. */
  validateForm(): boolean {
    this.submitted = true;
    const errors = [this.nameError, this.phoneError, this.addressError, this.divisionError, this.districtError, this.upazilaError];
    return errors.every((error) => error === undefined);
  }

  // --- payment ----------------------------------------------------------------------

  selectPaymentMethod(key: PaymentMethodKey): void {
    this.selectedPaymentMethod = key;
  }

  /** The typed phone and transaction id stay when the account changes. */
  selectMfsAccount(index: number): void {
    this.selectedMfsIndex = index;
  }

  setMfsPhone(value: string): void {
    this.mfsPhone = value;
  }

  setMfsTrxId(value: string): void {
    this.mfsTrxId = value.toUpperCase();
  }

  setMfsTermsAccepted(value: boolean): void {
    this.mfsTermsAccepted = value;
  }

  // --- promo code ---------------------------------------------------------------------

  setPromoInput(value: string): void {
    this.promoInput = value.toUpperCase();
  }

  async applyPromoCode(): Promise<void> {
    const code = this.promoInput.trim();
    if (code === '') {
      this.promoError = t('checkout.promoEmpty');
      return;
    }
    this.isValidatingPromo = true;
    this.promoError = undefined;
    try {
      let response = code === this._lastPromoCode ? this._lastPromoResponse : undefined;
      if (response === undefined) {
        response = await ApiService.validateCoupon(code);
        this._lastPromoCode = code;
        this._lastPromoResponse = response;
      }
      const answer = response;
      runInAction(() => this._applyPromoResponse(answer));
    } catch (error) {
      log(`⚠️ Promo code check failed: ${errorText(error)}`);
      runInAction(() => {
        this.appliedPromo = undefined;
        this.promoError = t('checkout.promoCheckFailed');
      });
    } finally {
      runInAction(() => {
        this.isValidatingPromo = false;
      });
    }
  }

  private _applyPromoResponse(response: JsonObject): void {
    if (response['success'] !== true) {
      const message = response['message'];
      this.appliedPromo = undefined;
      this.promoError = message === undefined || message === null ? t('checkout.promoInvalid') : String(message);
      return;
    }
    const data = response['data'];
    let promo: PromoCodeModel | undefined;
    try {
      promo = isJsonObject(data) ? PromoCodeModel.fromJson(data) : undefined;
    } catch (error) {
      // An amount that is no number, or below 0: no discount can be told from it.
      log(`⚠️ Promo code answer unreadable: ${errorText(error)}`);
      this.appliedPromo = undefined;
    }
    if (promo === undefined) {
      this.promoError = t('checkout.unexpectedResponse');
      return;
    }
    const reason = promo.unusableReason(this.currencyCode, this.subtotal);
    if (reason !== undefined) {
      this.appliedPromo = undefined;
      this.promoError = reason;
      return;
    }
    this.appliedPromo = promo;
    this.promoError = undefined;
    showSnack({ title: t('checkout.promoApplied'), message: t('checkout.youSaved', { saved: this.format(this.discount) }), kind: 'success', position: 'top' });
  }

  /** The subtotal moved (a line changed, left or came back): a code whose conditions it no longer meets comes off, saying why. */
  private _recheckPromo(): void {
    const reason = this.appliedPromo?.unusableReason(this.currencyCode, this.subtotal);
    if (reason === undefined) return;
    this.appliedPromo = undefined;
    this.promoError = reason;
  }

  clearPromoCode(): void {
    this.appliedPromo = undefined;
    this.promoError = undefined;
    this.promoInput = '';
  }
}
