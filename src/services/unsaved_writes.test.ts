/*
 * Exercises UnsavedWrites on an in-memory browser whose pages share one text store: one page holds
 * changes and is hidden, then an instance on another page takes what was left. Each test builds
 * its own browser, so no text carries over. Hiding runs the listeners synchronously, so
 * expectations follow without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { aTestBrowser } from './test_pages';
import { UnsavedWrites } from './unsaved_writes';

const codec = {
  toJson: (change: string) => ({ text: change }),
  // An unreadable change gives undefined instead of throwing: { text: 'kept' } gives 'kept', 7
  // gives undefined.
  fromJson: (json: unknown) => (typeof json === 'object' && json !== null && 'text' in json && typeof json.text === 'string' ? json.text : undefined),
};

describe('changes held until stored', () => {
  it('are kept aside when the page is hidden, and taken once by the next page', () => {
    const browser = aTestBrowser();
    const closed = browser.page();
    const writes = new UnsavedWrites('cart', codec, closed);
    writes.hold('first');
    writes.hold('second');
    closed.hide();

    const next = new UnsavedWrites('cart', codec, browser.page());
    expect(next.take()).toEqual(['first', 'second']);
    expect(next.take()).toEqual([]);
  });

  it('leave nothing behind once stored, also after the page was hidden meanwhile', () => {
    const browser = aTestBrowser();
    const page = browser.page();
    const writes = new UnsavedWrites('cart', codec, page);
    const stored = writes.hold('quantity 2');
    // Hidden between hold and stored, so the copy set aside must go again; 'quantity 3' is stored
    // before the second hide, which must therefore leave nothing.
    page.hide();
    stored();
    const unhidden = writes.hold('quantity 3');
    unhidden();
    page.hide();

    expect(new UnsavedWrites('cart', codec, browser.page()).take()).toEqual([]);
  });

  it('are not handed back to the page that holds them, nor mixed between boxes', () => {
    const browser = aTestBrowser();
    const page = browser.page();
    const writes = new UnsavedWrites('cart', codec, page);
    writes.hold('mine');
    page.hide();
    expect(writes.take()).toEqual([]);
    expect(new UnsavedWrites('favorites', codec, browser.page()).take()).toEqual([]);
  });

  it('tell another open tab at once that a page left changes behind', () => {
    const browser = aTestBrowser();
    const closing = browser.page();
    const open = new UnsavedWrites('cart', codec, browser.page());
    // Taking inside the listener proves the change is already readable when the notice arrives.
    const left = vi.fn(() => open.take());
    open.onLeftBehind(left);

    new UnsavedWrites('cart', codec, closing).hold('added at the last moment');
    closing.hide();
    expect(left).toHaveLastReturnedWith(['added at the last moment']);
  });

  it('skip what they cannot read, and survive a storage that cannot be written', () => {
    const browser = aTestBrowser();
    // Only the first entry survives: the codec refuses 7, and 'junk' is not an entry object.
    browser.texts.set('unsaved_cart', JSON.stringify([{ page: 'gone', at: 1, change: { text: 'kept' } }, { page: 'gone', at: 2, change: 7 }, 'junk']));
    expect(new UnsavedWrites('cart', codec, browser.page()).take()).toEqual(['kept']);

    // The spread keeps the original page's onHidden and hide, which share one listener set, so
    // full.hide() still reaches the writes while both storage calls misbehave.
    const full = { ...browser.page(), texts: { getItem: () => 'not json', setItem: () => { throw new Error('QuotaExceededError'); } } };
    const writes = new UnsavedWrites('cart', codec, full);
    writes.hold('lost with the page');
    expect(() => full.hide()).not.toThrow();
    expect(writes.take()).toEqual([]);
  });
});
