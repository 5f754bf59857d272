// What makes a picture the same on every run with no change: one fixed moment
// for every clock the app reads (order ids and dates come from it), the fonts
// loaded, the layout at rest (no transition, late size or scroll still moving
// things), every animation still (a finite one ended, an endless one, such as a
// spinner or the marquee, held at its start), the text caret hidden.
import { test as base, type Page } from '@playwright/test';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const pictured = new Date('2026-03-05T10:30:00+06:00');

/** The shots' test: its page's Date stands still at `pictured`; its timers run as ever. */
export const test = base.extend<{ fixedClock: undefined }>({
  fixedClock: [
    async ({ page }, use) => {
      await page.clock.setFixedTime(pictured);
      await use(undefined);
    },
    { auto: true },
  ],
});

/**
 * Resolves once half a second of frames in a row (30) lay every element out in the
 * same place, with no transition running and no picture on screen still loading: a
 * system font that a script needs, the code of a sheet that opened on its stand-in,
 * or a lazy picture can arrive some frames after the page looked done.
 */
export async function layoutAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const shape = () =>
          Array.from(document.body.querySelectorAll('*'), (element) => {
            const box = element.getBoundingClientRect();
            return `${box.x},${box.y},${box.width},${box.height}`;
          }).join(';');
        // A picture on screen that is still loading will fade in (and stop its placeholder's pulse).
        const loading = () =>
          Array.from(document.querySelectorAll('.app-image[data-state="loading"]')).some((image) => {
            const box = image.getBoundingClientRect();
            return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
          });
        const moving = () =>
          loading() || document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
        const before = shape();
        let frames = 0;
        const next = () => {
          if (moving() || shape() !== before) resolve(false);
          else if (++frames === 30) resolve(true);
          else requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
  );
}

/** The share of pixels two pictures of one size differ in; 1 when their sizes differ. */
function changedShare(before: Buffer, after: Buffer): number {
  const a = PNG.sync.read(before);
  const b = PNG.sync.read(after);
  if (a.width !== b.width || a.height !== b.height) return 1;
  let changed = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    if (a.data[i] !== b.data[i] || a.data[i + 1] !== b.data[i + 1] || a.data[i + 2] !== b.data[i + 2]) changed++;
  }
  return changed / (a.width * a.height);
}

/**
 * Text that lies at a fraction of a pixel can be smoothed a little differently
 * from one run to the next; a picture that differs from the one kept by no more
 * than that is not written again.
 */
const sameScreenShare = 0.001;

/** Writes the page, once at rest, to docs/screenshots/<name>.png (unless the picture kept there shows the same). */
export async function shoot(page: Page, name: string): Promise<void> {
  // The cart's check with the platform shows a line while it runs, and moves what is under it.
  await page.waitForFunction(() => document.querySelector('.checkout-checking, .cart-checking') === null);
  // The shop font's faces load when text first needs them; one asked for late swaps in after the rest.
  await page.evaluate(async () => {
    await Promise.all(['400', '500', '600', '700'].map((weight) => document.fonts.load(`${weight} 16px StoreFont`, 'Aঅ১')));
    await document.fonts.ready;
  });
  // While Ionic scrolls a field that took focus into view, it moves the field out of
  // sight and shows an empty copy in its place, for a few hundred milliseconds.
  await page.waitForFunction(() => document.querySelector('.cloned-input') === null);
  await layoutAtRest(page);
  // Playwright's own `animations: 'disabled'` also ends the paused animation an Ionic
  // sheet keeps for its drag, which closes the sheet; only the endless ones are held
  // (and stay held: nothing waits for them).
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      if (animation.effect?.getTiming().iterations !== Infinity) continue;
      animation.pause();
      animation.currentTime = 0;
    }
  });
  const picture = await page.screenshot({ caret: 'hide' });
  const path = `docs/screenshots/${name}.png`;
  if (existsSync(path) && changedShare(readFileSync(path), picture) <= sameScreenShare) return;
  writeFileSync(path, picture);
}
