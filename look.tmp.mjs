/*
 * Opens a touch page of phone size in Chromium, passes it with the base address to the default
 * export of the module named on the command line, and takes a screenshot if that throws.
 */
import { chromium } from '@playwright/test';
const base = process.env.BASE ?? 'http://127.0.0.1:9311';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
const page = await context.newPage();
page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
const mod = await import(process.argv[2]);
try { await mod.default(page, base); } catch (e) { console.log('FAILED', e.message); await page.screenshot({ path: '/tmp/bshots/failed.png' }); }
await browser.close();
