// Lighthouse on the built app as a shopper's phone sees it (mobile form
// factor, simulated slow 4G and a 4x slower CPU), served by the stand-in from
// dist/; and the gzip size of the JavaScript the first page needs. Builds
// nothing itself: run `npm run build` first. LIGHTHOUSE_URL measures an app
// that is already being served (a deployment, or a server in front of it).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../e2e/helpers/chromium';
import { freePort } from '../e2e/helpers/free_port';
import { startPlatform } from '../platform/src/server';

const distDir = 'dist';

/** The scripts index.html loads at once: its module entry and the preloads. */
export function initialScripts(indexHtml: string): string[] {
  const found = new Set<string>();
  for (const match of indexHtml.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) found.add(match[1]);
  for (const match of indexHtml.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) found.add(match[1]);
  return [...found];
}

function initialJsGzipBytes(): { files: number; raw: number; gzip: number } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  const files = initialScripts(html);
  for (const src of files) {
    const bytes = readFileSync(join(distDir, src.replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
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

export async function run(): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/ has no build: run `npm run build` first');
  const initial = initialJsGzipBytes();
  console.log(`initial JS: ${initial.files} files, ${kb(initial.raw)} raw, ${kb(initial.gzip)} gzip`);

  const given = process.env.LIGHTHOUSE_URL;
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-lighthouse-'));
  const platform = given
    ? undefined
    : await startPlatform({ port: await freePort(), host: '127.0.0.1', dataDir, reset: true, appDir: distDir });
  const url = given ?? `${platform?.origin}/`;
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    console.log(`measuring ${url}`);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    const audits = lhr.audits;
    const score = lhr.categories.performance?.score;
    console.log(`performance score: ${score === null || score === undefined ? 'n/a' : Math.round(score * 100)}`);
    console.log(`LCP: ${Math.round(numeric(audits, 'largest-contentful-paint'))} ms`);
    console.log(`TBT: ${Math.round(numeric(audits, 'total-blocking-time'))} ms`);
    console.log(`CLS: ${numeric(audits, 'cumulative-layout-shift').toFixed(3)}`);
    console.log(`FCP: ${Math.round(numeric(audits, 'first-contentful-paint'))} ms`);
    console.log(`JS transferred: ${kb(scriptTransferBytes(audits['resource-summary']))}`);
  } finally {
    chrome.kill();
    await platform?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
