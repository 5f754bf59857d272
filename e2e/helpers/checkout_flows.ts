// Steps of the checkout journeys: fill a cart, fill the form, choose where it
// goes and how it is paid, place it, and read what the device then keeps.
import { expect, type Locator, type Page } from '@playwright/test';
import { Paths } from '../../src/toolkit/routes';
import { cartPage, detailPage } from './product_flows';

/** The checkout screen on top (Ionic keeps earlier pages in the DOM, hidden). */
export function checkoutPage(page: Page): Locator {
  return page.locator('.checkout-page:not(.ion-page-hidden)').last();
}

export function confirmationPage(page: Page): Locator {
  return page.locator('.order-success-page:not(.ion-page-hidden)').last();
}

export interface Customer {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly email?: string;
}

/** A customer whose name no other journey uses, so the orders it places can be told apart. */
export function aCustomer(tag: string): Customer {
  return { name: `Rahim ${tag} ${Date.now().toString(36)}`, phone: '01711482937', address: 'House 5, Road 3' };
}

/** Adds one of each product (none with variants) from its detail screen and opens checkout from the cart. */
export async function startCheckout(page: Page, productIds: readonly number[], origin = ''): Promise<Locator> {
  for (const id of productIds) {
    await page.goto(origin + Paths.product(id));
    await detailPage(page).getByRole('button', { name: 'Add to Cart' }).click();
    await expect(detailPage(page).getByLabel('1 in cart')).toBeVisible();
  }
  await page.goto(origin + Paths.cart);
  await cartPage(page).getByRole('button', { name: 'Proceed to Checkout' }).click();
  const checkout = checkoutPage(page);
  await expect(checkout.getByText('Order Summary')).toBeVisible();
  return checkout;
}

export async function fillCustomer(checkout: Locator, customer: Customer): Promise<void> {
  await checkout.getByRole('textbox', { name: 'Full Name', exact: true }).fill(customer.name);
  await checkout.getByRole('textbox', { name: 'Phone Number', exact: true }).fill(customer.phone);
  if (customer.email !== undefined) await checkout.getByRole('textbox', { name: 'Email (Optional)', exact: true }).fill(customer.email);
  await checkout.getByRole('textbox', { name: 'Address', exact: true }).fill(customer.address);
}

/** Division, district and upazila by their names; each list is there once the one before is chosen. */
export async function chooseLocation(checkout: Locator, division: string, district: string, upazila: string): Promise<void> {
  await checkout.getByLabel('Division', { exact: true }).selectOption({ label: division });
  await expect(checkout.getByLabel('District', { exact: true })).toBeEnabled();
  await checkout.getByLabel('District', { exact: true }).selectOption({ label: district });
  await expect(checkout.getByLabel('Upazila', { exact: true })).toBeEnabled();
  await checkout.getByLabel('Upazila', { exact: true }).selectOption({ label: upazila });
}

export async function choosePayment(checkout: Locator, name: 'Cash on Delivery' | 'bKash' | 'Mobile Financial Services'): Promise<void> {
  await checkout.getByRole('radio', { name }).click();
  await expect(checkout.getByRole('radio', { name })).toHaveAttribute('aria-checked', 'true');
}

export function placeOrderButton(checkout: Locator): Locator {
  return checkout.page().locator('.checkout-footer').last().getByRole('button', { name: 'Place Order' });
}

/** The confirmation's order id, once it shows. */
export async function confirmedOrderId(page: Page): Promise<string> {
  const confirmation = confirmationPage(page);
  await expect(confirmation.getByText('Order Placed Successfully!')).toBeVisible({ timeout: 20_000 });
  const id = await confirmation.locator('.order-success-row').filter({ hasText: 'Order ID' }).locator('dd').textContent();
  if (id === null || !/^ORD\d+$/.test(id)) throw new Error(`No order id on the confirmation: ${String(id)}`);
  return id;
}

/**
 * A cash-on-delivery order of the "Go 3" speaker to Dhaka › Gazipur › Kapasia,
 * placed through the app; resolves with the order id the confirmation shows.
 */
export async function placeCashOnDeliveryOrder(page: Page, customer: Customer = aCustomer('cod'), origin = ''): Promise<string> {
  const checkout = await startCheckout(page, [1020], origin);
  await fillCustomer(checkout, customer);
  await chooseLocation(checkout, 'Dhaka', 'Gazipur', 'Kapasia');
  await placeOrderButton(checkout).click();
  return confirmedOrderId(page);
}

/** The "orders" box of the device as stored (the order history), or null when it holds none. */
export function storedOrderHistory(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const request = indexedDB.open('box_orders');
        request.onerror = () => reject(new Error('The orders box cannot be opened'));
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve(null);
            return;
          }
          const read = db.transaction('entries').objectStore('entries').get('orders');
          read.onsuccess = () => {
            db.close();
            resolve(read.result ?? null);
          };
          read.onerror = () => reject(new Error('The stored orders cannot be read'));
        };
      }),
  );
}
