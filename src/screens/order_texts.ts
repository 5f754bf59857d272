// The texts the order screens build from an order: dates, counts and the
// address line, in the interface's language (the device's own is not asked).
import { dayMonthYear } from '../i18n/dates';
import { t } from '../i18n/i18n';
import type { DeliveryAddress, OrderItem } from '../models/order_model';
import { Numerals } from '../utils/numerals';

/** "5 Mar, 2025": the day without a leading zero, the month's short name, the year. */
export function formatOrderDate(date: Date): string {
  return dayMonthYear(date.getDate(), date.getMonth() + 1, date.getFullYear());
}

/** "5 Mar, 2025 at 9:07": the date, then the hour (0–23) and the minutes. */
export function formatOrderDateTime(date: Date): string {
  const time = Numerals.digits(`${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`);
  return t('orders.dateAtTime', { date: formatOrderDate(date), time });
}

/** "0 item", "1 item", "2 items". */
export function itemCountText(lines: number): string {
  return t(lines > 1 ? 'orders.items' : 'orders.item', { lines: Numerals.of(lines) });
}

/** A card shows this many lines of an order, however long it is. */
export const linesOnCard = 3;

/** "+1 more item", "+4 more items"; undefined when every line is on the card. */
export function moreItemsText(lines: number): string | undefined {
  const more = lines - linesOnCard;
  if (more <= 0) return undefined;
  return t(more > 1 ? 'orders.moreItems' : 'orders.moreItem', { more: Numerals.of(more) });
}

/** "Qty: 2", or "Qty: 2" + separator + size when the line has one. */
export function quantityText(item: OrderItem, separator: string): string {
  const quantity = t('checkout.qty', { quantity: Numerals.of(item.quantity) });
  return item.size === undefined ? quantity : `${quantity}${separator}${item.size}`;
}

/** Upazila, district and division, always all three, also when some are empty. */
export function areaLine(address: DeliveryAddress): string {
  return [address.upazila, address.district, address.division].join(', ');
}
