// "Place Order": the checks, a fresh profile, the payload, the platform call
// and the road that follows (cash-like, the hosted bKash page, the merchant's
// storefront). One placement runs at a time, and each carries an idempotency
// key that belongs to the order as entered: pressed again after an answer that
// never arrived, the same order gets the same key and the platform answers the
// first receipt instead of making a second.

import '../../toolkit/mobx_setup';
import { makeObservable, observable, runInAction } from 'mobx';
import { OrderController } from '../../controllers/order_controller';
import { DeliveryAddress, Order, OrderItem } from '../../models/order_model';
import type { JsonObject } from '../../models/strict_json';
import { errorText, OrderPlacementException } from '../../services/api_exceptions';
import { ApiService } from '../../services/api_service';
import { AppConfig } from '../../config/environment';
import { showProgress } from '../../toolkit/dialogs';
import { openExternal } from '../../toolkit/launcher';
import { log } from '../../toolkit/log';
import { showSnack } from '../../toolkit/snack';
import { toWireJson, type WireObject } from '../../utils/wire_json';
import type { CheckoutState } from './checkout_state';
import { deliveryModeOf, orderAmounts, selfMfsAccount, validateDeliverySelection, validateSelfMfsInputs, type OrderAmounts, type ValidationError } from './checkout_rules';
import { buildOrderPayload } from './order_payload';
import { PlaceOrderResponse } from './place_order_response';

export interface CheckoutNavigator {
  /** Replaces the checkout screen by the confirmation of `order`. */
  showConfirmation(order: Order): void;
}

const paymentErrorMessage = 'Could not initiate payment. Please try again or use Cash on Delivery.';

function newIdempotencyKey(): string {
  // getRandomValues works on plain-http LAN addresses too, where randomUUID does not exist.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function warn(error: ValidationError): void {
  showSnack({ title: error.title, message: error.message, kind: 'warning', position: 'bottom' });
}

function failed(message: string): void {
  showSnack({ title: 'Error', message, kind: 'error', position: 'bottom' });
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
    if (!state.validateForm()) return;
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
      if (error instanceof OrderPlacementException) {
        log(`❌ Order Placement Error: ${errorText(error)}`);
        failed(error.message);
      } else {
        log(`❌ Order Error: ${errorText(error)}`);
        failed('Failed to place order. Please try again.');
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
    const response = PlaceOrderResponse.from(answer);
    const online = this._state.selectedPaymentMethod === 'bkash';
    const paymentUrl = response.paymentUrl;
    if (online && paymentUrl !== undefined) return this._handleHostedCheckout(answer, paymentUrl, amounts, navigator);
    const credentials = response.bkashCredentials;
    if (online && credentials?.isValid === true && response.receiptId !== undefined && response.receiptUrl !== undefined) {
      return this._runBkashViaStorefront(answer, response, amounts);
    }
    if (online) {
      log('❌ Online payment selected but response has no payment_url and no usable bkash_credentials');
      return this._keepUnpaidOrder(answer, response.serverReceiptId, amounts);
    }
    return this._handleCodOrder(answer, response.serverReceiptId, amounts, navigator);
  }

  /** The wallet payment through the merchant's storefront is not available in this build: the order is kept unpaid. */
  private async _runBkashViaStorefront(answer: JsonObject, response: PlaceOrderResponse, amounts: OrderAmounts): Promise<void> {
    await this._keepUnpaidOrder(answer, response.serverReceiptId, amounts);
  }

  /**
   * An order the platform accepted but that cannot be paid here: it goes into
   * the history as pending with its receipt, so it is never forgotten; the
   * cart stays and the shopper stays on checkout to try again or pay otherwise.
   */
  private async _keepUnpaidOrder(answer: JsonObject, serverReceiptId: string | undefined, amounts: OrderAmounts): Promise<void> {
    const stored = await this._persistOrder(this._buildLocalOrder(answer, serverReceiptId, 'pending', amounts));
    const kept = stored ? ' Your order is saved in My Orders as pending.' : ' Your order is listed in My Orders as pending until the app is closed.';
    showSnack({ title: 'Payment Error', message: paymentErrorMessage + kept, kind: 'error', position: 'bottom', durationMs: 4000 });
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
      failed('Could not open payment page. Please try again.');
    }
    navigator.showConfirmation(order);
  }

  /** The platform has the order but this device could not store it: say so; the cart stays. */
  private _notStored(): void {
    showSnack({
      title: 'Order placed',
      message: 'Your order was placed, but this phone could not save it. It is listed in My Orders as pending until the app is closed.',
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
