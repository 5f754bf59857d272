// Guards what a tap writes to the device when the page goes away at once: a
// cart line the detail screen already counts ("1 in cart") and a favourite
// tapped a moment before are kept, whether another tab of the shop is open
// (it takes them over at once) or the shop is opened again later.
//
// The write is made slow on purpose: the other tab holds the box's store in a
// transaction of its own, so the closing page's write cannot land before the
// page is gone, as happens on a busy phone.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { readBox } from './helpers/boxes';
import { demo, detailPage, expectCartBadge, openHome, openProduct } from './helpers/product_flows';

/** Holds the store of box `name` busy from `page` until `release` is called. */
async function holdBox(page: Page, name: string): Promise<{ release(): Promise<void> }> {
  await page.evaluate(
    (db) =>
      new Promise<void>((resolve) => {
        const request = indexedDB.open(db);
        request.onsuccess = () => {
          const store = request.result.transaction('entries', 'readwrite').objectStore('entries');
          const Window = window as unknown as { boxReleased?: boolean };
          Window.boxReleased = false;
          // A transaction stays open while it has requests: one more after each answer, until released.
          const keepBusy = (): void => {
            if (Window.boxReleased !== true) store.count().onsuccess = keepBusy;
          };
          keepBusy();
          resolve();
        };
      }),
    `box_${name}`,
  );
  return {
    release: () =>
      page.evaluate(() => {
        (window as unknown as { boxReleased?: boolean }).boxReleased = true;
      }),
  };
}

/**
 * With the shop open in a tab whose box `box` is busy, `tap` is made on the
 * chanachur's page in another tab, which is closed at once; resolves with
 * the tab left open, once the box is free again.
 */
async function tapAndLeave(context: BrowserContext, box: string, tap: (page: Page) => Promise<void>): Promise<Page> {
  const other = await context.newPage();
  await openHome(other);
  const page = await context.newPage();
  await openProduct(page, demo.chanachur.id);
  const busy = await holdBox(other, box);
  await tap(page);
  await page.close();
  await busy.release();
  return other;
}

test.describe('a tap just before the page goes away', () => {
  test('a cart line already counted is kept, by the tab left open and after a restart', async ({ context }) => {
    const other = await tapAndLeave(context, 'cart', async (page) => {
      await detailPage(page).getByRole('button', { name: 'Add to Cart' }).click();
      await expect(detailPage(page).getByLabel('1 in cart')).toBeVisible();
    });
    await expectCartBadge(other, 1);
    await expect.poll(async () => (await readBox(other, 'cart'))['items']).toEqual([expect.objectContaining({ quantity: 1 })]);
    await other.reload();
    await expectCartBadge(other, 1);
  });

  test('a favourite is kept, by the tab left open and after a restart', async ({ context }) => {
    const other = await tapAndLeave(context, 'favorites', (page) => detailPage(page).getByRole('button', { name: 'Add to favorites' }).click());
    await expect.poll(async () => Object.keys(await readBox(other, 'favorites'))).toEqual([String(demo.chanachur.id)]);
    await openProduct(other, demo.chanachur.id);
    await expect(detailPage(other).getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
  });
});
