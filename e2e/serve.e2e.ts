// Guards the web deployment: the app served by `npm run serve` reaches a
// platform on another origin only through the server's forwarding, and the
// platform receives the shop's web address as "Referer", which the browser
// itself may not send; a product address of the shop site, as shared, opens
// the product.
import { expect, test } from '@playwright/test';
import { BuildSettings } from '../src/config/build_settings';
import { startWebServer, type RunningWebServer } from '../scripts/web_server';
import { ownStandInForBlock } from './helpers/app';
import { aCustomer, placeCashOnDeliveryOrder } from './helpers/checkout_flows';
import { detailPage } from './helpers/product_flows';

test.describe('the app served with the platform forwarded', () => {
  const standIn = ownStandInForBlock();
  let server: RunningWebServer;

  test.beforeAll(async () => {
    server = await startWebServer({
      appDir: process.env.E2E_APP_DIR ?? 'dist',
      platform: `${standIn.origin}/api`,
      storefront: standIn.origin,
      referer: BuildSettings.shopWebAddress,
    });
  });

  test.afterAll(async () => {
    await server.close();
  });

  test('places an order that reaches the platform with the shop address as "Referer"', async ({ page }) => {
    const direct: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === standIn.origin && url.pathname.startsWith('/api/')) direct.push(url.pathname);
    });
    const customer = aCustomer('serve');

    const orderId = await placeCashOnDeliveryOrder(page, customer, server.origin);

    expect(orderId).toMatch(/^ORD\d+$/);
    const received = (await standIn.admin.orders()).filter((order) => order.payloadText.includes(`"customer_name":"${customer.name}"`));
    expect(received.map((order) => order.referer)).toEqual([BuildSettings.shopWebAddress]);
    // Every API call went to the app's own origin: the platform's needed no CORS approval.
    expect(direct).toEqual([]);
  });

  test('opens the product a shared link names, the deployment being the shop site', async ({ page }) => {
    await page.goto(`${server.origin}/products/1020`);
    await expect(detailPage(page).getByRole('heading', { name: 'Go 3 Bluetooth Speaker' })).toBeVisible();
    // The shared address stays the one in the bar.
    await expect(page).toHaveURL(`${server.origin}/products/1020`);
  });
});
