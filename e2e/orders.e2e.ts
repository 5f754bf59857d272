// Guards the order screens: the list and the detail follow a receipt that the
// platform moves through its statuses, the history keeps the platform's text in
// lower case, each card shows its own progress while its receipt is fetched, a
// pending order is cancelled on the device and stays cancelled, every receipt
// failure says what it is with "Retry", and orders without a receipt or unknown
// to the device say so.
import { expect, test, type Page } from '@playwright/test';
import { Admin, animationsEnded, openDrawer, openShop, ownStandInForBlock, tab } from './helpers/app';
import {
  chanachurLine,
  orderCard,
  orderDetailPage,
  ordersPage,
  placeReceipt,
  pullToRefresh,
  seedOrderHistory,
  setReceiptStatus,
  statusBadge,
  storedOrder,
  storedReceiptId,
  storedStatus,
} from './helpers/order_flows';
import { aCustomer, confirmationPage, placeCashOnDeliveryOrder } from './helpers/checkout_flows';
import { seriousA11yViolations, snack } from './helpers/product_flows';

/**
 * Shared by every test in this file. Two ids made in the same millisecond, as in `[newOrderId(),
 * newOrderId()]`, carry the same Date.now() and differ only in this count, padded to three digits:
 * 001, then 002. It must not be set back between tests.
 */
let serial = 0;
/** An order id no other journey uses. */
const newOrderId = (): string => `ORD${Date.now()}${String(++serial).padStart(3, '0')}`;

/**
 * The history has to be seeded before this is called, because showing the list is what starts
 * fetching the receipts. It returns only once the tab is current and the heading is drawn, so
 * callers can look for cards straight away.
 */
async function openOrdersTab(page: Page): Promise<void> {
  await page.goto('/tabs#orders');
  await expect(tab(page, 'Orders')).toHaveAttribute('aria-current', 'page');
  await expect(ordersPage(page).getByText('My Orders')).toBeVisible();
}

/**
 * Needs the list on screen, since it goes in through the order's card. Waiting for the id on the
 * detail page keeps later checks from reading a page that has not opened yet.
 */
async function openDetail(page: Page, orderId: string): Promise<void> {
  await orderCard(page, orderId).click();
  await expect(orderDetailPage(page).getByText(orderId)).toBeVisible();
}

/**
 * Returns a locator, not a text: it is looked up afresh at each check, so an assertion on it waits
 * for the timeline to move on.
 */
function currentStep(page: Page) {
  return orderDetailPage(page).getByTestId('order-timeline').locator('[aria-current="step"] .order-timeline-title');
}

test.describe('orders list and detail', () => {
  test('an order placed in the app moves through "Order Confirmed", "Shipped" and "Delivered" as the platform moves its receipt', async ({ page, request }) => {
    const id = await placeCashOnDeliveryOrder(page, aCustomer('orders'));
    // The platform knows the order by its receipt, the device by `id`: the first is used below to
    // move the status, the second to find the card and the stored entry.
    const receipt = await storedReceiptId(page, id);
    await confirmationPage(page).getByRole('button', { name: 'View Orders' }).click();
    await expect(ordersPage(page).getByText('My Orders')).toBeVisible();
    const card = orderCard(page, id);
    await expect(statusBadge(card)).toHaveText('Pending');
    // The badge says "Pending" for the stored "pending" as well as for "order placed", so only the
    // stored text shows that the platform's answer has been taken over.
    await expect.poll(() => storedStatus(page, id)).toBe('order placed');

    // Each pair is the platform's status and the label the app shows for it. One order goes
    // through them in turn, so each round starts from the state the round before left.
    for (const [status, label] of [
      ['Order Confirmed', 'Confirmed'],
      ['Shipped', 'Shipped'],
      ['Delivered', 'Delivered'],
    ] as const) {
      // The platform is moved first and the list pulled after it; the other way round, the refresh
      // would fetch the previous status and the badge would not change.
      await setReceiptStatus(request, receipt, status);
      await pullToRefresh(page);
      await expect(statusBadge(card)).toHaveText(label);
      // For "Order Confirmed" the badge reads "Confirmed" while the device keeps "order
      // confirmed". Polled, as the write may land after the badge has changed.
      await expect.poll(() => storedStatus(page, id)).toBe(status.toLowerCase());
      await openDetail(page, id);
      await expect(statusBadge(orderDetailPage(page))).toHaveText(label);
      await expect(currentStep(page)).toHaveText(label);
      await orderDetailPage(page).getByRole('button', { name: 'Back' }).click();
      // Waits until the detail page has left the document, not just the screen, so the next round
      // pulls and taps on the list and finds a single detail page.
      await expect(page.locator('.order-detail-page')).toHaveCount(0);
    }
    // Delivered is the end of the road: the dot stops pulsing.
    await expect(statusBadge(card)).toHaveAttribute('data-pulsing', 'false');
    await expect(statusBadge(card).locator('.order-status-badge-halo')).toHaveCount(0);
  });

  test('each card shows its own progress while its receipt is fetched', async ({ page, request, baseURL }) => {
    const slow = await placeReceipt(request);
    const quick = await placeReceipt(request);
    const [slowId, quickId] = [newOrderId(), newOrderId()];
    const admin = new Admin(request, baseURL ?? '');
    // Only the slow receipt's address is held back, for 2500 ms and for one request. The fault
    // must be in place before the tab opens, or the list's first fetch would get past it.
    await admin.addFault({ path: `/v1/receipts/view/${slow}`, delayMs: 2500, times: 1 });
    await seedOrderHistory(page, [storedOrder({ id: slowId, serverReceiptId: slow }), storedOrder({ id: quickId, serverReceiptId: quick })]);
    await openOrdersTab(page);

    await expect(orderCard(page, slowId).getByRole('status', { name: 'Updating status' })).toBeVisible();
    await expect(orderCard(page, quickId).getByRole('status', { name: 'Updating status' })).toHaveCount(0);
    // The longer timeout leaves room for the 2500 ms delay on top of the time the page itself
    // takes.
    await expect(orderCard(page, slowId).getByRole('status', { name: 'Updating status' })).toHaveCount(0, { timeout: 10_000 });
  });

  test('a pending order is cancelled on the device only when confirmed, and stays cancelled after a reload', async ({ page, request }) => {
    const receipt = await placeReceipt(request);
    const id = newOrderId();
    await seedOrderHistory(page, [storedOrder({ id, serverReceiptId: receipt })]);
    await openOrdersTab(page);
    await openDetail(page, id);

    const detail = orderDetailPage(page);
    const dialog = page.getByRole('alertdialog', { name: 'Cancel Order' });
    // The timeline's steps ahead are drawn faded on purpose, below text contrast.
    await animationsEnded(page);
    expect(await seriousA11yViolations(page, '.order-detail-page:not(.ion-page-hidden)', '.order-timeline-steps')).toEqual([]);
    await detail.getByRole('button', { name: 'Cancel Order' }).click();
    await expect(dialog).toContainText('Are you sure you want to cancel this order?');
    // The refusal is tried first, on the same order: "No" has to leave the status as it was for
    // the second attempt to start from a pending order.
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(statusBadge(detail)).toHaveText('Pending');

    await detail.getByRole('button', { name: 'Cancel Order' }).click();
    await dialog.getByRole('button', { name: 'Yes, Cancel' }).click();
    await expect(snack(page, 'Success', 'Order cancelled successfully')).toBeVisible();
    // The test takes no step back to the list here: after the confirmation it expects the card
    // there to show the new status.
    await expect(statusBadge(orderCard(page, id))).toHaveText('Cancelled');
    // Has to pass before the reload below, which starts the app again from what the device has
    // stored; reloading earlier could cut the write off.
    await expect.poll(() => storedStatus(page, id)).toBe('cancelled');

    // The platform still reads "Order Placed": the refresh on showing the list must not undo the cancel.
    await page.reload();
    await expect(statusBadge(orderCard(page, id))).toHaveText('Cancelled');
    await openDetail(page, id);
    await expect(statusBadge(orderDetailPage(page))).toHaveText('Cancelled');
    await expect(orderDetailPage(page).getByText('Cancelled', { exact: true }).first()).toBeVisible();
    await expect(orderDetailPage(page).getByRole('button', { name: 'Cancel Order' })).toHaveCount(0);
    // Read last, after the list and the detail have both been shown since the reload, so a status
    // written back by either would be seen here.
    expect(await storedStatus(page, id)).toBe('cancelled');
  });

  test('cards show a few lines of each order, the count of the rest, and the total', async ({ page }) => {
    // Prices run 1000, 1250, 1500 and 1750, so each line can be told by its price. Only the first
    // has a size, which covers the quantity text with and without one.
    const lines = ['Premium Cotton Panjabi', 'Rice Cooker 2.8L', 'Tangail Handloom Jamdani Saree', 'Go 3 Bluetooth Speaker'].map((name, index) => ({
      ...chanachurLine,
      productName: name,
      quantity: 1,
      price: 1000 + 250 * index,
      size: index === 0 ? 'XL' : null,
    }));
    const [long, empty] = [newOrderId(), newOrderId()];
    // Months count from zero in `Date`, so 2 is March and the card reads "5 Mar, 2026". The second
    // order has no lines at all, the smallest a card must cope with.
    await seedOrderHistory(page, [
      storedOrder({ id: long, items: lines, orderDate: new Date(2026, 2, 5, 9, 7) }),
      storedOrder({ id: empty, items: [], status: 'paid' }),
    ]);
    await openOrdersTab(page);

    const card = orderCard(page, long);
    await expect(card).toContainText('5 Mar, 2026');
    await expect(card).toContainText('4 items');
    // Three of the four lines are drawn, which leaves 4 - 3 = 1 for "+1 more item" below.
    await expect(card.locator('.orders-item')).toHaveCount(3);
    await expect(card.locator('.orders-item-quantity')).toHaveText(['Qty: 1  |  XL', 'Qty: 1', 'Qty: 1']);
    await expect(card.locator('.orders-item-price')).toHaveText(['1000', '1250', '1500']);
    await expect(card).toContainText('+1 more item');
    // The four lines add up to 5500 and the three drawn to 3750: a total of 5560 therefore covers
    // the line that is not drawn too.
    await expect(card.locator('.orders-card-total')).toHaveText('৳5560');

    const bare = orderCard(page, empty);
    await expect(bare).toContainText('0 item');
    await expect(bare.locator('.orders-item')).toHaveCount(0);
    // Paid is the payment: the order waits for the shop like any other, marked paid.
    await expect(statusBadge(bare)).toHaveText('Pending');
    await expect(bare.locator('.order-paid-mark')).toHaveText('Paid');
    // Checked once the cards have faded in: half-way they read paler than they are.
    await animationsEnded(page);
    expect(await seriousA11yViolations(page, '.orders-page:not(.ion-page-hidden)')).toEqual([]);
  });

  test('an order stored without a receipt id says its details cannot be fetched', async ({ page }) => {
    const id = newOrderId();
    await seedOrderHistory(page, [storedOrder({ id, serverReceiptId: null })]);
    await openOrdersTab(page);
    await orderCard(page, id).click();
    await expect(orderDetailPage(page).getByRole('alert')).toContainText('No server receipt ID available. Cannot fetch order details.');
    await expect(orderDetailPage(page).getByRole('button', { name: 'Retry' })).toBeVisible();
  });

  test('an address naming an order this device does not have offers the way back to the list', async ({ page }) => {
    // An empty history makes any id unknown, and also gives the list its empty state, checked
    // after the way back.
    await seedOrderHistory(page, []);
    await page.goto('/order/ORD1');
    await expect(orderDetailPage(page).getByRole('alert')).toContainText('This order is not in the order history on this device.');
    await orderDetailPage(page).getByRole('button', { name: 'Back to My Orders' }).click();
    await expect(ordersPage(page).getByText('No orders yet')).toBeVisible();
    await expect(ordersPage(page).getByText('Start shopping to see your orders here')).toBeVisible();
  });

  test('the drawer\'s "My Orders" opens the list as a screen of its own, with Back onto home', async ({ page }) => {
    await openShop(page);
    await openDrawer(page);
    await page.locator('ion-menu').getByText('My Orders').click();
    // The pattern ends at `/orders`, which tells this screen from the tab, whose address is
    // `/tabs#orders`.
    await expect(page).toHaveURL(/\/orders$/);
    await expect(ordersPage(page).getByText('My Orders')).toBeVisible();
    await ordersPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
  });
});

test.describe('receipt failures', () => {
  // Faults are cleared in the middle of these journeys: on a stand-in of their own.
  const own = ownStandInForBlock();

  test('a receipt the platform does not know says it is an old order, also on "Retry"', async ({ page }) => {
    const id = newOrderId();
    // Browsers keep storage per origin, so the history must be seeded on the same origin the order
    // is then opened from.
    await seedOrderHistory(page, [storedOrder({ id, serverReceiptId: 'NoSuchReceipt000000000' })], own.origin);
    await page.goto(`${own.origin}/order/${id}`);
    const failure = orderDetailPage(page).getByRole('alert');
    await expect(failure).toContainText('This is an old order. Please place a new order to view details.');
    await orderDetailPage(page).getByRole('button', { name: 'Retry' }).click();
    await expect(failure).toContainText('This is an old order. Please place a new order to view details.');
    // A failed fetch leaves the stored status as it was seeded.
    expect(await storedStatus(page, id)).toBe('pending');
  });

  // The second fault is well-formed JSON with a valid status, yet the text "1250" in place of a
  // number makes the whole answer fail: "Shipped" must not be taken from it.
  for (const [name, fault, message] of [
    ['an HTML page', { status: 404, rawBody: '<!DOCTYPE html><html><body>Not Found</body></html>', contentType: 'text/html' }, 'Order details are not available for this order'],
    ['a receipt whose total is a text', { body: { success: true, data: { status: 'Shipped', total_amount: '1250' } } }, 'Failed to parse order details from API'],
  ] as const) {
    test(`answered with ${name}, the detail says so, and "Retry" recovers once the fault is cleared`, async ({ page, request }) => {
      const receipt = await placeReceipt(request, own.origin);
      const id = newOrderId();
      // Set without `times`, so the fault lasts until it is cleared and a repeated fetch fails as
      // well. It must be there before the page opens.
      await own.admin.addFault({ path: `/v1/receipts/view/${receipt}`, ...fault });
      await seedOrderHistory(page, [storedOrder({ id, serverReceiptId: receipt })], own.origin);
      await page.goto(`${own.origin}/order/${id}`);

      const detail = orderDetailPage(page);
      await expect(detail.getByRole('alert')).toContainText(message);
      expect(await storedStatus(page, id)).toBe('pending');

      await own.admin.clearFaults();
      await detail.getByRole('button', { name: 'Retry' }).click();
      await expect(statusBadge(detail)).toHaveText('Pending');
      await expect(detail.getByRole('alert')).toHaveCount(0);
      // The badge reads "Pending" both before and after the recovery; the stored text going from
      // "pending" to "order placed" proves that the retry read the receipt.
      await expect.poll(() => storedStatus(page, id)).toBe('order placed');
    });
  }
});
