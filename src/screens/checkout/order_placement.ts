// "Place Order": the checks, a fresh profile, the payload, the platform call
// and the road that follows (cash-like, the hosted bKash page, the merchant's
// storefront). One placement runs at a time, and each carries an idempotency
// key that belongs to the order as entered: pressed again after an answer that
// never arrived, the same order gets the same key and the platform answers the
// first receipt instead of making a second.

import '../../toolkit/mobx_setup';
import { makeObservable, observable, runInAction } from 'mobx';
import { OrderController } from '../../controllers/order_controller';
import { t } from '../../i18n/i18n';
import { DeliveryAddress, Order, OrderItem } from '../../models/order_model';
import type { BkashCredentials, ShopProfile } from '../../models/shop_profile_model';
import type { JsonObject } from '../../models/strict_json';
import { errorText, OrderPlacementException } from '../../services/api_exceptions';
import { ApiService } from '../../services/api_service';
import { StorefrontPaymentResult, StorefrontPaymentService } from '../../services/storefront_payment_service';
import { AppConfig } from '../../config/environment';
import { shopWebAddress } from '../../config/shop_web_address';
import { isOffline } from '../../toolkit/connectivity';
import { showProgress } from '../../toolkit/dialogs';
import { openExternal } from '../../toolkit/launcher';
import { log } from '../../toolkit/log';
import { showSnack } from '../../toolkit/snack';
import { toWireJson, type WireObject } from '../../utils/wire_json';
import type { PaymentPageInput } from '../storefront_payment_session';
import type { CheckoutState } from './checkout_state';
import { deliveryModeOf, orderAmounts, selfMfsAccount, validateDeliverySelection, validateSelfMfsInputs, type OrderAmounts, type ValidationError } from './checkout_rules';
import { buildOrderPayload } from './order_payload';
import { PlaceOrderResponse, takeWalletCredentials } from './place_order_response';

export interface CheckoutNavigator {
  /** Replaces the checkout screen by the confirmation of `order`. */
  showConfirmation(order: Order): void;
  /** Shows the bKash page over checkout; resolves once checkout is back on screen, with the page's outcome or none. */
  openPaymentPage(input: PaymentPageInput): Promise<StorefrontPaymentResult | undefined>;
}

function newIdempotencyKey(): string {
  // getRandomValues works on plain-http LAN addresses too, where randomUUID does not exist.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function warn(error: ValidationError): void {
  showSnack({ title: error.title, message: error.message, kind: 'warning', position: 'bottom' });
}

function failed(message: string): void {
  showSnack({ title: t('common.error'), message, kind: 'error', position: 'bottom' });
}

/** Nothing entered is lost: the screen and its state stay as they are. */
function needsConnection(): void {
  showSnack({
    title: t('offline.orderNeedsConnectionTitle'),
    message: t('offline.orderNeedsConnection'),
    kind: 'warning',
    position: 'bottom',
    durationMs: 6000,
  });
}

function paymentError(message: string, durationMs?: number): void {
  showSnack({ title: t('placement.paymentError'), message, kind: 'error', position: 'bottom', durationMs });
}

/** The host (with its port) of an address; undefined when it does not parse. */
/** Why the payment page ended unpaid: the app's own words for a cancel or a time-out, else the storefront's. */
function notCompletedMessage(result: StorefrontPaymentResult | undefined): string {
  if (result === StorefrontPaymentResult.cancelled) return t('placement.cancelled');
  if (result === StorefrontPaymentResult.timeout) return t('placement.timedOut');
  return result?.statusMessage || t('placement.notCompleted');
}

function hostOf(address: string): string | undefined {
  try {
    return new URL(address).host;
  } catch {
    return undefined;
  }
}

/** What the storefront needs of a placed order to create its payment. */
interface WalletOrder {
  readonly credentials: BkashCredentials;
  readonly receiptId: number;
  readonly receiptUrl: string;
}

export class OrderPlacement {
  /** True from the first press until the placement has ended; a second press does nothing meanwhile. */
  isPlacing = false;
  private _lastAttempt: { readonly payload: string; readonly key: string } | undefined = undefined;

  constructor(private readonly _state: CheckoutState) {
    makeObservable(this, { isPlacing: observable });
  }

  async placeOrder(navigator: CheckoutNavigator): Promise<void> {
    if (this.isPlacing) return;
    runInAction(() => {
      this.isPlacing = true;
    });
    try {
      await this._placeOrder(navigator);
    } finally {
      runInAction(() => {
        this.isPlacing = false;
      });
    }
  }

  private async _placeOrder(navigator: CheckoutNavigator): Promise<void> {
    const state = this._state;
    const valid = state.validateForm();
    // Said first: offline the delivery places cannot load, so the form may not be
    // completed until the network is back; its messages show all the same.
    if (isOffline()) return needsConnection();
    if (!valid) return;
    if (state.mode === 'location' && state.shop.divisions.length === 0) {
      // The places could not be fetched: there is nothing to pick yet, so say where to ask again.
      void state.shop.ensureDivisionsLoaded(true);
      return warn({ title: t('checkout.locationRequired'), message: t('checkout.placesUnavailable') });
    }
    if (state.selectedPaymentMethod === 'self_mfs') {
      const error = validateSelfMfsInputs(state.mfsPhone, state.mfsTrxId, state.mfsTermsAccepted);
      if (error !== undefined) return warn(error);
    }
    let closeProgress: (() => void) | undefined;
    try {
      const profile = (await ApiService.fetchShopProfile()).data;
      const selectionError = validateDeliverySelection(profile, {
        zone: state.selectedZone,
        divisionId: state.selectedDivisionId,
        districtId: state.selectedDistrictId,
        upazilaId: state.selectedUpazilaId,
      });
      if (selectionError !== undefined) return warn(selectionError);
      closeProgress = showProgress();
      const amounts = orderAmounts(state.subtotal, state.deliveryCharge, state.taxPercentage, state.discount);
      const payload = buildOrderPayload({
        shopId: profile.id,
        mode: deliveryModeOf(profile),
        zone: state.selectedZone,
        division: state.selectedDivisionName,
        district: state.selectedDistrictName,
        upazila: state.selectedUpazilaName,
        name: state.name,
        phone: state.phone,
        email: state.email,
        address: state.address,
        paymentMethod: state.selectedPaymentMethod,
        mfsPhone: state.mfsPhone,
        mfsTrxId: state.mfsTrxId,
        mfsProvider: selfMfsAccount(profile.selfMfs, state.selectedMfsIndex)?.mfsProvider ?? '',
        lines: state.cart.cartItems,
        amounts,
        taxPercentage: state.taxPercentage,
        promo: state.appliedPromo,
        apiBaseUrl: AppConfig.apiBaseUrl,
      });
      const answer = await ApiService.placeOrder(payload, state.shop.shopProfile?.shopUuid, this._idempotencyKeyFor(payload));
      closeProgress();
      closeProgress = undefined;
      log('✅ Order placed successfully!');
      await this._dispatchPaymentFlow(answer, amounts, navigator);
    } catch (error) {
      closeProgress?.();
      // The network went while the order was on its way.
      if (isOffline()) {
        log(`❌ Order not placed, no connection: ${errorText(error)}`);
        needsConnection();
      } else if (error instanceof OrderPlacementException) {
        log(`❌ Order Placement Error: ${errorText(error)}`);
        failed(error.message);
      } else {
        log(`❌ Order Error: ${errorText(error)}`);
        failed(t('placement.failed'));
      }
    }
  }

  /** The key of the last attempt while the order is the same to the byte; a new one for any change. */
  private _idempotencyKeyFor(payload: WireObject): string {
    const text = toWireJson(payload);
    const last = this._lastAttempt;
    if (last !== undefined && last.payload === text) return last.key;
    const key = newIdempotencyKey();
    this._lastAttempt = { payload: text, key };
    return key;
  }

  private async _dispatchPaymentFlow(answer: JsonObject, amounts: OrderAmounts, navigator: CheckoutNavigator): Promise<void> {
    // Taken out first: every road below keeps the answer, none keeps the credentials.
    const credentials = takeWalletCredentials(answer);
    const response = PlaceOrderResponse.from(answer);
    const online = this._state.selectedPaymentMethod === 'bkash';
    const paymentUrl = response.paymentUrl;
    if (online && paymentUrl !== undefined) return this._handleHostedCheckout(answer, paymentUrl, amounts, navigator);
    const receiptId = response.receiptId;
    const receiptUrl = response.receiptUrl;
    if (online && credentials?.isValid === true && receiptId !== undefined && receiptUrl !== undefined) {
      return this._runBkashViaStorefront(answer, response, { credentials, receiptId, receiptUrl }, amounts, navigator);
    }
    if (online) {
      log('❌ Online payment selected but response has no payment_url and no usable bkash_credentials');
      return this._keepUnpaidOrder(answer, response.serverReceiptId, amounts);
    }
    return this._handleCodOrder(answer, response.serverReceiptId, amounts, navigator);
  }

  /** The shop's storefront: its web site on the profile's domain (else subdomain), or none. */
  private _merchantStorefrontUrl(profile: ShopProfile | undefined): string | undefined {
    return shopWebAddress(profile);
  }

  /**
   * The wallet payment through the merchant's storefront. The credentials are
   * used for the storefront's request alone: this function returns (and lets
   * them go) before the payment page opens.
   */
  private async _runBkashViaStorefront(
    answer: JsonObject,
    response: PlaceOrderResponse,
    wallet: WalletOrder,
    amounts: OrderAmounts,
    navigator: CheckoutNavigator,
  ): Promise<void> {
    const storefront = this._merchantStorefrontUrl(this._state.shop.shopProfile);
    log(`🏪 Merchant storefront: ${storefront ?? 'none'}`);
    const storefrontHost = storefront === undefined ? undefined : hostOf(storefront);
    if (storefront === undefined || storefrontHost === undefined) {
      return paymentError(t('placement.noStorefront'));
    }
    const paymentUrl = await this._createStorefrontPayment(storefront, response, wallet, amounts);
    if (paymentUrl === undefined) return;
    return this._payOnStorefrontPage(answer, response, { paymentUrl, storefrontHost }, amounts, navigator);
  }

  /** The bKash page's address from the storefront, or none after telling the shopper why. */
  private async _createStorefrontPayment(
    storefrontUrl: string,
    response: PlaceOrderResponse,
    wallet: WalletOrder,
    amounts: OrderAmounts,
  ): Promise<string | undefined> {
    const closeProgress = showProgress();
    try {
      return await StorefrontPaymentService.createBkashPayment({
        credentials: wallet.credentials,
        invoiceNumber: StorefrontPaymentService.sanitizeInvoiceNumber(response.invoiceNumber, wallet.receiptId),
        payerReference: StorefrontPaymentService.extractPayerReference(this._state.phone),
        receiptId: wallet.receiptId,
        receiptUrl: wallet.receiptUrl,
        storefrontUrl,
        amount: amounts.total,
      });
    } catch (error) {
      log(`❌ createBkashPayment failed: ${errorText(error)}`);
      paymentError(t('placement.bkashNotStarted', { error: errorText(error) }), 4000);
      return undefined;
    } finally {
      closeProgress();
    }
  }

  /** Waits for the payment page; a completed payment stores the order as paid and shows the confirmation. */
  private async _payOnStorefrontPage(
    answer: JsonObject,
    response: PlaceOrderResponse,
    page: PaymentPageInput,
    amounts: OrderAmounts,
    navigator: CheckoutNavigator,
  ): Promise<void> {
    const result = await navigator.openPaymentPage(page);
    if (result?.success !== true) {
      log(`⚠️ Payment not completed: status=${result?.status ?? 'null'} msg=${result?.statusMessage ?? 'null'}`);
      showSnack({
        title: t('placement.notCompletedTitle'),
        message: notCompletedMessage(result),
        kind: 'warning',
        position: 'bottom',
        durationMs: 4000,
      });
      return;
    }
    const order = this._buildLocalOrder(answer, result.receiptUrl ?? response.serverReceiptId, 'paid', amounts);
    // The money has moved: the cart goes and the confirmation shows even when this phone
    // could not keep the order, so that nobody is led to pay for it twice.
    if (!(await this._persistOrder(order))) this._notStored();
    this._state.cart.clearCart();
    navigator.showConfirmation(order);
  }

  /**
   * An order the platform accepted but that cannot be paid here: it goes into
   * the history as pending with its receipt, so it is never forgotten; the
   * cart stays and the shopper stays on checkout to try again or pay otherwise.
   */
  private async _keepUnpaidOrder(answer: JsonObject, serverReceiptId: string | undefined, amounts: OrderAmounts): Promise<void> {
    const stored = await this._persistOrder(this._buildLocalOrder(answer, serverReceiptId, 'pending', amounts));
    paymentError(t(stored ? 'placement.notInitiatedKept' : 'placement.notInitiatedListed'), 4000);
  }

  private async _handleCodOrder(
    answer: JsonObject,
    serverReceiptId: string | undefined,
    amounts: OrderAmounts,
    navigator: CheckoutNavigator,
  ): Promise<void> {
    log(`🆔 Extracted Server Receipt ID: ${serverReceiptId ?? 'none'}`);
    const order = this._buildLocalOrder(answer, serverReceiptId, 'pending', amounts);
    if (!(await this._persistOrder(order))) return this._notStored();
    this._state.cart.clearCart();
    navigator.showConfirmation(order);
  }

  private async _handleHostedCheckout(answer: JsonObject, paymentUrl: string, amounts: OrderAmounts, navigator: CheckoutNavigator): Promise<void> {
    log('💳 Redirecting to payment gateway...');
    const order = this._buildLocalOrder(answer, undefined, 'pending', amounts);
    if (!(await this._persistOrder(order))) return this._notStored();
    this._state.cart.clearCart();
    let opened = false;
    try {
      opened = await openExternal(paymentUrl);
    } catch (error) {
      log(`⚠️ Launcher failed: ${errorText(error)}`);
    }
    if (!opened) {
      log('❌ Cannot launch payment URL');
      failed(t('placement.pageNotOpened'));
    }
    navigator.showConfirmation(order);
  }

  /** The platform has the order but this device could not store it: say so; the cart stays. */
  private _notStored(): void {
    showSnack({
      title: t('placement.placedTitle'),
      message: t('placement.notStored'),
      kind: 'warning',
      position: 'bottom',
      durationMs: 6000,
    });
  }

  private _buildLocalOrder(answer: JsonObject, serverReceiptId: string | undefined, status: string, amounts: OrderAmounts): Order {
    const state = this._state;
    return new Order({
      id: `ORD${Date.now()}`,
      serverReceiptId,
      items: state.cart.cartItems.map(
        (line) =>
          new OrderItem(String(line.product.id), line.product.name, line.displayImageUrl, line.unitPrice, line.quantity, line.selectedSize ?? undefined),
      ),
      subtotal: amounts.subtotal,
      deliveryCharge: amounts.delivery,
      total: amounts.total,
      status,
      orderDate: new Date(),
      deliveryAddress: new DeliveryAddress(
        state.name,
        state.phone,
        state.email === '' ? undefined : state.email,
        state.address,
        state.selectedDivisionName ?? '',
        state.selectedDistrictName ?? '',
        state.selectedUpazilaName ?? '',
      ),
      couponCode: undefined,
      paymentMethod: state.selectedPaymentMethod,
      fullApiResponse: answer,
    });
  }

  /** True when the history on the device holds the order. */
  private _persistOrder(order: Order): Promise<boolean> {
    return OrderController.ensureRegistered().placeOrder(order);
  }
}
