// The device's boxes as the app keeps them: one IndexedDB database per box
// ("box_<name>", store "entries"), read and written from the page; and its
// shelves ("shelf_<name>"), read alike.
import type { Page } from '@playwright/test';

export type BoxEntries = Record<string, unknown>;

/** Every entry of the box, keyed by the text of its key. */
export function readBox(page: Page, name: string): Promise<BoxEntries> {
  return readEntries(page, `box_${name}`);
}

/** Every entry of a shelf (a store the app reads on demand, "shelf_<name>"), keyed by the text of its key. */
export function readShelf(page: Page, name: string): Promise<BoxEntries> {
  return readEntries(page, `shelf_${name}`);
}

function readEntries(page: Page, database: string): Promise<BoxEntries> {
  return page.evaluate(
    (db) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const request = indexedDB.open(db);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const database = request.result;
          if (!database.objectStoreNames.contains('entries')) {
            database.close();
            resolve({});
            return;
          }
          const store = database.transaction('entries').objectStore('entries');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            database.close();
            resolve(Object.fromEntries(keys.result.map((key, i) => [String(key), values.result[i]])));
          };
          values.onerror = () => reject(values.error);
        };
      }),
    database,
  );
}

/** Every box the app has opened on this page's origin, as JSON text: for scanning what is kept at all. */
export function allBoxesText(page: Page): Promise<string> {
  return page
    .evaluate(async () => (await indexedDB.databases()).map((db) => db.name ?? '').filter((name) => name.startsWith('box_')))
    .then(async (names) => {
      const boxes: Record<string, BoxEntries> = {};
      for (const name of names) boxes[name] = await readBox(page, name.slice('box_'.length));
      return JSON.stringify(boxes);
    });
}

/** Puts entries into a box, made as the app makes it when the app has not opened it yet; the app reads them at its next start. */
export function writeBox(page: Page, name: string, entries: BoxEntries): Promise<void> {
  return page.evaluate(
    ({ db, values }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(db);
        request.onupgradeneeded = () => request.result.createObjectStore('entries');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const database = request.result;
          const transaction = database.transaction('entries', 'readwrite');
          for (const [key, value] of Object.entries(values)) transaction.objectStore('entries').put(value, key);
          transaction.oncomplete = () => {
            database.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { db: `box_${name}`, values: entries },
  );
}
