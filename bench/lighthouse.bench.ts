// Lighthouse on the built app as a shopper's phone sees it (mobile form
// factor, simulated slow 4G and a 4x slower CPU), served by the stand-in,
// at /tabs (the home tab) and at / (the splash first), beside a bare tabs app
// of the same stack (bench/bare_stack, built here, served the same way): the
// two are loaded in turn, three cold loads each, and every figure is printed
// with the bare stack's and their ratio. Also the JavaScript each page fetches
// before its first screen, and a second visit and deep links in Chromium with
// the same slow 4G and 4x CPU applied for real (Lighthouse's simulation cannot
// keep a device's storage between visits). The runner builds the app first
// (bench/run.ts). LIGHTHOUSE_URL measures an app that is already being served
// (a deployment, or a server in front of it) beside the bare stack served here.
// LIGHTHOUSE_SKIP=1 leaves out the Lighthouse runs and measures only the visits.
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
import { startPlatform, type RunningPlatform } from '../platform/src/server';
import { buildBareStack } from './bare_stack/build';
import { builtAppDir } from './built_app';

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
  /** As the server sends them: the build's brotli copy where it made one. */
  readonly served: number;
}

function scriptBytes(dir: string, sources: readonly string[]): ScriptBytes {
  let raw = 0;
  let gzip = 0;
  let served = 0;
  for (const src of sources) {
    const path = join(dir, src.replace(/^\//, ''));
    const bytes = readFileSync(path);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    served += existsSync(`${path}.br`) ? readFileSync(`${path}.br`).length : bytes.length;
  }
  return { files: sources.length, raw, gzip, served };
}

/** The page's module entry and every chunk it imports statically, as paths from the site's root. */
function entryClosure(dir: string, indexHtml: string): string[] {
  const entry = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(indexHtml)?.[1];
  if (entry === undefined) throw new Error(`${dir}/index.html has no module entry`);
  const seen = new Set<string>();
  const visit = (src: string): void => {
    if (seen.has(src)) return;
    seen.add(src);
    const code = readFileSync(join(dir, src.replace(/^\//, '')), 'utf8');
    for (const imported of staticImports(code)) visit(new URL(imported, `http://site${src}`).pathname);
  };
  visit(entry);
  return [...seen];
}

/** Every script the page fetches before any lazy import: the entry with its static imports, and the page's preloads. */
function scriptsAtOnce(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...new Set([...entryClosure(dir, html), ...initialScripts(html)])];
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
const ms = (value: number) => `${Math.round(value).toLocaleString('en-US')} ms`;
const ratio = (ours: number, bare: number) => (ours / bare).toFixed(2);

const runs = 3;

function median(values: readonly number[]): number {
  const sorted = [...values].filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

interface ColdLoad {
  readonly score: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly speedIndex: number;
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
    speedIndex: numeric(audits, 'speed-index'),
    cls: numeric(audits, 'cumulative-layout-shift'),
    fcp: numeric(audits, 'first-contentful-paint'),
    jsTransferred: scriptTransferBytes(audits['resource-summary']),
    benchmarkIndex: result.lhr.environment.benchmarkIndex,
  };
}

const loadLine = (load: ColdLoad) =>
  `score ${load.score}, LCP ${ms(load.lcp)}, TBT ${ms(load.tbt)}, SI ${ms(load.speedIndex)}, CLS ${load.cls.toFixed(3)}, FCP ${ms(load.fcp)}`;

/** The addresses measured: the home tab opened at its address, and the start, where the splash comes first. */
const addresses = ['/tabs', '/'] as const;
type Address = (typeof addresses)[number];

/** Prints the goals of the first load against the medians, each marked met or not. */
function printGoals(address: Address, ours: ColdLoad, bare: ColdLoad, jsAtOnce: { readonly ours: number; readonly bare: number }): void {
  const goals: Array<readonly [string, boolean]> = [
    ['score ≥ 98', ours.score >= 98],
    ['LCP ≤ 1,900 ms', ours.lcp <= 1900],
    ['LCP ≤ 0.75 × the bare stack\'s', ours.lcp <= 0.75 * bare.lcp],
    ['TBT ≤ 50 ms', ours.tbt <= 50],
    ['CLS 0', ours.cls === 0],
    ['JS before the first screen ≤ the bare stack\'s', jsAtOnce.ours <= jsAtOnce.bare],
  ];
  if (address === '/') goals.push(['Speed Index ≤ the bare stack\'s', ours.speedIndex <= bare.speedIndex]);
  console.log(`goals at ${address}: ${goals.map(([goal, met]) => `${goal} ${met ? '✓' : '✗'}`).join(', ')}`);
}

/**
 * Lighthouse's mobile run on `runs` cold loads of each address, the app and
 * the bare stack taken in turn, each printed, then their medians side by side.
 */
async function coldLoads(ours: string, bare: string, jsAtOnce: { readonly ours: number; readonly bare: number }): Promise<void> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    for (const address of addresses) {
      console.log(`measuring ${address}, cold load ${runs} times, the app and the bare stack in turn`);
      const loads: Array<{ readonly ours: ColdLoad; readonly bare: ColdLoad }> = [];
      for (let i = 0; i < runs; i++) {
        const load = { ours: await coldLoad(`${ours}${address}`, chrome.port), bare: await coldLoad(`${bare}${address}`, chrome.port) };
        loads.push(load);
        console.log(`  run ${i + 1}: ${loadLine(load.ours)} (machine's benchmark index ${Math.round(load.ours.benchmarkIndex)})`);
        console.log(`    bare stack: ${loadLine(load.bare)}; LCP ratio ${ratio(load.ours.lcp, load.bare.lcp)}`);
      }
      const of = (side: 'ours' | 'bare'): ColdLoad => {
        const pick = (field: keyof ColdLoad) => median(loads.map((load) => load[side][field]));
        return {
          score: pick('score'),
          lcp: pick('lcp'),
          tbt: pick('tbt'),
          speedIndex: pick('speedIndex'),
          cls: pick('cls'),
          fcp: pick('fcp'),
          jsTransferred: pick('jsTransferred'),
          benchmarkIndex: pick('benchmarkIndex'),
        };
      };
      const app = of('ours');
      const stack = of('bare');
      console.log(`median of ${runs} at ${address} (the app | the bare stack | the app ÷ the bare stack):`);
      console.log(`performance score: ${app.score} | ${stack.score}`);
      console.log(`LCP: ${ms(app.lcp)} | ${ms(stack.lcp)} | ${ratio(app.lcp, stack.lcp)}`);
      console.log(`TBT: ${ms(app.tbt)} | ${ms(stack.tbt)} | ${ratio(app.tbt, stack.tbt)}`);
      console.log(`Speed Index: ${ms(app.speedIndex)} | ${ms(stack.speedIndex)} | ${ratio(app.speedIndex, stack.speedIndex)}`);
      console.log(`CLS: ${app.cls.toFixed(3)} | ${stack.cls.toFixed(3)}`);
      console.log(`FCP: ${ms(app.fcp)} | ${ms(stack.fcp)} | ${ratio(app.fcp, stack.fcp)}`);
      console.log(`JS transferred over the whole load: ${kb(app.jsTransferred)} | ${kb(stack.jsTransferred)} | ${ratio(app.jsTransferred, stack.jsTransferred)}`);
      printGoals(address, app, stack, jsAtOnce);
    }
  } finally {
    chrome.kill();
  }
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


/** The stand-in serving `appDir`, with its own data. */
async function serve(appDir: string, dataDir: string): Promise<RunningPlatform> {
  return startPlatform({ port: await freePort(), host: '127.0.0.1', dataDir, reset: true, appDir });
}

export async function run(): Promise<void> {
  const distDir = builtAppDir;
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`${distDir}/ has no build: run it through npm run bench, which builds it`);
  const workDir = mkdtempSync(join(tmpdir(), 'shop-lighthouse-'));
  const bareDir = join(workDir, 'bare_stack');
  const servers: RunningPlatform[] = [];
  try {
    await buildBareStack(bareDir);
    const html = readFileSync(join(distDir, 'index.html'), 'utf8');
    const entry = scriptBytes(distDir, entryClosure(distDir, html));
    const atOnce = scriptBytes(distDir, scriptsAtOnce(distDir));
    const bareAtOnce = scriptBytes(bareDir, scriptsAtOnce(bareDir));
    console.log(`entry and its static imports: ${entry.files} files, ${kb(entry.raw)} raw, ${kb(entry.gzip)} gzip`);
    console.log(`JS fetched before the first screen (the entry, its imports and the page's preloads), as served:`);
    console.log(`  the app: ${atOnce.files} files, ${kb(atOnce.served)} (${kb(atOnce.raw)} raw, ${kb(atOnce.gzip)} gzip)`);
    console.log(`  the bare stack: ${bareAtOnce.files} files, ${kb(bareAtOnce.served)} (${kb(bareAtOnce.raw)} raw, ${kb(bareAtOnce.gzip)} gzip); ratio ${ratio(atOnce.served, bareAtOnce.served)}`);

    const served = async (appDir: string, data: string): Promise<string> => {
      const server = await serve(appDir, join(workDir, data));
      servers.push(server);
      return server.origin;
    };
    const given = process.env.LIGHTHOUSE_URL;
    const ours = given ? new URL(given).origin : await served(distDir, 'app-data');
    if (process.env.LIGHTHOUSE_SKIP !== '1') {
      await coldLoads(ours, await served(bareDir, 'bare-data'), { ours: atOnce.served, bare: bareAtOnce.served });
    }
    console.log(`second visit and deep links, slow 4G and 4x CPU applied in Chromium, ${runs} times`);
    const seen: Visits[] = [];
    for (let i = 0; i < runs; i++) {
      const visit = await visits(ours);
      seen.push(visit);
      console.log(
        `  run ${i + 1}: second visit home ${ms(visit.warmHome)}, /tabs ${ms(visit.deepHome)}, /tabs#products ${ms(visit.deepProducts)} (machine's benchmark index ${Math.round(visit.benchmarkIndex)})`,
      );
    }
    const warmHome = median(seen.map((visit) => visit.warmHome));
    const deepHome = median(seen.map((visit) => visit.deepHome));
    const deepProducts = median(seen.map((visit) => visit.deepProducts));
    console.log(`median of ${runs}:`);
    console.log(`second visit, home content on screen: ${ms(warmHome)} from navigation`);
    console.log(`deep link /tabs, home content on screen: ${ms(deepHome)}`);
    console.log(`deep link /tabs#products, products on screen: ${ms(deepProducts)}`);
    const met = (done: boolean) => (done ? '✓' : '✗');
    console.log(`goals: second visit ≤ 1,400 ms ${met(warmHome <= 1400)}, deep links ≤ 1,000 ms ${met(deepHome <= 1000 && deepProducts <= 1000)}`);
  } finally {
    await Promise.all(servers.map((server) => server.close()));
    rmSync(workDir, { recursive: true, force: true });
  }
}
