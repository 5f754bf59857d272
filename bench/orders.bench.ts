// The order history on screen: a device holding 200 orders, each with its own
// platform receipt, opens the Orders tab and refreshes every status (the first
// refresh rewrites all 200), then is pulled to refresh again and scrolled to
// its oldest order. Prints the longest main-thread task of each phase as
// Chromium's long-task timing sees it, without throttling and with the CPU
// slowed four times, as on a low-end Android phone.
import { chromium, devices, request as playwrightRequest, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { findChromium } from '../e2e/helpers/chromium';
import { placeReceipt, pullToRefresh, seedOrderHistory, storedOrder, type StoredLine } from '../e2e/helpers/order_flows';
import { SeededRandom } from '../platform/seed/seeded_random';
import { startPlatform } from '../platform/src/server';
import { builtAppDir } from './built_app';

/**
 * The runner reads this flag and builds the app into the shared folder before the first bench
 * starts, which is where run() below looks for index.html.
 */
export const usesBuiltApp = true;

/**
 * One count drives the receipts placed, the save message waited for and the number of cards to
 * scroll to. A history of another length would leave the exact match in historySaved waiting until
 * it times out.
 */
const orderCount = 200;

/**
 * Milliseconds keep one decimal and any other unit is rounded to a whole number, so 12.34 prints
 * as 12.3 ms and a count of 3 as 3 tasks.
 */
function figure(label: string, value: number, unit = 'ms'): void {
  console.log(`  ${label.padEnd(64)} ${value.toFixed(unit === 'ms' ? 1 : 0).padStart(9)} ${unit}`);
}

const products = [
  [1001, 'Premium Cotton Panjabi', 2890],
  [1003, 'Tangail Handloom Jamdani Saree', 6490],
  [1006, 'Rice Cooker 2.8L', 3450],
  [1011, 'Chanachur Hot & Spicy 350g', 55],
  [1020, 'Go 3 Bluetooth Speaker', 4200],
] as const;

/**
 * The draws come in a fixed order: the line count, then product, quantity and size for each line.
 * Adding or moving a draw shifts the random sequence and so changes the orders built after it.
 * Lines are picked independently, so a product may repeat within one order.
 */
function linesOf(random: SeededRandom, origin: string): StoredLine[] {
  return Array.from({ length: random.int(1, 6) }, () => {
    const [id, name, price] = random.pick(products);
    return {
      productId: String(id),
      productName: name,
      productImage: `${origin}/images/products/p${id}.svg`,
      price,
      quantity: random.int(1, 3),
      size: random.chance(0.3) ? 'XL' : null,
    };
  });
}

// Long tasks are recorded from the first script on, buffered until read.
const longTaskProbe = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__name = (f) => f;
`;

/**
 * Both values are milliseconds, and start counts from the page's own time origin.
 */
interface LongTask {
  readonly start: number;
  readonly duration: number;
}

/**
 * `since` must come from performance.now() inside the page, as Node's clock has another origin.
 * The recorded list is never emptied and there is no upper bound, so a phase has to be read before
 * the next one begins. A task already running at `since` is left out.
 */
async function longTasksSince(page: Page, since: number): Promise<LongTask[]> {
  const tasks = await page.evaluate((): LongTask[] => Reflect.get(window, '__longTasks'));
  return tasks.filter((task) => task.start >= since);
}

/**
 * The browser reports only tasks of 50 ms or more, so the list length is the count. A phase
 * without any prints 0.0 ms, which means nothing reached that limit, not that no work was done.
 */
function taskFigures(label: string, tasks: readonly LongTask[]): void {
  figure(`${label}: longest main-thread task`, tasks.reduce((longest, task) => Math.max(longest, task.duration), 0));
  figure(`${label}: tasks over 50 ms`, tasks.length, 'tasks');
}

/** Resolves at the log line saying the history was written whole after the refresh (reading the box instead would load the page). */
function historySaved(page: Page): Promise<unknown> {
  // Only messages logged after this call are seen, so call it before the action that starts the
  // refresh.
  return page.waitForEvent('console', { predicate: (message) => message.text() === `✅ Save verified: ${orderCount} orders correctly saved`, timeout: 120_000 });
}

async function measure(page: Page, origin: string, history: readonly Record<string, unknown>[], throttle: number): Promise<void> {
  await seedOrderHistory(page, history, origin);
  const cdp = await page.context().newCDPSession(page);
  // Set before the page is opened, so the app's start is slowed as well.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  console.log(throttle === 1 ? 'Chromium, 390 × 844, no throttling' : `Chromium, 390 × 844, CPU slowed ${throttle}×`);

  // The app starts on home as a shopper opens it; what follows is the Orders tab's own work.
  await page.goto(`${origin}/tabs`);
  await page.getByRole('heading', { name: 'Featured Products' }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  taskFigures('app start on the home tab (for comparison)', await longTasksSince(page, 0));
  // Two clocks are read: the page's selects the long tasks of this phase, Node's times the steps
  // as seen from outside.
  let since = await page.evaluate(() => performance.now());
  const started = performance.now();
  // Listening starts before the tap, or a quick save could be missed.
  const saved = historySaved(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Orders', exact: true }).click();
  await page.locator('[data-testid="order-card"]').first().waitFor({ timeout: 60_000 });
  figure('Orders tab tapped until the first card shows', performance.now() - started);
  await saved;
  // Counted from the same tap as the figure above, so it includes the time to the first card.
  figure(`first refresh until all ${orderCount} statuses are stored`, performance.now() - started);
  await page.waitForTimeout(500);
  taskFigures('opening the tab and the first refresh', await longTasksSince(page, since));

  since = await page.evaluate(() => performance.now());
  const pulled = performance.now();
  const refreshed = page.waitForEvent('console', { predicate: (message) => message.text().startsWith('🔄 Refreshing statuses') });
  await pullToRefresh(page);
  await refreshed;
  // A spinner must appear first; otherwise the zero count awaited next could hold before fetching
  // has begun.
  await page.locator('.orders-card-spinner').first().waitFor({ state: 'attached' });
  // The undefined fills the page function's argument slot; options are taken only from the third
  // position.
  await page.waitForFunction(() => document.querySelectorAll('.orders-card-spinner').length === 0, undefined, { timeout: 60_000 });
  figure('pull to refresh until no card is fetching', performance.now() - pulled);
  taskFigures('a second refresh (nothing changes)', await longTasksSince(page, since));

  since = await page.evaluate(() => performance.now());
  const scrolled = performance.now();
  await page.evaluate(async (count) => {
    const content = [...document.querySelectorAll('ion-content.orders-content')].pop() as HTMLIonContentElement;
    // ion-content scrolls an inner element, so scrollTop has to be set on that one.
    const scroller = await content.getScrollElement();
    while (content.querySelectorAll('[data-testid="order-card"]').length < count) {
      scroller.scrollTop = scroller.scrollHeight;
      // Waiting for a frame and a timer hands the main thread back so more cards can be drawn.
      // Each pass therefore adds at least 50 ms to the scroll time printed below.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    }
  }, orderCount);
  figure(`scrolled down until all ${orderCount} cards are drawn`, performance.now() - scrolled);
  taskFigures('scrolling to the oldest order', await longTasksSince(page, since));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
}

export async function run(): Promise<void> {
  if (!existsSync(join(builtAppDir, 'index.html'))) {
    console.log('Skipped: build the app first (npx vite build)');
    return;
  }
  // Port 0 lets the system choose a free port, so addresses are taken from platform.origin.
  const platform = await startPlatform({ port: 0, dataDir: await mkdtemp(join(tmpdir(), 'orders-bench-')), reset: true, appDir: builtAppDir });
  const api = await playwrightRequest.newContext();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const placing = performance.now();
    const receipts: string[] = [];
    for (let index = 0; index < orderCount; index++) receipts.push(await placeReceipt(api, platform.origin, 1));
    console.log(`${orderCount} receipts placed on the stand-in in ${((performance.now() - placing) / 1000).toFixed(1)} s`);
    // Seeded, so every run shows the same history.
    const random = new SeededRandom(2026);
    const newest = new Date(2026, 2, 5, 9, 7).getTime();
    // Each order is one hour (3,600,000 ms) older than the one before: index 0 is the newest,
    // index 199 is 199 hours older. The same offset goes into the id, which keeps ids distinct.
    const history = receipts.map((receipt, index) =>
      storedOrder({ id: `ORD${newest - index * 3_600_000}`, serverReceiptId: receipt, items: linesOf(random, platform.origin), orderDate: new Date(newest - index * 3_600_000) }),
    );
    for (const throttle of [1, 4]) {
      // A new context starts with empty storage, so the slowed run does not inherit the statuses
      // saved by the first. The viewport follows the spread to override the device's own.
      const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
      // Added before the page exists, so the probe runs ahead of the app's scripts.
      await context.addInitScript({ content: longTaskProbe });
      await measure(await context.newPage(), platform.origin, history, throttle);
      await context.close();
    }
  } finally {
    await browser.close();
    await api.dispose();
    await platform.close();
  }
}
