// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { statusTable } from '../models/order_status';
import { _configForStatus, normalizeStatus } from './order_status_badge.logic';
import { timelineStatus, timelineView } from './order_status_timeline.logic';

describe('the status vocabulary', () => {
  it.each(statusTable)('"%s" reads as %s, also in capitals with blanks around it', (text, canonical) => {
    expect(normalizeStatus(text)).toBe(canonical);
    expect(normalizeStatus(`  ${text.toUpperCase()}\t`)).toBe(canonical);
    expect(timelineStatus(text)).toBe(canonical);
  });

  it.each([
    ['a row inside a longer text', 'Order Shipped Today', 'shipped'],
    ['"complete" inside "incomplete"', 'incomplete', 'delivered'],
    ['"confirmed" inside "not confirmed"', 'not confirmed', 'confirmed'],
    ['the earlier row of two that occur', 'shipped, out for delivery', 'shipped'],
    ['a pending row before a cancelled one', 'pending, then rejected', 'pending'],
    ['American spelling', 'Canceled by seller', 'cancelled'],
  ])('the substring rule takes %s', (_case, text, canonical) => {
    expect(normalizeStatus(text)).toBe(canonical);
  });

  it.each([
    ['cancellation requested', 'cancellation requested'],
    ['  Refund Issued ', 'refund issued'],
    ['', ''],
  ])('"%s" matches no row: the badge keeps it as "%s", the timeline counts it pending', (text, kept) => {
    expect(normalizeStatus(text)).toBe(kept);
    expect(timelineStatus(text)).toBe('pending');
    expect(_configForStatus(text).label).toBe('Unknown');
  });

  it.each([
    ['Order Placed', 'Pending', 0xfffffbeb, 0xffb45309],
    ['confirmed', 'Confirmed', 0xffeff6ff, 0xff1d4ed8],
    ['In Transit', 'Shipped', 0xfff5f3ff, 0xff6d28d9],
    ['Completed', 'Delivered', 0xffecfdf5, 0xff047857],
    ['Rejected', 'Cancelled', 0xfffef2f2, 0xffb91c1c],
    // A paid order waits for the shop like any other; the payment has a mark of its own.
    ['paid', 'Pending', 0xfffffbeb, 0xffb45309],
    // Sent with no answer yet: never read as "confirmed" for the word inside it.
    ['unconfirmed', 'Unconfirmed', 0xfff3f4f6, 0xff4b5563],
  ])('"%s" is drawn as %s', (text, label, background, foreground) => {
    expect(_configForStatus(text)).toMatchObject({ label, background, foreground });
  });
});

describe('the timeline', () => {
  const marks = (status: string) => timelineView(status).steps.map((step) => `${step.mark}${step.isCurrent ? '*' : ''}`);

  it.each([
    ['Order Placed', ['own*', 'own', 'own', 'own']],
    ['order confirmed', ['check', 'own*', 'own', 'own']],
    ['Out for delivery', ['check', 'check', 'own*', 'own']],
    ['  DELIVERED ', ['check', 'check', 'check', 'own*']],
    ['paid', ['own*', 'own', 'own', 'own']],
    ['', ['own*', 'own', 'own', 'own']],
  ])('"%s" marks the steps %j (* is current)', (status, expected) => {
    expect(timelineView(status).cancelled).toBe(false);
    expect(marks(status)).toEqual(expected);
  });

  it('colours reached steps by their accent and steps ahead in grey', () => {
    const [pending, confirmed, shipped, delivered] = timelineView('shipped').steps;
    expect(pending).toMatchObject({ reached: true, color: 0xfff59e0b, circle: [0xfff59e0b, 0.15], connector: [0xfff59e0b, 1] });
    expect(confirmed).toMatchObject({ reached: true, color: 0xff0d9488, markColor: 0xff0d9488 });
    expect(shipped).toMatchObject({ reached: true, isCurrent: true, circle: [0xff4f46e5, 0.1], connector: [0xffe0e0e0, 0.5] });
    expect(delivered).toMatchObject({ reached: false, color: 0xff9e9e9e, circle: [0xffeeeeee, 1], markColor: 0xffbdbdbd, connector: undefined });
  });

  it('crosses out every step of a rejected order, with no current step and grey connectors', () => {
    const view = timelineView('Rejected');
    expect(view.cancelled).toBe(true);
    for (const step of view.steps) {
      expect(step).toMatchObject({ mark: 'cross', isCurrent: false, reached: false, color: 0xffdc2626, circle: [0xffffebee, 1] });
    }
    expect(view.steps.map((step) => step.connector)).toEqual([[0xffe0e0e0, 0.5], [0xffe0e0e0, 0.5], [0xffe0e0e0, 0.5], undefined]);
  });
});
