// Lighthouse on the built app as a shopper's phone sees it (mobile form
// factor, simulated slow 4G and a 4x slower CPU), served by the stand-in from
// dist/, three cold loads and their median; the gzip size of the JavaScript
// the first page needs; and a second visit and deep links in Chromium with
// the same slow 4G and 4x CPU applied for real (Lighthouse's simulation
// cannot keep a device's storage between visits). The runner builds the app
// first (bench/run.ts). LIGHTHOUSE_URL measures an app that is already being
// served (a deployment, or a server in front of it). LIGHTHOUSE_SKIP=1 leaves
// out the Lighthouse runs and measures only the visits in Chromium.
// Each run also prints the machine's speed as Lighthouse rates it (its
// benchmark index, unthrottled; higher is faster): a 4x slowdown is relative to
// the machine, so on a shared machine the figures move with it.
import { chromium, type Page } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../e2e/helpers/chromium';
import { freePort } from '../e2e/helpers/free_port';
import { startPlatform } from '../platform/src/server';
import { builtAppDir } from './built_app';

const distDir = builtAppDir;
export const usesBuiltApp = true;

/** The scripts index.html loads at once: its module entry and the preloads (the entry's static imports and the app's code). */
export function initialScripts(indexHtml: string): string[] {
  const found = new Set<string>();
  for (const match of indexHtml.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) found.add(match[1]);
  for (const match of indexHtml.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) found.add(match[1]);
  return [...found];
}

/** The relative modules a built chunk imports statically (`import … from`, `export … from`, bare `import`), not `import()`. */
function staticImports(code: string): string[] {
  return [...code.matchAll(/\b(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+)["']/g)].map((match) => match[1]);
}

interface ScriptBytes {
  readonly files: number;
  readonly raw: number;
  readonly gzip: number;
}

function scriptBytes(sources: readonly string[]): ScriptBytes {
  let raw = 0;
  let gzip = 0;
  for (const src of sources) {
    const bytes = readFileSync(join(distDir, src.replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: sources.length, raw, gzip };
}

/** The page's module entry and every chunk it imports statically, as paths from the site's root. */
function entryClosure(indexHtml: string): string[] {
  const entry = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(indexHtml)?.[1];
  if (entry === undefined) throw new Error(`${distDir}/index.html has no module entry`);
  const seen = new Set<string>();
  const visit = (src: string): void => {
    if (seen.has(src)) return;
    seen.add(src);
    const code = readFileSync(join(distDir, src.replace(/^\//, '')), 'utf8');
    for (const imported of staticImports(code)) visit(new URL(imported, `http://site${src}`).pathname);
  };
  visit(entry);
  return [...seen];
}

interface AuditLike {
  readonly numericValue?: number;
  readonly details?: unknown;
}

function numeric(audits: Readonly<Record<string, AuditLike | undefined>>, id: string): number {
  return audits[id]?.numericValue ?? Number.NaN;
}

function scriptTransferBytes(audit: AuditLike | undefined): number {
  const details = audit?.details;
  if (typeof details !== 'object' || details === null || !('items' in details) || !Array.isArray(details.items)) return Number.NaN;
  for (const item of details.items) {
    if (typeof item === 'object' && item !== null && 'resourceType' in item && item.resourceType === 'script') {
      return 'transferSize' in item && typeof item.transferSize === 'number' ? item.transferSize : Number.NaN;
    }
  }
  return 0;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const runs = 3;

function median(values: readonly number[]): number {
  const sorted = [...values].filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

interface ColdLoad {
  readonly score: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  readonly fcp: number;
  readonly jsTransferred: number;
  readonly benchmarkIndex: number;
}

async function coldLoad(url: string, chromePort: number): Promise<ColdLoad> {
  const result = await lighthouse(url, { port: chromePort, output: 'json', logLevel: 'error', onlyCategories: ['performance'], formFactor: 'mobile' });
  if (!result) throw new Error('Lighthouse returned no result');
  const audits = result.lhr.audits;
  const score = result.lhr.categories.performance?.score;
  return {
    score: score === null || score === undefined ? Number.NaN : Math.round(score * 100),
    lcp: numeric(audits, 'largest-contentful-paint'),
    tbt: numeric(audits, 'total-blocking-time'),
    cls: numeric(audits, 'cumulative-layout-shift'),
    fcp: numeric(audits, 'first-contentful-paint'),
    jsTransferred: scriptTransferBytes(audits['resource-summary']),
    benchmarkIndex: result.lhr.environment.benchmarkIndex,
  };
}

// Lighthouse's slow 4G: 150 ms round trips, 1.6 Mbit/s down, 675 kbit/s up; and its 4x slower CPU.
const slow4g = { offline: false, latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };

// Marks, in the page's own clock, when each view first has its content on screen.
const contentMarks = `
  (() => {
    const marks = {};
    window.__contentMarks = marks;
    const tick = () => {
      const now = performance.now();
      const banner = document.querySelector('.home-carousel-page-current img');
      if (marks.home === undefined && banner && banner.complete && banner.naturalWidth > 0 && document.querySelector('#home-main article.product-card')) marks.home = now;
      if (marks.products === undefined && document.querySelector('.catalogue-screen article.product-card')) marks.products = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();
`;

async function contentShownAt(page: Page, view: 'home' | 'products'): Promise<number> {
  const handle = await page.waitForFunction((name) => (window as unknown as { __contentMarks: Record<string, number | undefined> }).__contentMarks[name], view, { timeout: 60_000 });
  return Number(await handle.jsonValue());
}

interface Visits {
  readonly benchmarkIndex: number;
  readonly warmHome: number;
  readonly deepHome: number;
  readonly deepProducts: number;
}

/** One first visit, then a second visit to the start and deep links into the tabs, all throttled. */
async function visits(origin: string): Promise<Visits> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    await context.addInitScript({ content: contentMarks });
    const page = await context.newPage();
    // Measured before any throttling, as Lighthouse measures it.
    const benchmarkIndex = await page.evaluate(pageFunctions.computeBenchmarkIndex);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slow4g);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // What the first visit keeps (the profile, the lists) is written once it has loaded: the
    // inventory list comes after the home is drawn, and on slow 4G it may take seconds more.
    const inventoryList = page.waitForResponse((response) => response.url().includes('/v1/live/inventories'), { timeout: 60_000 });
    await page.goto(`${origin}/`);
    await contentShownAt(page, 'home');
    await inventoryList;
    await page.waitForTimeout(3000);
    await page.goto(`${origin}/`);
    const warmHome = await contentShownAt(page, 'home');
    // A deep link opens the app from elsewhere: from /tabs, going to /tabs#products
    // would only change the fragment, and the page would count from its own start.
    await page.goto('about:blank');
    await page.goto(`${origin}/tabs`);
    const deepHome = await contentShownAt(page, 'home');
    await page.goto('about:blank');
    await page.goto(`${origin}/tabs#products`);
    const deepProducts = await contentShownAt(page, 'products');
    return { benchmarkIndex, warmHome, deepHome, deepProducts };
  } finally {
    await browser.close();
  }
}

const ms = (value: number) => `${Math.round(value)} ms`;

/** Lighthouse's mobile run on `runs` cold loads of `url`, each printed, then their median. */
async function coldLoads(url: string): Promise<void> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    console.log(`measuring ${url}, cold load ${runs} times`);
    const loads: ColdLoad[] = [];
    for (let i = 0; i < runs; i++) {
      const load = await coldLoad(url, chrome.port);
      loads.push(load);
      console.log(
        `  run ${i + 1}: score ${load.score}, LCP ${ms(load.lcp)}, TBT ${ms(load.tbt)}, CLS ${load.cls.toFixed(3)}, FCP ${ms(load.fcp)} (machine's benchmark index ${Math.round(load.benchmarkIndex)})`,
      );
    }
    const of = (pick: (load: ColdLoad) => number) => median(loads.map(pick));
    console.log(`median of ${runs}:`);
    console.log(`performance score: ${of((load) => load.score)}`);
    console.log(`LCP: ${ms(of((load) => load.lcp))}`);
    console.log(`TBT: ${ms(of((load) => load.tbt))}`);
    console.log(`CLS: ${of((load) => load.cls).toFixed(3)}`);
    console.log(`FCP: ${ms(of((load) => load.fcp))}`);
    console.log(`JS transferred: ${kb(of((load) => load.jsTransferred))}`);
  } finally {
    chrome.kill();
  }
}

export async function run(): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`${distDir}/ has no build: run it through npm run bench, which builds it`);
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entry = scriptBytes(entryClosure(html));
  const initial = scriptBytes(initialScripts(html));
  console.log(`entry and its static imports: ${entry.files} files, ${kb(entry.raw)} raw, ${kb(entry.gzip)} gzip`);
  console.log(`initial JS (all the page fetches at once, the app's preloaded code with it): ${initial.files} files, ${kb(initial.raw)} raw, ${kb(initial.gzip)} gzip`);

  const given = process.env.LIGHTHOUSE_URL;
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-lighthouse-'));
  const platform = given
    ? undefined
    : await startPlatform({ port: await freePort(), host: '127.0.0.1', dataDir, reset: true, appDir: distDir });
  const url = given ?? `${platform?.origin}/`;
  if (process.env.LIGHTHOUSE_SKIP !== '1') await coldLoads(url);
  try {
    const origin = new URL(url).origin;
    console.log(`second visit and deep links, slow 4G and 4x CPU applied in Chromium, ${runs} times`);
    const seen: Visits[] = [];
    for (let i = 0; i < runs; i++) {
      const visit = await visits(origin);
      seen.push(visit);
      console.log(
        `  run ${i + 1}: second visit home ${ms(visit.warmHome)}, /tabs ${ms(visit.deepHome)}, /tabs#products ${ms(visit.deepProducts)} (machine's benchmark index ${Math.round(visit.benchmarkIndex)})`,
      );
    }
    console.log(`median of ${runs}:`);
    console.log(`second visit, home content on screen: ${ms(median(seen.map((visit) => visit.warmHome)))} from navigation`);
    console.log(`deep link /tabs, home content on screen: ${ms(median(seen.map((visit) => visit.deepHome)))}`);
    console.log(`deep link /tabs#products, products on screen: ${ms(median(seen.map((visit) => visit.deepProducts)))}`);
  } finally {
    await platform?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
