import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorefrontPaymentResult } from '../services/storefront_payment_service';
import { setLogSink } from '../toolkit/log';
import { paymentPageLimitMs, PaymentPageSession, type PaymentPageUi } from './storefront_payment_session';

const host = 'shop.example';
const confirmed = `http://${host}/payment-confirm?status=success&receipt_url=r-42&statusMessage=Payment%20successful`;

interface Dialog {
  readonly signal: AbortSignal;
  answer(value: boolean): void;
}

/** The page's dialogs and closing, answered by the test. */
class PageDouble implements PaymentPageUi {
  readonly leaveDialogs: Dialog[] = [];
  readonly timeoutDialogs: Dialog[] = [];
  readonly results: StorefrontPaymentResult[] = [];
  reopened = 0;

  askToLeave(signal: AbortSignal): Promise<boolean> {
    return this._dialog(this.leaveDialogs, signal);
  }

  tellTimeout(signal: AbortSignal): Promise<boolean> {
    return this._dialog(this.timeoutDialogs, signal);
  }

  reopen(): void {
    this.reopened++;
  }

  close(result: StorefrontPaymentResult): void {
    this.results.push(result);
  }

  private _dialog(list: Dialog[], signal: AbortSignal): Promise<boolean> {
    return new Promise((resolve) => {
      signal.addEventListener('abort', () => resolve(false));
      list.push({ signal, answer: resolve });
    });
  }
}

describe('the payment page', () => {
  let page: PageDouble;
  let session: PaymentPageSession;
  let lines: string[];
  let restoreLog: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    restoreLog = setLogSink((line) => lines.push(line));
    page = new PageDouble();
    session = new PaymentPageSession(host, page);
    session.start();
  });

  afterEach(() => {
    restoreLog();
    vi.useRealTimers();
  });

  it('takes the first confirmation on the storefront host and ignores what follows', async () => {
    expect(session.onNavigation('https://pay.example/checkout')).toBe(false);
    expect(session.onNavigation(confirmed)).toBe(true);
    expect(session.onNavigation(`http://${host}/payment-confirm?status=failed`)).toBe(true);
    await session.onBackAttempt();
    await vi.advanceTimersByTimeAsync(paymentPageLimitMs);
    expect(page.results).toEqual([new StorefrontPaymentResult(true, 'success', 'r-42', 'Payment successful')]);
    expect(page.leaveDialogs).toHaveLength(0);
    expect(page.timeoutDialogs).toHaveLength(0);
    expect(lines).toContain('↩️  payment-confirm intercepted: status=success receipt=r-42');
  });

  it('lets the same path on another host load', () => {
    expect(session.onNavigation('http://other.example/payment-confirm?status=success')).toBe(false);
    expect(page.results).toEqual([]);
  });

  it('asks before leaving: "Stay" keeps the page, "Cancel" closes it as cancelled', async () => {
    const first = session.onBackAttempt();
    void session.onBackAttempt(); // one dialog at a time
    expect(page.leaveDialogs).toHaveLength(1);
    page.leaveDialogs[0]?.answer(false);
    await first;
    expect(page.results).toEqual([]);

    const second = session.onBackAttempt();
    page.leaveDialogs[1]?.answer(true);
    await second;
    expect(page.results).toEqual([StorefrontPaymentResult.cancelled]);
  });

  it('after five minutes says so; "OK" closes it as timed out', async () => {
    await vi.advanceTimersByTimeAsync(paymentPageLimitMs - 1);
    expect(page.timeoutDialogs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.timeoutDialogs).toHaveLength(1);
    page.timeoutDialogs[0]?.answer(true);
    await vi.runAllTimersAsync();
    expect(page.results).toEqual([StorefrontPaymentResult.timeout]);
  });

  it('a time-out dialog tapped away closes only itself and does not come back', async () => {
    await vi.advanceTimersByTimeAsync(paymentPageLimitMs);
    page.timeoutDialogs[0]?.answer(false);
    await vi.advanceTimersByTimeAsync(2 * paymentPageLimitMs);
    expect(page.timeoutDialogs).toHaveLength(1);
    expect(page.results).toEqual([]);
  });

  it('a confirmation while a dialog is open wins and closes the dialog', async () => {
    void session.onBackAttempt();
    await vi.advanceTimersByTimeAsync(paymentPageLimitMs);
    session.onNavigation(confirmed);
    expect(page.leaveDialogs[0]?.signal.aborted).toBe(true);
    expect(page.timeoutDialogs[0]?.signal.aborted).toBe(true);
    page.leaveDialogs[0]?.answer(true);
    await vi.runAllTimersAsync();
    expect(page.results.map((result) => result.status)).toEqual(['success']);
  });

  it('shows the page again when the shopper closed the native browser and stayed', async () => {
    session.onClosedByShopper();
    page.leaveDialogs[0]?.answer(false);
    await vi.runAllTimersAsync();
    expect(page.reopened).toBe(1);
  });

  it('tracks loading from the page notices', () => {
    expect(session.isLoading).toBe(true);
    session.onPageFinished();
    expect(session.isLoading).toBe(false);
    session.onPageStarted();
    expect(session.isLoading).toBe(true);
  });
});
