// Guards the bKash payment. Through the merchant's storefront (the shop's
// "credentials" road): the demo wallet page opens inside the app; "Pay" stores
// the order as paid with the confirmation's receipt address and empties the
// cart; "Cancel", a failure status, the leave dialog and the five-minute limit
// each return to checkout with their message and the cart intact; a
// confirmation on another host is not taken, and of two confirmations only the
// first counts. No wallet credential reaches the console or the device's
// boxes. On the "payment_url" road the hosted page opens outside the app and
// the order is confirmed.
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

  /** A bKash order of one packet of chanachur to Dhaka › Dhaka › Savar, placed from checkout. */
  async function placeBkashOrder(page: Page): Promise<void> {
    const checkout = await startCheckout(page, [demo.chanachur.id], own.origin);
    await fillCustomer(checkout, aCustomer('bkash'));
    await chooseLocation(checkout, 'Dhaka', 'Dhaka', 'Savar');
    await choosePayment(checkout, 'bKash');
    await placeOrderButton(checkout).click();
  }

  async function openWalletPage(page: Page): Promise<PaymentWatch> {
    const watch = new PaymentWatch(page);
    await placeBkashOrder(page);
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
    // The demo build names the storefront with http; a build that does not cannot reach the stand-in.
    expect(watch.lines).toContain(`🏪 Merchant storefront: ${own.origin}`);
    return watch;
  }

  async function expectBackOnCheckout(page: Page, message: string): Promise<void> {
    await expect(snack(page, 'Payment Not Completed', message)).toBeVisible();
    await expect(placeOrderButton(checkoutPage(page))).toBeVisible();
    expect(await cartLines(page)).toBe(1);
    expect(await storedOrders(page)).toEqual([]);
  }

  test('"Pay" stores the order as paid with the receipt address of the confirmation and empties the cart', async ({ page }) => {
    const watch = await openWalletPage(page);
    expect(await seriousA11yViolations(page, '.payment-page ion-header')).toEqual([]);
    await walletPage(page).getByRole('button', { name: 'Pay' }).click();

    await expect(page.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
    await expect(page.getByTestId('order-success-details')).toContainText('bkash');
    const orders = await storedOrders(page);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ status: 'paid', serverReceiptId: watch.receiptUrl, paymentMethod: 'bkash' });
    expect(await cartLines(page)).toBe(0);
    expect(watch.lines.some((line) => line.startsWith('↩️  payment-confirm intercepted: status=success receipt='))).toBe(true);
    await watch.expectNoCredentialKept(page);

    // Back from the confirmation leads past checkout, not into the payment page again.
    await page.goBack();
    await expect(page).toHaveURL(/\/cart$/);
  });

  test('"Cancel" on the wallet page returns to checkout with its message and the cart intact', async ({ page }) => {
    const watch = await openWalletPage(page);
    await walletPage(page).getByRole('button', { name: 'Cancel' }).click();
    await expectBackOnCheckout(page, 'Payment cancelled');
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
    await expectBackOnCheckout(page, 'Payment cancelled');
    await watch.expectNoCredentialKept(page);
  });

  test('a failure status returns to checkout with the storefront\'s message', async ({ page }) => {
    const watch = await openWalletPage(page);
    await walletFrame(page).evaluate(() => location.assign('/payment-confirm?status=failed&statusMessage=Insufficient%20balance'));
    await expectBackOnCheckout(page, 'Insufficient balance');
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
    await expectBackOnCheckout(page, 'Payment timed out after 5 minutes');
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
    expect(await storedOrders(page)).toEqual([]);
    await watch.expectNoCredentialKept(page);
  });

  test('of two confirmations in quick succession only the first counts', async ({ page }) => {
    const watch = await openWalletPage(page);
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
