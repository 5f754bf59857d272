// Steps of the catalogue journeys: a made-to-measure inventory list served
// through the stand-in's fault switch, the screen on top, scrolling to the end
// of a grid, and waiting for card entrances to finish.
import { expect, type Locator, type Page } from '@playwright/test';
import { generateInventories } from '../../platform/seed/generate_catalogue';
import { isRecord } from '../../platform/src/json_guard';
import type { Admin } from './app';

export interface FixtureProduct {
  readonly id: number;
  readonly name: string;
  readonly price: number;
}

/**
 * `count` generated demo products with prices set so that, of the first page
 * of 48, exactly every fourth (12 in all) lies in the range 20 to 2485 and the
 * rest above it; names get their position so each card is told apart.
 */
export function pricedCatalogue(count: number, origin: string): { readonly records: unknown[]; readonly products: FixtureProduct[] } {
  const records: unknown[] = [];
  const products: FixtureProduct[] = [];
  generateInventories(count, 7).forEach((record, i) => {
    if (!isRecord(record)) throw new Error(`generated inventory ${i} is not an object`);
    const price = i % 4 === 0 ? 500 + i : 3000 + 10 * i;
    const name = `Catalogue Item ${String(i + 1).padStart(3, '0')}`;
    const id = Number(record['id']);
    // The stand-in fills in its origin only in its own answers, not in fault bodies.
    const text = JSON.stringify({ ...record, name, price }).replaceAll('{origin}', origin);
    const parsed: unknown = JSON.parse(text);
    records.push(parsed);
    products.push({ id, name, price });
  });
  return { records, products };
}

/** Every inventory-list request of the stand-in answers `records` (encrypted like the real answer) until faults are cleared. */
export async function serveInventories(admin: Admin, records: readonly unknown[]): Promise<void> {
  await admin.addFault({
    path: '/v1/live/inventories',
    method: 'POST',
    encrypt: true,
    body: { success: true, message: 'Inventories retrieved successfully', data: records },
  });
}

/** The catalogue screen in front (Ionic keeps the pages under it in the DOM, hidden). */
export function topScreen(page: Page): Locator {
  return page.locator('.catalogue-screen:not(.ion-page-hidden)').last();
}

export function cards(scope: Locator): Locator {
  return scope.locator('.catalogue-grid .product-card');
}

export function cardNames(scope: Locator): Locator {
  return scope.locator('.catalogue-grid .product-card-name');
}

/** Scrolls the front screen to its end, as a shopper flicking down does. */
export async function scrollToEnd(page: Page): Promise<void> {
  await topScreen(page)
    .locator('ion-content')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
}

/** True once the front grid has shown everything: its infinite scroll is switched off. */
export async function growthStopped(scope: Locator): Promise<boolean> {
  return scope.locator('ion-infinite-scroll').evaluate((element) => (element as HTMLIonInfiniteScrollElement).disabled);
}

/** Waits until no card or category tile is still sliding in, so checks see the settled screen (a card out of sight holds its entrance). */
export async function entrancesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const name = 'animationName' in animation ? animation.animationName : '';
      return name !== 'catalogue-enter' || animation.playState === 'finished' || animation.playState === 'paused';
    }),
  );
}

export async function openProductsTab(page: Page, origin = ''): Promise<void> {
  await page.goto(`${origin}/tabs#products`);
  await expect(topScreen(page).getByRole('heading', { name: 'All Products' })).toBeVisible({ timeout: 15_000 });
}

export async function applyFromSheet(page: Page, options: readonly string[]): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Filter', exact: true }).click();
  const sheet = page.locator('ion-modal.catalogue-filter-sheet');
  await expect(sheet.getByRole('heading', { name: 'Filter & Sort' })).toBeVisible();
  for (const option of options) {
    const radio = sheet.getByRole('radio', { name: option, exact: true });
    await radio.click();
    await expect(radio).toHaveAttribute('aria-checked', 'true');
  }
  await sheet.getByRole('button', { name: 'Apply Filters' }).click();
  await expect(sheet).toBeHidden();
}

/**
 * Starts noting how long each page transition lasts (Ionic animates pages from
 * script with the Web Animations API); the returned call gives the durations seen so far.
 */
export async function notePageTransitions(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const seen = new Set<number>();
    Object.assign(window, { pageTransitionDurations: seen });
    const look = (): void => {
      for (const animation of document.getAnimations()) {
        // Stylesheet animations (card entrances, spinners) are not transitions.
        if (animation instanceof CSSAnimation || animation instanceof CSSTransition) continue;
        const effect = animation.effect;
        if (effect instanceof KeyframeEffect && effect.target?.closest('.ion-page')) seen.add(Number(effect.getTiming().duration));
      }
      requestAnimationFrame(look);
    };
    look();
  });
  return () =>
    page.evaluate(() => {
      const seen: unknown = Reflect.get(window, 'pageTransitionDurations');
      return seen instanceof Set ? [...seen].filter((value): value is number => typeof value === 'number') : [];
    });
}
