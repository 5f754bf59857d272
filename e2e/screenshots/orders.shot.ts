// Pictures of the order screens for the README: a history whose receipts the
// platform has moved to different statuses, and one order in full.
import { expect } from '@playwright/test';
import { animationsEnded, imagesOnScreenLoaded } from '../helpers/app';
import {
  orderCard,
  orderDetailPage,
  placeReceipt,
  seedOrderHistory,
  setReceiptStatus,
  statusBadge,
  storedOrder,
  type ReceiptStatus,
  type StoredLine,
} from '../helpers/order_flows';
import { shoot, test } from './shoot';

function line(origin: string, id: number, productName: string, price: number, quantity: number, size: string | null = null): StoredLine {
  return { productId: String(id), productName, productImage: `${origin}/images/products/p${id}.svg`, price, quantity, size };
}


test('orders list and order detail', async ({ page, request, baseURL }) => {
  const origin = baseURL ?? '';
  const orders: [string, ReceiptStatus, readonly StoredLine[], Date][] = [
    ['ORD1772695620000', 'Order Placed', [line(origin, 1020, 'Go 3 Bluetooth Speaker', 4200, 1), line(origin, 1011, 'Chanachur Hot & Spicy 350g', 55, 3)], new Date(2026, 2, 5, 13, 27)],
    [
      'ORD1772524800000',
      'Shipped',
      [
        line(origin, 1001, 'Premium Cotton Panjabi', 2890, 1, 'XL'),
        line(origin, 1003, 'Tangail Handloom Jamdani Saree', 6490, 1),
        line(origin, 1006, 'Rice Cooker 2.8L', 3450, 1),
        line(origin, 1011, 'Chanachur Hot & Spicy 350g', 55, 2),
      ],
      new Date(2026, 2, 3, 14, 0),
    ],
    ['ORD1772265600000', 'Delivered', [line(origin, 1006, 'Rice Cooker 2.8L', 3450, 1)], new Date(2026, 1, 28, 10, 0)],
  ];
  const history = [];
  for (const [id, status, items, orderDate] of orders) {
    const receipt = await placeReceipt(request);
    if (status !== 'Order Placed') await setReceiptStatus(request, receipt, status);
    // Stored as the receipt reads, so no move is found and announced over the picture.
    history.push(storedOrder({ id, serverReceiptId: receipt, items, orderDate, status: status.toLowerCase() }));
  }
  await seedOrderHistory(page, history);
  await page.goto('/tabs#orders');
  await expect(statusBadge(orderCard(page, 'ORD1772524800000'))).toHaveText('Shipped');
  await expect(statusBadge(orderCard(page, 'ORD1772265600000'))).toHaveText('Delivered');
  await animationsEnded(page);
  await imagesOnScreenLoaded(page);
  await shoot(page, 'orders');

  await orderCard(page, 'ORD1772695620000').click();
  const detail = orderDetailPage(page);
  await expect(detail.getByTestId('order-timeline')).toBeVisible();
  await animationsEnded(page);
  await shoot(page, 'order_detail');

  await detail.getByRole('button', { name: 'Cancel Order' }).scrollIntoViewIfNeeded();
  await animationsEnded(page);
  await imagesOnScreenLoaded(page);
  await shoot(page, 'order_detail_items');
});
