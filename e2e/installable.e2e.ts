// Guards the installable app: Chromium finds its manifest (the shop's name and
// colour, icons for every density) and its service worker, and finds nothing
// in the way of installing it; when the server starts serving a newer build,
// the open app says "Update available" and reloads into that build on "Reload".
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ownStandInForBlock, tab } from './helpers/app';
import { findChromium } from './helpers/chromium';

const firstBuild = process.env.E2E_APP_DIR ?? 'dist';
/** The folder the block's own stand-in serves; a newer build is copied over it. */
const served = mkdtempSync(join(tmpdir(), 'shop-e2e-served-'));

/** Puts the build in `dir` where the stand-in serves the app from, in place of the one there. */
function serve(dir: string): void {
  for (const entry of readdirSync(served)) rmSync(join(served, entry), { recursive: true, force: true });
  cpSync(dir, served, { recursive: true });
}

serve(firstBuild);

interface ManifestAnswer {
  readonly url: string;
  readonly errors: readonly unknown[];
  readonly data?: string;
}

/** Chromium's own reading of the page's manifest and what stands in the way of installing it. */
async function installability(context: BrowserContext, page: Page): Promise<{ readonly manifest: ManifestAnswer; readonly errors: readonly unknown[] }> {
  const cdp = await context.newCDPSession(page);
  try {
    const manifest: ManifestAnswer = await cdp.send('Page.getAppManifest');
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    return { manifest, errors: installabilityErrors };
  } finally {
    await cdp.detach();
  }
}

async function servedByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

/** The theme colour of the manifest the page gets now (from the service worker once it serves the page). */
function themeColor(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const manifest: unknown = await (await fetch('/manifest.webmanifest')).json();
    return typeof manifest === 'object' && manifest !== null && 'theme_color' in manifest ? String(manifest.theme_color) : '';
  });
}

test.describe('the installable app', () => {
  const standIn = ownStandInForBlock(served);
  let context: BrowserContext;

  test.beforeEach(async () => {
    // A profile of its own on disk: Chromium installs nothing from an incognito window.
    context = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'shop-e2e-profile-')), {
      executablePath: findChromium(),
      viewport: { width: 390, height: 844 },
    });
  });

  test.afterEach(async () => {
    await context.close();
  });

  test.afterAll(() => {
    rmSync(served, { recursive: true, force: true });
  });

  test('Chromium finds the manifest and the service worker, and nothing stops an install', async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(standIn.origin);
    await expect(tab(page, 'Home')).toBeVisible({ timeout: 15_000 });
    await servedByWorker(page);

    const { manifest, errors } = await installability(context, page);
    expect(errors).toEqual([]);
    expect([manifest.url, manifest.errors]).toEqual([`${standIn.origin}/manifest.webmanifest`, []]);
    const data: unknown = JSON.parse(manifest.data ?? '{}');
    expect(data).toMatchObject({ name: 'Tarvik Demo Shop', display: 'standalone', start_url: '/', theme_color: '#0f766e' });
    const registration = await page.evaluate(async () => {
      const found = await navigator.serviceWorker.getRegistration();
      return { script: found?.active?.scriptURL, state: found?.active?.state };
    });
    expect(registration).toEqual({ script: `${standIn.origin}/sw.js`, state: 'activated' });
    // The tab's and the home screen's icons are the shop's own, at the sizes they are shown.
    const linked = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="icon"], link[rel="apple-touch-icon"]')].map((link) => new URL(link.href).pathname),
    );
    expect(linked).toEqual(['/icons/icon-48.png', '/icons/apple-touch-icon.png']);
    for (const icon of ['/icons/icon-192.png', '/icons/icon-512.png', '/icons/maskable-512.png', ...linked]) {
      const answer = await page.request.get(`${standIn.origin}${icon}`);
      expect([icon, answer.status(), answer.headers()['content-type']]).toEqual([icon, 200, 'image/png']);
    }
  });

  test('says "Update available" once a newer build is served, and reloads into it on "Reload"', async () => {
    test.setTimeout(180_000);
    serve(firstBuild);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(standIn.origin);
    await expect(tab(page, 'Home')).toBeVisible({ timeout: 15_000 });
    await servedByWorker(page);
    expect(await themeColor(page)).toBe('#0f766e');
    await expect(page.getByTestId('update-prompt')).toHaveCount(0);

    // The newer build: the same app for a shop that changed its colour.
    const newer = mkdtempSync(join(tmpdir(), 'shop-e2e-newer-'));
    execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', newer, '--emptyOutDir', '--logLevel', 'error'], {
      env: { ...process.env, VITE_SHOP_COLOR: '#ff7c3aed' },
      stdio: 'pipe',
    });
    serve(newer);
    rmSync(newer, { recursive: true, force: true });

    // Opened again, the app still runs the build it has; the browser finds the newer one beside it.
    await page.reload();
    const prompt = page.getByTestId('update-prompt');
    await expect(prompt).toContainText('Update available', { timeout: 30_000 });
    expect(await themeColor(page)).toBe('#0f766e');

    const reloaded = page.waitForEvent('load', { timeout: 30_000 });
    await prompt.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await expect(tab(page, 'Home')).toBeVisible({ timeout: 15_000 });
    expect(await themeColor(page)).toBe('#7c3aed');
    await expect(page.getByTestId('update-prompt')).toHaveCount(0);
  });
});
