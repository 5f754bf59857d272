// The texts the order screens build from an order: dates, counts and the
// address line. English forms whatever the device's language is.
import type { DeliveryAddress, OrderItem } from '../models/order_model';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "5 Mar, 2025": the day without a leading zero, the month's short name, the year. */
export function formatOrderDate(date: Date): string {
  return `${date.getDate()} ${months[date.getMonth()]}, ${date.getFullYear()}`;
}

/** "5 Mar, 2025 at 9:07": the date, then the hour (0–23) and the minutes. */
export function formatOrderDateTime(date: Date): string {
  return `${formatOrderDate(date)} at ${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** "0 item", "1 item", "2 items". */
export function itemCountText(lines: number): string {
  return `${lines} item${lines > 1 ? 's' : ''}`;
}

/** A card shows this many lines of an order, however long it is. */
export const linesOnCard = 3;

/** "+1 more item", "+4 more items"; undefined when every line is on the card. */
export function moreItemsText(lines: number): string | undefined {
  const more = lines - linesOnCard;
  return more > 0 ? `+${more} more item${more > 1 ? 's' : ''}` : undefined;
}

/** "Qty: 2", or "Qty: 2" + separator + size when the line has one. */
export function quantityText(item: OrderItem, separator: string): string {
  return item.size === undefined ? `Qty: ${item.quantity}` : `Qty: ${item.quantity}${separator}${item.size}`;
}

/** Upazila, district and division, always all three, also when some are empty. */
export function areaLine(address: DeliveryAddress): string {
  return [address.upazila, address.district, address.division].join(', ');
}
