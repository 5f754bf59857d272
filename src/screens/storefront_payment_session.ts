// What the bKash payment page does while it is shown: it watches the page's
// navigations for the storefront's confirmation, gives the shopper five
// minutes, and asks before it lets the shopper leave. The first outcome wins:
// once a confirmation was taken, later ones, the time-out and the leave dialog
// are all ignored.
import '../toolkit/mobx_setup';
import { makeObservable, observable, runInAction } from 'mobx';
import { StorefrontPaymentResult, StorefrontPaymentService } from '../services/storefront_payment_service';
import { personalLog } from '../toolkit/log';
import { ScreenRequest } from '../toolkit/screen_request';
import type { NavigationWatcher } from '../toolkit/web_view';

export interface PaymentPageInput {
  /** The bKash page's address. */
  readonly paymentUrl: string;
  /** The storefront's host (with its port), where the confirmation comes from. */
  readonly storefrontHost: string;
}

/** Checkout opens the payment page through this and waits for its outcome. */
export const storefrontPaymentPage = new ScreenRequest<PaymentPageInput, StorefrontPaymentResult>();

/** How long the shopper has to finish paying. */
export const paymentPageLimitMs = 5 * 60 * 1000;

export interface PaymentPageUi {
  /** "Cancel payment?": true when the shopper chooses to cancel. */
  askToLeave(signal: AbortSignal): Promise<boolean>;
  /** "Payment Timeout": true for "OK", false when the dialog is tapped away. */
  tellTimeout(signal: AbortSignal): Promise<boolean>;
  /** Shows the page again after the shopper closed the native browser and chose to stay. */
  reopen(): void;
  /** Closes the page with its outcome. */
  close(result: StorefrontPaymentResult): void;
}

export class PaymentPageSession implements NavigationWatcher {
  isLoading = true;
  private _handled = false;
  private _closed = false;
  private _asking = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  // Closes whatever dialog is open once the page has its outcome.
  private readonly _dialogs = new AbortController();

  constructor(
    private readonly _storefrontHost: string,
    private readonly _ui: PaymentPageUi,
  ) {
    makeObservable(this, { isLoading: observable });
  }

  start(): void {
    this._timer = setTimeout(() => void this._onTimeout(), paymentPageLimitMs);
  }

  /** The page went away without an outcome (or after one): nothing more happens. */
  dispose(): void {
    this._closed = true;
    this._stop();
  }

  onNavigation(address: string): boolean {
    if (!StorefrontPaymentService.isPaymentConfirm(address, this._storefrontHost)) return false;
    this._handleConfirm(address);
    return true;
  }

  onPageStarted(): void {
    runInAction(() => {
      this.isLoading = true;
    });
  }

  onPageFinished(): void {
    runInAction(() => {
      this.isLoading = false;
    });
  }

  onClosedByShopper(): void {
    void this.onBackAttempt().then(() => {
      if (!this._closed) this._ui.reopen();
    });
  }

  /** The back arrow or the system back: ask first; after a confirmation, nothing. */
  async onBackAttempt(): Promise<void> {
    if (this._handled || this._closed || this._asking) return;
    this._asking = true;
    const leave = await this._ui.askToLeave(this._dialogs.signal);
    this._asking = false;
    if (leave) this._finish(StorefrontPaymentResult.cancelled);
  }

  private _handleConfirm(address: string): void {
    if (this._handled || this._closed) return;
    this._handled = true;
    const result = StorefrontPaymentResult.fromConfirmation(new URL(address));
    personalLog(`↩️  payment-confirm intercepted: status=${result.status ?? ''} receipt=${result.receiptUrl ?? ''}`, `↩️  payment-confirm intercepted: status=${result.status ?? ''}`);
    this._finish(result);
  }

  private async _onTimeout(): Promise<void> {
    if (this._handled || this._closed) return;
    // Tapping the dialog away closes only the dialog; the limit does not come round again.
    if (await this._ui.tellTimeout(this._dialogs.signal)) this._finish(StorefrontPaymentResult.timeout);
  }

  private _finish(result: StorefrontPaymentResult): void {
    if (this._closed) return;
    this._closed = true;
    this._stop();
    this._ui.close(result);
  }

  private _stop(): void {
    clearTimeout(this._timer);
    this._dialogs.abort();
  }
}
