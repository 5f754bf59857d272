// "Place Order": the checks, a fresh profile, the payload, the platform call
// and the road that follows (cash-like, the hosted bKash page, the merchant's
// storefront). One placement runs at a time, and none once an order is placed.
//
// Every order is made once. Before it is sent, the order goes into the history
// on the device as "unconfirmed", with the idempotency key it is sent with and
// a digest of its payload. Until its road is done (the confirmation shown),
// the same order — the same lines, address and payment, to the byte — is sent
// with the same key, from any screen and after a restart, so the platform
// answers its first receipt instead of making a second order. The platform's
// answer turns the entry into the order itself, kept as pending with its
// receipt whatever happens to the payment after; a refusal removes it.

import '../../toolkit/mobx_setup';
import { makeObservable, observable, runInAction } from 'mobx';
import { OrderController } from '../../controllers/order_controller';
import type { CartItem } from '../../models/cart_item_model';
import { t } from '../../i18n/i18n';
import { DeliveryAddress, Order, OrderItem, unconfirmedStatus, type PlacementKey } from '../../models/order_model';
import type { BkashCredentials, ShopProfile } from '../../models/shop_profile_model';
import { isJsonObject, type JsonObject } from '../../models/strict_json';
import { errorText, OrderPlacementException } from '../../services/api_exceptions';
import { ApiService } from '../../services/api_service';
import { StorefrontPaymentResult, StorefrontPaymentService } from '../../services/storefront_payment_service';
import { AppConfig } from '../../config/environment';
import { shopWebAddress } from '../../config/shop_web_address';
import { isCutOff, isOffline } from '../../toolkit/connectivity';
import { showProgress } from '../../toolkit/dialogs';
import { openExternal } from '../../toolkit/launcher';
import { log, personalLog } from '../../toolkit/log';
import { showSnack } from '../../toolkit/snack';
import type { WireObject } from '../../utils/wire_json';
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

/** Why the payment page ended unpaid: the app's own words for a cancel or a time-out, else the storefront's. */
function notCompletedMessage(result: StorefrontPaymentResult | undefined): string {
  if (result === StorefrontPaymentResult.cancelled) return t('placement.cancelled');
  if (result === StorefrontPaymentResult.timeout) return t('placement.timedOut');
  return result?.statusMessage || t('placement.notCompleted');
}

/** The host (with its port) of an address; undefined when it does not parse. */
function hostOf(address: string): string | undefined {
  try {
    return new URL(address).host;
  } catch {
    return undefined;
  }
}

/** The order answered by the platform: pending with its receipt and the whole answer; its placement stays open until its road is done. */
function answeredOrder(attempt: Order, answer: JsonObject, serverReceiptId: string | undefined): Order {
  return new Order({ ...attempt, status: 'pending', serverReceiptId, fullApiResponse: answer });
}

/** Whether the platform's receipt says paid; "unknown" when it cannot be read now. */
async function receiptPayment(receiptUrl: string): Promise<ReceiptPayment> {
  try {
    const answer = await ApiService.fetchOrderDetails(receiptUrl);
    const receipt = isJsonObject(answer['data']) ? answer['data'] : answer;
    const status = receipt['payment_status'];
    return typeof status === 'string' && status.trim().toLowerCase() === 'paid' ? 'paid' : 'unpaid';
  } catch (error) {
    log(`⚠️ Could not read the receipt back after the payment: ${errorText(error)}`);
    return 'unknown';
  }
}

/** `reason`, then where the order now is. */
function keptText(reason: string, kept: boolean): string {
  return `${reason} ${t(kept ? 'placement.keptPending' : 'placement.listedPending')}`;
}

function notCompleted(message: string): void {
  showSnack({ title: t('placement.notCompletedTitle'), message, kind: 'warning', position: 'bottom', durationMs: 6000 });
}

/** The answer never came: the order may have reached the shop, and is kept as unconfirmed until the same order is placed again. */
function unconfirmed(): void {
  showSnack({ title: t('placement.unconfirmedTitle'), message: t('placement.unconfirmed'), kind: 'warning', position: 'bottom', durationMs: 8000 });
}

/** What the storefront needs of a placed order to create its payment. */
interface WalletOrder {
  readonly credentials: BkashCredentials;
  readonly receiptId: number;
  readonly receiptUrl: string;
}

/** The payment's state on the platform's receipt: paid, not paid, or not known (the receipt could not be read). */
type ReceiptPayment = 'paid' | 'unpaid' | 'unknown';

export class OrderPlacement {
  /** True from the first press until the placement has ended; a second press does nothing meanwhile. */
  isPlacing = false;
  /** True once an order was placed and confirmed from this screen: nothing more is sent from it. */
  isPlaced = false;
  /** The cart's lines the order being placed was built from: the ones it takes out of the cart. */
  private _ordered: readonly CartItem[] = [];

  constructor(private readonly _state: CheckoutState) {
    makeObservable(this, { isPlacing: observable, isPlaced: observable });
  }

  async placeOrder(navigator: CheckoutNavigator): Promise<void> {
    if (this.isPlacing || this.isPlaced) return;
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
    // An order without lines is never sent (the cart emptied in another tab, say).
    if (state.cart.cartItems.length === 0) return warn({ title: t('cartScreen.empty'), message: t('cartScreen.addItems') });
    let closeProgress: (() => void) | undefined;
    let attempt: Order | undefined;
    try {
      const profile = (await ApiService.fetchShopProfile()).data;
      const selectionError = validateDeliverySelection(profile, {
        zone: state.selectedZone,
        divisionId: state.selectedDivisionId,
        districtId: state.selectedDistrictId,
        upazilaId: state.selectedUpazilaId,
      });
      if (selectionError !== undefined) return warn(selectionError);
      if (await state.cartNeedsReview()) return;
      closeProgress = showProgress();
      const amounts = orderAmounts(state.subtotal, state.deliveryCharge, state.taxPercentage, state.discount);
      this._ordered = state.cart.orderLines;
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
        lines: this._ordered,
        amounts,
        taxPercentage: state.taxPercentage,
        promo: state.appliedPromo,
        apiBaseUrl: AppConfig.apiBaseUrl,
      });
      attempt = await this._openAttempt(payload, amounts);
      const key = attempt.placementKey?.idempotencyKey;
      const answer = await ApiService.placeOrder(payload, state.shop.shopProfile?.shopUuid, key);
      closeProgress();
      closeProgress = undefined;
      log('✅ Order placed successfully!');
      await this._dispatchPaymentFlow(answer, attempt, amounts, navigator);
    } catch (error) {
      closeProgress?.();
      if (error instanceof OrderPlacementException) {
        // The platform answered no: nothing came of this attempt.
        if (attempt !== undefined) await OrderController.ensureRegistered().dropRefusedPlacement(attempt.id);
        log(`❌ Order Placement Error: ${errorText(error)}`);
        // A price or stock changed since the check: the lines say what, instead of a dead end.
        if (!(await state.cartNeedsReview())) failed(error.message);
      } else if (isCutOff()) {
        // The network went while the order was on its way: the answer may have been lost.
        log(`❌ Order not placed, no connection: ${errorText(error)}`);
        if (attempt === undefined) needsConnection();
        else unconfirmed();
      } else {
        log(`❌ Order Error: ${errorText(error)}`);
        if (attempt === undefined) failed(t('placement.failed'));
        else unconfirmed();
      }
    }
  }

  /**
   * The history's entry of this very order: the one whose placement is still
   * open with the same payload, or a new "unconfirmed" one with a fresh key,
   * stored before anything is sent.
   */
  private async _openAttempt(payload: WireObject, amounts: OrderAmounts): Promise<Order> {
    const orders = OrderController.ensureRegistered();
    const [payloadDigest] = await Promise.all([ApiService.orderDigest(payload), orders.loadOrders()]);
    const open = orders.openPlacement(payloadDigest);
    if (open !== undefined) {
      log(`🔁 Placing order ${open.id} again with the key it was first sent with`);
      return open;
    }
    const attempt = this._buildLocalOrder(undefined, undefined, unconfirmedStatus, amounts, { idempotencyKey: newIdempotencyKey(), payloadDigest });
    // Not stored, it still stands in the history in memory, and its key with it.
    if (!(await orders.placeOrder(attempt))) log('⚠️ The order about to be sent could not be kept on this device');
    return attempt;
  }

  private async _dispatchPaymentFlow(answer: JsonObject, attempt: Order, amounts: OrderAmounts, navigator: CheckoutNavigator): Promise<void> {
    // Taken out first: every road below keeps the answer, none keeps the credentials.
    const credentials = takeWalletCredentials(answer);
    const response = PlaceOrderResponse.from(answer);
    const online = this._state.selectedPaymentMethod === 'bkash';
    const paymentUrl = response.paymentUrl;
    // The platform has the order: from here on it is never forgotten on the device.
    const placed = answeredOrder(attempt, answer, response.serverReceiptId);
    if (online && paymentUrl !== undefined) return this._handleHostedCheckout(placed, paymentUrl, navigator);
    const receiptId = response.receiptId;
    const receiptUrl = response.receiptUrl;
    if (online && credentials?.isValid === true && receiptId !== undefined && receiptUrl !== undefined) {
      return this._runBkashViaStorefront(placed, response, { credentials, receiptId, receiptUrl }, amounts, navigator);
    }
    if (online) {
      log('❌ Online payment selected but response has no payment_url and no usable bkash_credentials');
      return this._keepUnpaidOrder(placed, t('placement.notInitiated'));
    }
    return this._handleCodOrder(placed, navigator);
  }

  /** The shop's storefront: its web site on the profile's domain (else subdomain), or none. */
  private _merchantStorefrontUrl(profile: ShopProfile | undefined): string | undefined {
    return shopWebAddress(profile);
  }

  /**
   * The wallet payment through the merchant's storefront. The credentials are
   * used for the storefront's request alone: this function returns (and lets
   * them go) before the payment page opens. The order is kept as pending with
   * its receipt first, so that no way this road ends loses it.
   */
  private async _runBkashViaStorefront(
    placed: Order,
    response: PlaceOrderResponse,
    wallet: WalletOrder,
    amounts: OrderAmounts,
    navigator: CheckoutNavigator,
  ): Promise<void> {
    const kept = await this._persistOrder(placed);
    const storefront = this._merchantStorefrontUrl(this._state.shop.shopProfile);
    log(`🏪 Merchant storefront: ${storefront ?? 'none'}`);
    const storefrontHost = storefront === undefined ? undefined : hostOf(storefront);
    if (storefront === undefined || storefrontHost === undefined) {
      return paymentError(keptText(t('placement.noStorefront'), kept), 6000);
    }
    const paymentUrl = await this._createStorefrontPayment(storefront, response, wallet, amounts, kept);
    if (paymentUrl === undefined) return;
    return this._payOnStorefrontPage(placed, wallet, { paymentUrl, storefrontHost }, kept, navigator);
  }

  /** The bKash page's address from the storefront, or none after telling the shopper why. */
  private async _createStorefrontPayment(
    storefrontUrl: string,
    response: PlaceOrderResponse,
    wallet: WalletOrder,
    amounts: OrderAmounts,
    kept: boolean,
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
      paymentError(keptText(t('placement.bkashNotStarted', { error: errorText(error) }), kept), 6000);
      return undefined;
    } finally {
      closeProgress();
    }
  }

  /**
   * Waits for the payment page. A confirmation of this order's receipt that
   * the platform's receipt bears out stores it as paid; the cart goes and the
   * confirmation shows. Any other end leaves it pending, with the cart.
   */
  private async _payOnStorefrontPage(placed: Order, wallet: WalletOrder, page: PaymentPageInput, kept: boolean, navigator: CheckoutNavigator): Promise<void> {
    const result = await navigator.openPaymentPage(page);
    if (result?.success !== true) {
      log(`⚠️ Payment not completed: status=${result?.status ?? 'null'} msg=${result?.statusMessage ?? 'null'}`);
      return notCompleted(keptText(notCompletedMessage(result), kept));
    }
    if (result.receiptUrl !== undefined && result.receiptUrl !== wallet.receiptUrl) {
      log('❌ The payment confirmation names another receipt; the order is not marked paid');
      return notCompleted(keptText(t('placement.otherReceipt'), kept));
    }
    const payment = await receiptPayment(wallet.receiptUrl);
    if (payment === 'unpaid') {
      log('❌ The payment was confirmed, but the receipt does not say paid');
      return notCompleted(keptText(t('placement.paidNotRecorded'), kept));
    }
    // Not read back (no network): the money has moved, so the road ends here all the same, and
    // the order follows its receipt (paid among it) once the history is refreshed.
    const done = await this._complete(payment === 'paid' ? placed.withStatus('paid').asPaid() : placed, true);
    if (done !== undefined) navigator.showConfirmation(done);
  }

  /** An order the platform accepted but that cannot be paid here: kept as pending with its receipt; the cart stays, to try again or pay otherwise. */
  private async _keepUnpaidOrder(placed: Order, reason: string): Promise<void> {
    paymentError(keptText(reason, await this._persistOrder(placed)), 6000);
  }

  private async _handleCodOrder(placed: Order, navigator: CheckoutNavigator): Promise<void> {
    personalLog(`🆔 Extracted Server Receipt ID: ${placed.serverReceiptId ?? 'none'}`, `🆔 Server receipt ${placed.serverReceiptId === undefined ? 'none' : 'extracted'}`);
    const done = await this._complete(placed, false);
    if (done !== undefined) navigator.showConfirmation(done);
  }

  private async _handleHostedCheckout(placed: Order, paymentUrl: string, navigator: CheckoutNavigator): Promise<void> {
    log('💳 Redirecting to payment gateway...');
    // The hosted page's outcome is not followed here, so neither is its receipt.
    const done = await this._complete(new Order({ ...placed, serverReceiptId: undefined }), false);
    if (done === undefined) return;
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
    navigator.showConfirmation(done);
  }

  /**
   * The road's end: the order is stored with its placement closed (an order
   * just like it placed later is a new one) and the cart goes; resolves with
   * the order to confirm. When the device cannot store it, the cart stays and
   * the placement stays open (undefined) — unless the money has moved already.
   */
  private async _complete(order: Order, evenIfNotStored: boolean): Promise<Order | undefined> {
    const done = new Order({ ...order, placementKey: undefined });
    if (!(await this._persistOrder(done))) {
      this._notStored();
      if (!evenIfNotStored) {
        // Still open, so the same order placed again is still this one.
        await this._persistOrder(order);
        return undefined;
      }
    }
    runInAction(() => {
      this.isPlaced = true;
    });
    this._state.cart.removeOrderedLines(this._ordered);
    return done;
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

  private _buildLocalOrder(
    answer: JsonObject | undefined,
    serverReceiptId: string | undefined,
    status: string,
    amounts: OrderAmounts,
    placementKey: PlacementKey | undefined,
  ): Order {
    const state = this._state;
    return new Order({
      id: `ORD${Date.now()}`,
      serverReceiptId,
      items: state.cart.orderLines.map(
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
      placementKey,
    });
  }

  /** True when the history on the device holds the order. */
  private _persistOrder(order: Order): Promise<boolean> {
    return OrderController.ensureRegistered().placeOrder(order);
  }
}
