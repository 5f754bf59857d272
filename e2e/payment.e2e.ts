// Guards the bKash payment. Through the merchant's storefront (the shop's
// "credentials" road): the demo wallet page opens inside the app; "Pay",
// tapped as soon as it shows, stores the order as paid with its receipt and
// empties the cart, and the paid order stays paid and cannot be cancelled;
// "Cancel", a failure status, the leave dialog and the five-minute limit each
// return to checkout with their message, the cart intact and the order kept as
// pending, and a second try opens a page of its own whose payment is stored as
// paid; a confirmation on another host or naming another receipt is not taken,
// and of two confirmations only the first counts. No wallet credential, receipt
// address or customer detail reaches the console, and no credential the
// device's boxes. On the "payment_url" road the hosted page opens outside the
// app and the order is confirmed.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { ownStandInForBlock } from './helpers/app';
import { allBoxesText, readBox } from './helpers/boxes';
import { aCustomer, checkoutPage, chooseLocation, choosePayment, fillCustomer, placeOrderButton, startCheckout } from './helpers/checkout_flows';
import { demo, seriousA11yViolations, snack } from './helpers/product_flows';

const demoShopId = 101;

/** What a journey saw: every console line, and the storefront request with the wallet credentials it carried. */
class PaymentWatch {
  readonly lines: string[] = [];
  private _request: Record<string, unknown> | undefined;

  constructor(page: Page) {
    page.on('console', (message) => this.lines.push(message.text()));
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/payment/bkash/create')) {
        const body: unknown = request.postDataJSON();
        if (typeof body === 'object' && body !== null) this._request = { ...body };
      }
    });
  }

  /** The receipt address the storefront was asked to collect for. */
  get receiptUrl(): string {
    const value = this._request?.['receipt_url'];
    if (typeof value !== 'string') throw new Error('no storefront request was seen');
    return value;
  }

  get credentialValues(): string[] {
    const credentials = this._request?.['credentials'];
    if (typeof credentials !== 'object' || credentials === null) throw new Error('no storefront request was seen');
    return Object.values(credentials).map(String);
  }

  /** Neither the console, nor any box, nor the page holds any credential value. */
  async expectNoCredentialKept(page: Page): Promise<void> {
    const values = this.credentialValues;
    expect(values).toHaveLength(4);
    const console = this.lines.join('\n');
    const boxes = await allBoxesText(page);
    const shown = await page.content();
    for (const value of values) {
      expect(console, 'console output').not.toContain(value);
      expect(boxes, 'stored boxes').not.toContain(value);
      expect(shown, 'the page').not.toContain(value);
    }
  }
}

function paymentPage(page: Page) {
  return page.locator('.payment-page:not(.ion-page-hidden)');
}

function walletPage(page: Page) {
  return page.frameLocator('.payment-page iframe.app-web-view');
}

/** The frame's page, for steering it as its own scripts would. */
function walletFrame(page: Page): Frame {
  const frame = page.frames().find((candidate) => candidate.parentFrame() !== null && candidate.url().includes('/wallet/pay/'));
  if (!frame) throw new Error('the wallet page is not in the frame');
  return frame;
}

async function storedOrders(page: Page): Promise<Record<string, unknown>[]> {
  const history = (await readBox(page, 'orders'))['orders'];
  return Array.isArray(history) ? history : [];
}

async function cartLines(page: Page): Promise<number> {
  const lines = (await readBox(page, 'cart'))['items'];
  return Array.isArray(lines) ? lines.length : 0;
}

test.describe('bKash through the storefront', () => {
  // The bKash road is a shop setting: these journeys switch it on a stand-in of their own.
  const own = ownStandInForBlock();

  test.beforeEach(async () => {
    await own.admin.shopSettings(demoShopId, { bkash_mode: 'credentials' });
  });

  const customer = aCustomer('bkash');

  /** A bKash order of one packet of chanachur to Dhaka › Dhaka › Savar, placed from checkout. */
  async function placeBkashOrder(page: Page): Promise<void> {
    const checkout = await startCheckout(page, [demo.chanachur.id], own.origin);
    await fillCustomer(checkout, customer);
    await chooseLocation(checkout, 'Dhaka', 'Dhaka', 'Savar');
    await choosePayment(checkout, 'bKash');
    await placeOrderButton(checkout).click();
  }

  /** The wallet page of the latest attempt, settled so that a tap reaches it. */
  async function walletPageSettled(page: Page): Promise<void> {
    await expect(paymentPage(page).getByText('bKash Payment')).toBeVisible();
    await expect(walletPage(page).getByRole('button', { name: 'Pay' })).toBeVisible();
    // Settled: the spinners are gone and the page has slid in, so a tap reaches the wallet page.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(paymentPage(page).locator('.payment-veil')).toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const frame = document.querySelector('.payment-page iframe');
          const box = frame?.getBoundingClientRect();
          return box !== undefined && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === frame;
        }),
      )
      .toBe(true);
  }

  async function openWalletPage(page: Page): Promise<PaymentWatch> {
    const watch = new PaymentWatch(page);
    await placeBkashOrder(page);
    await walletPageSettled(page);
    // The demo build names the storefront with http; a build that does not cannot reach the stand-in.
    expect(watch.lines).toContain(`🏪 Merchant storefront: ${own.origin}`);
    return watch;
  }

  /** Back on checkout with the reason, the cart kept and the order kept as pending with its receipt. */
  async function expectBackOnCheckout(page: Page, message: string, watch: PaymentWatch): Promise<void> {
    await expect(snack(page, 'Payment Not Completed', `${message} Your order is saved in My Orders as pending.`)).toBeVisible();
    await expect(placeOrderButton(checkoutPage(page))).toBeVisible();
    expect(await cartLines(page)).toBe(1);
    const orders = await storedOrders(page);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ serverReceiptId: watch.receiptUrl, paymentMethod: 'bkash' });
    // Pending, in the app's word or, once the app has looked at the receipt, in the platform's.
    expect(['pending', 'order placed']).toContain(orders[0]?.['status']);
    expect(orders[0]?.['paid']).toBeUndefined();
  }

  /** The console of a release build names no receipt address and none of the customer's details. */
  function expectNothingPersonalLogged(watch: PaymentWatch): void {
    const console = watch.lines.join('\n');
    for (const personal of [watch.receiptUrl, customer.name, customer.phone, customer.address]) expect(console).not.toContain(personal);
  }

  test('"Pay", tapped as soon as it shows, stores the order as paid with its receipt, empties the cart, and the order stays paid', async ({ page }) => {
    const watch = new PaymentWatch(page);
    // What a tap on "Pay" would reach at the very moment the veil lifts off the page.
    await page.addInitScript(() => {
      const record = (): void => {
        const frame = document.querySelector<HTMLIFrameElement>('.payment-page iframe');
        const button = frame?.contentDocument?.querySelector('button');
        if (!frame || !button || document.querySelector('.payment-veil')) return;
        const outer = frame.getBoundingClientRect();
        const inner = button.getBoundingClientRect();
        const reached = document.elementFromPoint(outer.x + inner.x + inner.width / 2, outer.y + inner.y + inner.height / 2);
        Reflect.set(window, 'tapOnUnveiling', reached?.tagName ?? 'nothing');
        watcher.disconnect();
      };
      const watcher = new MutationObserver(record);
      document.addEventListener('DOMContentLoaded', () => watcher.observe(document.body, { childList: true, subtree: true }));
    });
    await placeBkashOrder(page);
    const pay = walletPage(page).getByRole('button', { name: 'Pay' });
    await expect(pay).toBeVisible();
    await expect.poll(() => page.evaluate(() => Reflect.get(window, 'tapOnUnveiling'))).toBe('IFRAME');
    const box = await pay.boundingBox();
    if (box === null) throw new Error('the Pay button has no box');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

    await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
    await expect(page.getByTestId('order-success-details')).toContainText('bkash');
    const orders = await storedOrders(page);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ status: 'paid', paid: true, serverReceiptId: watch.receiptUrl, paymentMethod: 'bkash' });
    expect(orders[0]?.['placementKey']).toBeUndefined();
    expect(await cartLines(page)).toBe(0);
    expect(watch.lines).toContain('↩️  payment-confirm intercepted: status=success');
    await watch.expectNoCredentialKept(page);
    expectNothingPersonalLogged(watch);

    // The history's refresh writes the platform's "Order Placed" over "paid": it stays paid, and is not cancelled here.
    await page.goto(`${own.origin}/orders`);
    const card = page.locator('.orders-page:not(.ion-page-hidden)').getByTestId('order-card');
    await expect(card.locator('.order-status-badge')).toHaveText('Pending');
    await expect(card.locator('.order-paid-mark')).toHaveText('Paid');
    await expect.poll(async () => (await storedOrders(page))[0]?.['status']).toBe('order placed');
    await card.click();
    const detail = page.locator('.order-detail-page:not(.ion-page-hidden)');
    await expect(detail.locator('.order-paid-mark')).toHaveText('Paid');
    await expect(detail.getByText(customer.address, { exact: false })).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Cancel Order' })).toHaveCount(0);
  });

  test('back from the confirmation leads past checkout, not into the payment page again', async ({ page }) => {
    await openWalletPage(page);
    expect(await seriousA11yViolations(page, '.payment-page ion-header')).toEqual([]);
    await walletPage(page).getByRole('button', { name: 'Pay' }).click();
    await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/cart$/);
  });

  for (const way of ['the back arrow', 'the wallet page\'s "Cancel"'] as const) {
    test(`after ${way}, "Place Order" again opens a page of its own for the same receipt, and "Pay" there is stored as paid`, async ({ page }) => {
      const watch = await openWalletPage(page);
      const firstPage = walletFrame(page).url();
      if (way === 'the back arrow') {
        await paymentPage(page).getByRole('button', { name: 'Back' }).click();
        await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      } else {
        await walletPage(page).getByRole('button', { name: 'Cancel' }).click();
      }
      await expectBackOnCheckout(page, 'Payment cancelled', watch);
      const firstReceipt = watch.receiptUrl;

      await placeOrderButton(checkoutPage(page)).click();
      await walletPageSettled(page);
      expect(walletFrame(page).url()).not.toBe(firstPage);
      expect(watch.receiptUrl).toBe(firstReceipt);
      await walletPage(page).getByRole('button', { name: 'Pay' }).click();
      await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
      expect(await storedOrders(page)).toMatchObject([{ status: 'paid', paid: true, serverReceiptId: firstReceipt }]);
      expect(await cartLines(page)).toBe(0);
      expect((await own.admin.orders()).filter((order) => order.receiptUrl === firstReceipt)).toHaveLength(1);
    });
  }

  test('"Cancel" on the wallet page returns to checkout with its message, the cart intact and the order kept as pending', async ({ page }) => {
    const watch = await openWalletPage(page);
    await walletPage(page).getByRole('button', { name: 'Cancel' }).click();
    await expectBackOnCheckout(page, 'Payment cancelled', watch);
    await watch.expectNoCredentialKept(page);
  });

  test('the back arrow asks first: "Stay" keeps the page, "Cancel" returns to checkout', async ({ page }) => {
    const watch = await openWalletPage(page);
    const dialog = page.locator('ion-alert');
    await paymentPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(dialog).toContainText('Leaving this page will cancel the bKash transaction. Continue?');
    // A tap outside does not close it.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Stay' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(walletPage(page).getByRole('button', { name: 'Pay' })).toBeVisible();

    await paymentPage(page).getByRole('button', { name: 'Back' }).click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expectBackOnCheckout(page, 'Payment cancelled', watch);
    await watch.expectNoCredentialKept(page);
  });

  test('the browser\'s back (the back gesture) asks first as the back arrow does, every time', async ({ page }) => {
    const watch = await openWalletPage(page);
    const dialog = page.locator('ion-alert');
    await page.goBack();
    await expect(dialog).toContainText('Leaving this page will cancel the bKash transaction. Continue?');
    await dialog.getByRole('button', { name: 'Stay' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(walletPage(page).getByRole('button', { name: 'Pay' })).toBeVisible();

    await page.goBack();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expectBackOnCheckout(page, 'Payment cancelled', watch);
    // Back from checkout goes on to the cart, not into the payment page again.
    await page.goBack();
    await expect(page).toHaveURL(/\/cart$/);
  });

  test('a failure status returns to checkout with the storefront\'s message', async ({ page }) => {
    const watch = await openWalletPage(page);
    await walletFrame(page).evaluate(() => location.assign('/payment-confirm?status=failed&statusMessage=Insufficient%20balance'));
    await expectBackOnCheckout(page, 'Insufficient balance', watch);
    await watch.expectNoCredentialKept(page);
  });

  test('after five minutes the time-out dialog returns to checkout', async ({ page }) => {
    await page.clock.install();
    const watch = await openWalletPage(page);
    await page.clock.fastForward('04:59');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.clock.fastForward('00:02');
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Payment is taking longer than expected. Please try again.');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expectBackOnCheckout(page, 'Payment timed out after 5 minutes', watch);
    await watch.expectNoCredentialKept(page);
  });

  test('a confirmation on another host is not taken', async ({ page }) => {
    const watch = await openWalletPage(page);
    const elsewhere = `${own.origin.replace('127.0.0.1', 'localhost')}/payment-confirm?status=success&receipt_url=forged`;
    // The other host's page refuses to be framed by this origin; what counts is that the app lets it load and does not take it.
    const arrived = page.waitForEvent('framenavigated', (frame) => frame.parentFrame() !== null && !frame.url().includes('/wallet/pay/'));
    await walletFrame(page).evaluate((address) => location.assign(address), elsewhere);
    await arrived;
    await expect(paymentPage(page).getByText('bKash Payment')).toBeVisible();
    expect(watch.lines.filter((line) => line.startsWith('↩️'))).toEqual([]);
    expect(await storedOrders(page)).toMatchObject([{ status: 'pending', serverReceiptId: watch.receiptUrl }]);
    await watch.expectNoCredentialKept(page);
  });

  test('a confirmation naming another receipt is not taken as this order\'s payment', async ({ page }) => {
    const watch = await openWalletPage(page);
    await walletFrame(page).evaluate(() => location.assign('/payment-confirm?status=success&receipt_url=someone-elses-receipt'));
    await expectBackOnCheckout(page, 'This payment confirmation is for another order, so nothing was marked as paid.', watch);
  });

  test('of two confirmations in quick succession only the first counts', async ({ page }) => {
    const watch = await openWalletPage(page);
    // Paid for real first, as "Pay" would, without following its redirect.
    await page.request.post(walletFrame(page).url(), { form: { action: 'pay' }, maxRedirects: 0 });
    await walletFrame(page).evaluate((receipt) => {
      location.assign(`/payment-confirm?status=success&receipt_url=${encodeURIComponent(receipt)}`);
      location.assign('/payment-confirm?status=failed&statusMessage=Second');
    }, watch.receiptUrl);
    await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
    const orders = await storedOrders(page);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ status: 'paid', serverReceiptId: watch.receiptUrl });
    expect(watch.lines.filter((line) => line.startsWith('↩️  payment-confirm intercepted'))).toHaveLength(1);
    await expect(snack(page, 'Payment Not Completed', 'Second')).toHaveCount(0);
  });

  test('on the hosted road the bKash page opens outside the app and the order is confirmed', async ({ page, context }) => {
    await own.admin.shopSettings(demoShopId, { bkash_mode: 'payment_url' });
    const outside = context.waitForEvent('page');
    await placeBkashOrder(page);
    const hosted = await outside;
    await expect(hosted).toHaveURL(new RegExp(`^${own.origin}/wallet/pay/`));
    await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
    expect(await storedOrders(page)).toMatchObject([{ status: 'pending', paymentMethod: 'bkash' }]);
    expect(await cartLines(page)).toBe(0);

    await hosted.getByRole('button', { name: 'Pay' }).click();
    await expect(hosted.getByRole('heading', { name: 'Payment successful' })).toBeVisible();
  });

  test('a payment page the browser blocked says so, and the confirmation opens it on a tap', async ({ page, context }) => {
    await own.admin.shopSettings(demoShopId, { bkash_mode: 'payment_url' });
    // A popup blocker: the page opened after the answer, outside the shopper's tap, gets no window.
    await page.addInitScript(() => {
      const open = window.open.bind(window);
      let blocked = false;
      window.open = (...args: Parameters<typeof window.open>) => {
        if (!blocked) {
          blocked = true;
          return null;
        }
        return open(...args);
      };
    });
    await placeBkashOrder(page);
    await expect(snack(page, 'Error', 'Could not open payment page. Please try again.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
    const outside = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Open bKash Payment' }).click();
    await expect(await outside).toHaveURL(new RegExp(`^${own.origin}/wallet/pay/`));
  });
});
