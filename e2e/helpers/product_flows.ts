import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { Paths } from '../../src/toolkit/routes';

// Demo shop products the journeys lean on, by their seed data.
export const demo = {
  /** Size (M, L, XL, XXL +50) × Colour (White, Navy Blue, Maroon); M+Maroon and XXL+White sold out, XL+Maroon has 2. */
  panjabi: { id: 1001, name: 'Premium Cotton Panjabi', price: 2890 },
  /** One Colour type: Red 4, Emerald sold out, Golden 2. */
  saree: { id: 1003, name: 'Tangail Handloom Jamdani Saree', price: 6490 },
  /** No variants, 22 in stock. */
  riceCooker: { id: 1006, name: 'Rice Cooker 2.8L', price: 3450 },
  /** No variants, 300 in stock. */
  chanachur: { id: 1011, name: 'Chanachur Hot & Spicy 350g', price: 55 },
  /** Its description carries a script, an onerror image and an onclick paragraph. */
  kantha: { id: 1008, name: 'Handmade Nakshi Kantha (Queen Size)' },
} as const;

export async function openProduct(page: Page, id: number): Promise<void> {
  await page.goto(Paths.product(id));
  await expect(detailPage(page).locator('h1.detail-name')).toBeVisible();
}

export async function openHome(page: Page): Promise<void> {
  await page.goto(Paths.home);
  await expect(page.locator('.product-card').first()).toBeVisible();
}

export async function openCart(page: Page): Promise<void> {
  await page.goto(Paths.cart);
  await expect(cartPage(page).getByText('Shopping Cart')).toBeVisible();
}

/** The product detail page on top (Ionic keeps earlier pages in the DOM, hidden). */
export function detailPage(page: Page): Locator {
  return page.locator('.detail-page:not(.ion-page-hidden)').last();
}

export function cartPage(page: Page): Locator {
  return page.locator('.cart-page:not(.ion-page-hidden)').last();
}

export function sheet(page: Page): Locator {
  return page.locator('ion-modal.variant-sheet-modal .variant-sheet');
}

export function productCard(page: Page, name: string): Locator {
  return page
    .locator('ion-page:not(.ion-page-hidden), .ion-page:not(.ion-page-hidden)')
    .locator('.product-card')
    .filter({ has: page.locator('.product-card-name', { hasText: name }) })
    .first();
}

/** An option of the detail screen's variant selectors or of the sheet, by its type and name. */
export function option(scope: Locator, typeHeading: string, name: string): Locator {
  return scope
    .locator('section')
    .filter({ has: scope.page().locator('h2, h3', { hasText: new RegExp(`^${typeHeading}`) }) })
    .getByRole('radio', { name: new RegExp(`^${name}\\b`) });
}

/** A snack message (Ionic toast) with this title and text. */
export function snack(page: Page, title: string, message: string): Locator {
  return page.locator('ion-toast').filter({ hasText: title }).filter({ hasText: message });
}

export async function expectCartBadge(page: Page, lines: number): Promise<void> {
  const badge = page.getByTestId('cart-tab-badge');
  if (lines === 0) await expect(badge).toHaveCount(0);
  else await expect(badge).toContainText(String(lines));
}

/**
 * Waits until every animation that ends has ended, or is held until its element
 * comes in sight (a card's entrance). Asked again and again rather than awaited:
 * an animation whose element scrolls out of view under `content-visibility:
 * auto` stops and never finishes, and it is no longer listed.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.effect?.getTiming().iterations === Infinity || animation.playState === 'finished' || animation.playState === 'paused'),
  );
}

/** Serious and critical accessibility findings of what is on screen now. */
export async function seriousA11yViolations(page: Page, include?: string, exclude?: string): Promise<string[]> {
  // Contrast is judged on the settled page, not halfway through a fade-in.
  await animationsSettled(page);
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  if (include) builder = builder.include(include);
  if (exclude) builder = builder.exclude(exclude);
  const results = await builder.analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}
