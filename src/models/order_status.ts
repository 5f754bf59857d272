// The five statuses an order is shown with, and how the free status texts the
// app meets (its own "pending", "paid", "cancelled"; whatever the platform's
// receipts say) map onto them.

export type CanonicalStatus = 'pending' | 'confirmed' | 'shipped' | 'delivered' | 'cancelled';

/** Known texts, in the order the substring rule tries them: earlier rows win. */
export const statusTable: ReadonlyArray<readonly [text: string, status: CanonicalStatus]> = [
  ['order placed', 'pending'],
  ['pending', 'pending'],
  // Paid is the payment, not the delivery: a paid order waits for the shop like any other.
  ['paid', 'pending'],
  ['processing', 'pending'],
  ['awaiting confirmation', 'pending'],
  ['confirmed', 'confirmed'],
  ['order confirmed', 'confirmed'],
  ['approved', 'confirmed'],
  ['shipped', 'shipped'],
  ['in transit', 'shipped'],
  ['on the way', 'shipped'],
  ['out for delivery', 'shipped'],
  ['delivered', 'delivered'],
  ['completed', 'delivered'],
  ['complete', 'delivered'],
  ['cancelled', 'cancelled'],
  ['canceled', 'cancelled'],
  ['rejected', 'cancelled'],
];

const exactly: ReadonlyMap<string, CanonicalStatus> = new Map(statusTable);

/** Texts the device writes itself that are none of the five: an order sent with no answer yet is not "confirmed". */
const noneOfThem: ReadonlySet<string> = new Set(['unconfirmed']);

/** The trimmed, lower-cased text every comparison starts from. */
export function statusKey(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The canonical status of a text: an exact row first, then the first row whose
 * text occurs inside it ("not confirmed" reads as confirmed, "incomplete" as
 * delivered); undefined when no row matches.
 */
export function matchStatus(text: string): CanonicalStatus | undefined {
  const key = statusKey(text);
  if (noneOfThem.has(key)) return undefined;
  return exactly.get(key) ?? statusTable.find(([row]) => key.includes(row))?.[1];
}

/** Still on its way to the shopper: pending, confirmed or shipped. */
export function isMovingStatus(text: string): boolean {
  const status = matchStatus(text);
  return status === 'pending' || status === 'confirmed' || status === 'shipped';
}

/**
 * The status to keep for an order given what its receipt says now. Cancelling
 * happens on this device only, so the platform's receipt goes on reading
 * "Order Placed": a cancelled order stays cancelled while its receipt still
 * reads as pending. Once the platform moves the receipt on, its word holds.
 */
export function keptStatus(storedStatus: string, receiptStatus: string): string {
  if (storedStatus === 'cancelled' && matchStatus(receiptStatus) === 'pending') return storedStatus;
  return receiptStatus.toLowerCase();
}
