// Guards noticing an order move without opening the Orders tab: after the shop
// moves a receipt on, the next start asks for the orders still on their way,
// says so, counts the move on the Orders tab and lists it on the Notifications
// page, whose entry opens the order; seeing the orders clears the count.
import { expect, test } from '@playwright/test';
import { ownStandInForBlock, tab } from './helpers/app';
import { aCustomer, checkoutPage, chooseLocation, fillCustomer, placeOrderButton, startCheckout } from './helpers/checkout_flows';
import { demo, snack } from './helpers/product_flows';

test.describe('order moves', () => {
  const own = ownStandInForBlock();

  test('a status moved on the platform shows after a restart on the Orders tab and the Notifications page, without opening the tab', async ({ page }) => {
    const customer = aCustomer('moves');
    await startCheckout(page, [demo.chanachur.id], own.origin);
    await fillCustomer(checkoutPage(page), customer);
    await chooseLocation(checkoutPage(page), 'Dhaka', 'Dhaka', 'Savar');
    await placeOrderButton(checkoutPage(page)).click();
    const details = page.getByTestId('order-success-details');
    await expect(details).toBeVisible();
    const orderId = (await details.locator('text=/^ORD\\d+$/').first().textContent()) ?? '';
    const receipt = (await own.admin.orders()).find((order) => order.payloadText.includes(customer.name))?.receiptUrl ?? '';
    await own.admin.setReceiptStatus(receipt, 'Shipped');

    // The app starts again on its home; the Orders tab is not opened.
    await page.goto(`${own.origin}/tabs`);
    await expect(snack(page, 'Order update', `Order ${orderId} is on its way`)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('orders-tab-badge')).toHaveText(/^1/);
    await expect(tab(page, 'Orders')).not.toHaveAttribute('aria-current', 'page');

    await page.goto(`${own.origin}/notifications`);
    const entry = page.locator('.notifications-page').getByTestId('notification');
    await expect(entry).toHaveCount(1);
    await expect(entry).toContainText(`Order ${orderId} is on its way`);
    await entry.click();
    const detail = page.locator('.order-detail-page:not(.ion-page-hidden)');
    await expect(detail.getByText(orderId)).toBeVisible();
    await expect(detail.locator('.order-status-badge').first()).toHaveText('Shipped');

    // Seen: the count is gone after a restart too.
    await page.goto(`${own.origin}/tabs`);
    await expect(tab(page, 'Orders')).toBeVisible();
    await expect(page.getByTestId('orders-tab-badge')).toHaveCount(0);
  });
});
