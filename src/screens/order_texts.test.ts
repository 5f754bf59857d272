/*
 * Pins the exact wording of the order text helpers, first in English, then in Bangla. The helpers
 * are called directly, without rendering a screen. The language is shared state: the first suite
 * sets none and expects English, while the second switches it and puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyLanguage } from '../i18n/i18n';
import { DeliveryAddress, OrderItem } from '../models/order_model';
import { areaLine, formatOrderDate, formatOrderDateTime, itemCountText, moreItemsText, quantityText } from './order_texts';

describe('order texts', () => {
  // Months count from zero here, so 2 is March. The rows cover padded minutes, an unpadded hour
  // and midnight as 0:00.
  it.each([
    [new Date(2025, 2, 5, 9, 7), '5 Mar, 2025', '5 Mar, 2025 at 9:07'],
    [new Date(2024, 11, 31, 23, 59), '31 Dec, 2024', '31 Dec, 2024 at 23:59'],
    [new Date(2026, 0, 1, 0, 0), '1 Jan, 2026', '1 Jan, 2026 at 0:00'],
  ])('dates %s as "%s" and "%s"', (date, day, dayAndTime) => {
    expect(formatOrderDate(date)).toBe(day);
    expect(formatOrderDateTime(date)).toBe(dayAndTime);
  });

  // Three lines fit on a card: 4 leaves 1, the singular, and 6 leaves 3. Zero takes the singular
  // too.
  it.each([
    [0, '0 item', undefined],
    [1, '1 item', undefined],
    [3, '3 items', undefined],
    [4, '4 items', '+1 more item'],
    [6, '6 items', '+3 more items'],
  ])('counts %i lines as "%s" with %s beyond the card', (lines, count, more) => {
    expect(itemCountText(lines)).toBe(count);
    expect(moreItemsText(lines)).toBe(more);
  });

  it.each([
    ['XL', 'Qty: 2  |  XL'],
    [undefined, 'Qty: 2'],
  ])('writes the quantity of a line with size %s as "%s"', (size, text) => {
    expect(quantityText(new OrderItem('1', 'Panjabi', '', 250, 2, size), '  |  ')).toBe(text);
  });

  it('keeps both separators of an area line whose district and upazila are empty', () => {
    expect(areaLine(new DeliveryAddress('Rahim', '017', undefined, 'House 5', 'Dhaka', '', ''))).toBe(', , Dhaka');
  });
});

describe('order texts for Bangla readers', () => {
  beforeAll(() => applyLanguage('bn'));
  // Without this, tests run later in the same file would get Bangla texts.
  afterAll(() => applyLanguage('en'));

  it.each([
    [new Date(2025, 2, 5, 9, 7), '৫ মার্চ, ২০২৫', '৫ মার্চ, ২০২৫, ৯:০৭'],
    [new Date(2024, 11, 31, 23, 59), '৩১ ডিসেম্বর, ২০২৪', '৩১ ডিসেম্বর, ২০২৪, ২৩:৫৯'],
  ])('dates %s in Bangla digits and month names', (date, day, dayAndTime) => {
    expect(formatOrderDate(date)).toBe(day);
    expect(formatOrderDateTime(date)).toBe(dayAndTime);
  });

  // Six lines minus the three on the card gives ৩; the size XL is not translated.
  it('counts in Bangla digits and keeps the line\'s size as written', () => {
    expect([itemCountText(12), moreItemsText(6), quantityText(new OrderItem('1', 'Panjabi', '', 250, 2, 'XL'), ' • ')]).toEqual([
      '১২টি পণ্য',
      '+আরও ৩টি পণ্য',
      'পরিমাণ: ২ • XL',
    ]);
  });
});
