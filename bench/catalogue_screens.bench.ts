// The catalogue screens on a shop of 10,000 products: one search and one page
// recomputation of the products list (the screens' own rules, in Node), then
// frame times in Chromium while a shopper scrolls the products tab and types
// into search, against a stand-in serving that catalogue; and All Categories
// opened on shops of 1,000 and 10,000 categories.
import { chromium, devices, request as playwrightRequest, type Browser, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { findChromium } from '../e2e/helpers/chromium';
import { demoProductCount } from '../platform/seed/demo_shop';
import { generateInventories } from '../platform/seed/generate_catalogue';
import { isRecord } from '../platform/src/json_guard';
import { startPlatform } from '../platform/src/server';
import { ShopInventory } from '../src/models/product_model';
import { applyFilters, CatalogueSearch, catalogueProducts, pageOf, type FilterSelection } from '../src/screens/product_list_logic';
import { setLogSink } from '../src/toolkit/log';
import { builtAppDir } from './built_app';

const productCount = 10_000;
const categoryCounts = [1_000, 10_000] as const;
/** The build the Chromium figures are taken of. */
const appDir = builtAppDir;
export const usesBuiltApp = true;
const adminToken = 'catalogue-screens-bench';

/**
 * Only milliseconds keep decimals: 3.14159 ms prints as 3.14, while counts such as frames or tasks
 * print whole.
 */
function figure(label: string, value: number, unit = 'ms'): void {
  console.log(`  ${label.padEnd(64)} ${value.toFixed(unit === 'ms' ? 2 : 0).padStart(9)} ${unit}`);
}

/**
 * Sorts a copy, leaving the caller's array in its order. An even count gives the upper of the two
 * middle values (index 2 of four), and an empty list gives 0.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * For 200 values and p = 95 the index is floor(190) = 190. The cap keeps p = 100 on the last
 * element instead of one past it, and an empty list gives 0.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

/** Median time of `task` over `rounds` runs, after a few warm-up runs. */
function timed(task: () => void, rounds = 25): number {
  // These runs go untimed, so the engine's first compilation of the task weighs less on the
  // median.
  for (let i = 0; i < 3; i++) task();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    task();
    times.push(performance.now() - started);
  }
  return median(times);
}

function pureLogic(): void {
  const inventories = generateInventories(productCount, 2026).map((record) => {
    if (!isRecord(record)) throw new Error('generated inventory is not an object');
    return ShopInventory.fromJson(record);
  });
  console.log(`pure logic over ${inventories.length} inventories (Node)`);

  let started = performance.now();
  const products = catalogueProducts(inventories);
  figure('products made from inventories, once per catalogue', performance.now() - started);
  started = performance.now();
  const index = new CatalogueSearch(products);
  figure('search index built, once per catalogue', performance.now() - started);

  for (const query of ['shirt', '  OxFoRd  ', 'quality', 'xyz', 'a']) {
    // Set inside the timed task and read only after timing ends, so the label shows the last run's
    // count. A search that returns no list counts as 0 hits.
    let hits = 0;
    const ms = timed(() => {
      hits = index.search(query)?.length ?? 0;
    });
    figure(`one search ${JSON.stringify(query)} (${hits} hits)`, ms);
  }

  const filtered: FilterSelection = { priceRange: 'BDT20 - BDT2485', sort: 'Price: High to Low' };
  // Rounds up so that a partly filled last page counts: 10,000 products at 48 a page give 208.3,
  // hence page 209.
  const lastPage = Math.ceil(products.length / 48);
  for (const [label, page, selection] of [
    ['page 1, no filter', 1, { priceRange: 'All', sort: 'Default' }],
    ['page 1, range and sort', 1, filtered],
    [`page ${lastPage} (all loaded), range and sort`, lastPage, filtered],
  ] as const) {
    const ms = timed(() => {
      // Only the loaded part reaches the filter and sort, so the page number decides how much work
      // is measured. That is why the same selection is timed on page 1 and again on the last page.
      applyFilters(pageOf(catalogueProducts(inventories), page).loaded, selection);
    });
    figure(`one page recomputation, ${label}`, ms);
  }
}

/** Frame-to-frame times (ms) recorded in the page while `steps` frames each scroll the front list by `stepPx`. */
async function scrollFrames(page: Page, steps: number, stepPx: number): Promise<{ readonly frames: number[]; readonly cards: number }> {
  // The callback runs inside the page and cannot see this function's variables, so steps and
  // stepPx are passed in as a serialised argument.
  return page.evaluate(
    async ({ steps, stepPx }) => {
      // More than one matching list can be in the document at once; the last in document order is
      // the one scrolled.
      const contents = [...document.querySelectorAll('ion-content.catalogue-content')];
      const content = contents[contents.length - 1] as HTMLIonContentElement;
      // ion-content scrolls an inner element, not itself, so scrollTop has to be set on the
      // element this call returns.
      const scroller = await content.getScrollElement();
      const frames: number[] = [];
      await new Promise<void>((resolve) => {
        let last = performance.now();
        let left = steps;
        const tick = (now: number): void => {
          // The first entry runs from the setup code to the first callback, which is not a full
          // frame. It is sliced off below, so 600 steps yield 599 frame times.
          frames.push(now - last);
          last = now;
          scroller.scrollTop += stepPx;
          if (--left <= 0) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      return { frames: frames.slice(1), cards: content.querySelectorAll('.product-card').length };
    },
    { steps, stepPx },
  );
}

/** Frame times while `text` is typed key by key, 120 ms apart, and for 600 ms after (the debounced search runs then). */
async function typingFrames(page: Page, text: string): Promise<number[]> {
  // For "shirt" this is 5 × 120 + 600 = 1,200 ms, the nominal typing time plus the tail.
  const windowMs = text.length * 120 + 600;
  // Deliberately not awaited here: the sampler must run in the page while the loop below types.
  // Awaiting it first would record only idle frames before any key was pressed.
  const sampling = page.evaluate(
    (windowMs) =>
      new Promise<number[]>((resolve) => {
        const frames: number[] = [];
        const first = performance.now();
        let last = first;
        const tick = (now: number): void => {
          frames.push(now - last);
          last = now;
          if (now - first < windowMs) requestAnimationFrame(tick);
          else resolve(frames.slice(1));
        };
        requestAnimationFrame(tick);
      }),
    windowMs,
  );
  for (const key of text) {
    // Keys go to whatever element has focus, so the caller must focus the search box first.
    await page.keyboard.type(key);
    await page.waitForTimeout(120);
  }
  return sampling;
}

function frameFigures(label: string, frames: readonly number[]): void {
  figure(`${label}: frames sampled`, frames.length, 'frames');
  figure(`${label}: median frame`, median(frames));
  figure(`${label}: 95th percentile frame`, percentile(frames, 95));
  figure(`${label}: longest frame`, Math.max(...frames));
  // 50 ms is about three frames at 60 Hz, so these are pauses where at least two refreshes in a
  // row were missed.
  figure(`${label}: frames over 50 ms`, frames.filter((ms) => ms > 50).length, 'frames');
}

/**
 * The parts of a Chrome trace event read here. Both ts and dur are in microseconds, and ph "X"
 * marks a complete event that carries its own duration.
 */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly url?: string } };
}

/**
 * A trace without a traceEvents array gives an empty list rather than an error; loadingTasks then
 * finds no bounds and reports NaN.
 */
function traceEventsOf(trace: Buffer): TraceEvent[] {
  const parsed: unknown = JSON.parse(trace.toString('utf8'));
  const events = isRecord(parsed) ? parsed['traceEvents'] : undefined;
  return Array.isArray(events) ? events.filter((event): event is TraceEvent => isRecord(event) && typeof event['name'] === 'string') : [];
}

// Main-thread tasks are recorded as "RunTask" under the timeline's own category.
const traceCategories = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

interface TaskFigures {
  readonly tasks: number;
  readonly longestMs: number;
  readonly over50: number;
}

/** The main-thread tasks of the page that begin after `from` (an event of the trace; the page's start when absent) and before `to`. */
function tasksBetween(events: readonly TraceEvent[], from: TraceEvent | undefined, to: TraceEvent | undefined): TaskFigures {
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain' && event.pid === (from ?? to)?.pid);
  if (!to || !main) return { tasks: 0, longestMs: Number.NaN, over50: 0 };
  const tasks = events
    .filter((event) => event.name === 'RunTask' && event.ph === 'X' && event.pid === main.pid && event.tid === main.tid)
    .filter((event) => event.ts >= (from?.ts ?? 0) && event.ts <= to.ts)
    .map((event) => (event.dur ?? 0) / 1000);
  return { tasks: tasks.length, longestMs: Math.max(0, ...tasks), over50: tasks.filter((ms) => ms > 50).length };
}

/**
 * The page's main-thread tasks until the count line showed: from the inventory
 * request, or with `fromStart` from the first task of the page (a second visit
 * reads the list the device kept before it asks the network).
 */
function loadingTasks(trace: Buffer, fromStart = false): TaskFigures {
  const events = traceEventsOf(trace);
  const request = events.find((event) => event.name === 'ResourceSendRequest' && (event.args?.data?.url ?? '').includes('/live/inventories'));
  const to = events.find((event) => event.name === 'catalogue-shown');
  if (!request) return { tasks: 0, longestMs: Number.NaN, over50: 0 };
  return tasksBetween(events, fromStart ? undefined : request, to);
}

/** `count` top-level categories, as small as an answer of the stand-in's fault switch must be. */
function generatedCategories(count: number): unknown[] {
  const pictures = ['audio', 'beauty', 'bedsheets', 'books', 'boys', 'computers'];
  return Array.from({ length: count }, (_, i) => ({
    id: 100_000 + i,
    name: `Category ${i + 1}`,
    image_url: `/images/categories/${pictures[i % pictures.length]}.svg`,
  }));
}

/**
 * All Categories opened from the home's "See All" on a shop of `count`
 * categories, the list already in memory: the main thread's tasks from the tap
 * until the grid has drawn, and frame times while the shopper scrolls it.
 */
async function allCategories(browser: Browser, origin: string, count: number): Promise<void> {
  const request = await playwrightRequest.newContext();
  try {
    const response = await request.post(`${origin}/admin/faults`, {
      headers: { Authorization: `Bearer ${adminToken}` },
      data: { path: '/v1/live/categories', method: 'POST', body: { success: true, message: 'Categories', data: generatedCategories(count) } },
    });
    if (!response.ok()) throw new Error(`The category fault was refused: ${await response.text()}`);
    const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    const listed = page.waitForEvent('console', { predicate: (message) => message.text().includes(`full list (${count})`), timeout: 60_000 });
    await page.goto(`${origin}/tabs`);
    await listed;
    const seeAll = page.getByRole('button', { name: /See All/ });
    await seeAll.waitFor();
    await browser.startTracing(page, { categories: traceCategories });
    await page.evaluate(() => performance.mark('categories-tap'));
    await seeAll.click();
    await page.getByText(`${count} Categories`).waitFor({ timeout: 60_000 });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.evaluate(() => performance.mark('categories-drawn'));
    const events = traceEventsOf(await browser.stopTracing());
    const opened = tasksBetween(
      events,
      events.find((event) => event.name === 'categories-tap'),
      events.find((event) => event.name === 'categories-drawn'),
    );
    figure(`All Categories, ${count}: main-thread tasks from the tap until drawn`, opened.tasks, 'tasks');
    figure(`All Categories, ${count}: longest of them (unthrottled)`, opened.longestMs);
    figure(`All Categories, ${count}: of them over 50 ms`, opened.over50, 'tasks');
    const scrolled = await scrollFrames(page, 300, 40);
    frameFigures(`All Categories, ${count}: scrolling (300 frames × 40 px)`, scrolled.frames);
    figure(`All Categories, ${count}: category cards drawn after scrolling`, await page.locator('.catalogue-category-card').count(), 'cards');
    await context.close();
  } finally {
    await request.delete(`${origin}/admin/faults`, { headers: { Authorization: `Bearer ${adminToken}` } });
    await request.dispose();
  }
}

/** Opens the products tab at `origin` under a trace, until its count line reads 10,000. */
async function tracedProductsTab(browser: Browser, page: Page, origin: string): Promise<{ readonly ms: number; readonly trace: Buffer }> {
  await browser.startTracing(page, { categories: traceCategories });
  const started = performance.now();
  await page.goto(`${origin}/tabs#products`);
  await page.getByText('10,000 products').waitFor({ timeout: 60_000 });
  const ms = performance.now() - started;
  await page.evaluate(() => performance.mark('catalogue-shown'));
  return { ms, trace: await browser.stopTracing() };
}

async function inChromium(): Promise<void> {
  if (!existsSync(join(appDir, 'index.html'))) {
    console.log(`Chromium figures skipped: build the app into ${appDir}/ first (npx vite build)`);
    return;
  }
  const dataDir = await mkdtemp(join(tmpdir(), 'catalogue-screens-bench-'));
  // The committed demo products plus generated ones: 10,000 in all.
  const platform = await startPlatform({ port: 0, dataDir, reset: true, products: productCount - demoProductCount, appDir, adminToken });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
    // tsx names inner functions through a helper the page does not have.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    const first = await tracedProductsTab(browser, page, platform.origin);
    const openedMs = first.ms;
    const load = loadingTasks(first.trace);
    console.log(`Chromium, 390 × 844, ${productCount} products`);
    figure('products tab open until the count line reads 10,000', openedMs);
    figure('main-thread tasks while the list is fetched, decrypted and parsed', load.tasks, 'tasks');
    figure('longest of them (unthrottled)', load.longestMs);
    figure('of them over 50 ms', load.over50, 'tasks');

    const scrolled = await scrollFrames(page, 600, 40);
    frameFigures('scrolling the list (600 frames × 40 px)', scrolled.frames);
    figure('cards on the list after scrolling', scrolled.cards, 'cards');

    await page.goto(`${platform.origin}/search`);
    await page.getByRole('heading', { name: 'Popular Products' }).waitFor({ timeout: 60_000 });
    await page.getByRole('searchbox', { name: 'Search products' }).focus();
    frameFigures('typing "shirt" in search', await typingFrames(page, 'shirt'));
    await page.getByText(/results? found/).waitFor();

    // A second visit opens the tab from the list the device kept; the network's copy is only compared.
    await page.goto('about:blank');
    const second = await tracedProductsTab(browser, page, platform.origin);
    const reopenedMs = second.ms;
    const warm = loadingTasks(second.trace, true);
    figure('second visit: products tab open until the count line reads 10,000', reopenedMs);
    figure('second visit: longest main-thread task from navigation until then (unthrottled)', warm.longestMs);
    figure('second visit: of them over 50 ms', warm.over50, 'tasks');

    for (const count of categoryCounts) await allCategories(browser, platform.origin, count);
  } finally {
    await browser.close();
    await platform.close();
  }
}

export async function run(): Promise<void> {
  // Covers pureLogic alone, whose app code runs in this process; the screens measured in Chromium
  // run inside the page.
  const restoreLog = setLogSink(() => undefined);
  try {
    pureLogic();
  } finally {
    restoreLog();
  }
  await inChromium();
}
