// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

type ThemeModule = typeof import('./theme');
type FirstScreenModule = typeof import('./first_screen');

/** The theme and first-screen modules as a fresh start of the app sees them. */
async function freshStart(): Promise<ThemeModule & FirstScreenModule> {
  vi.resetModules();
  return { ...(await import('./theme')), ...(await import('./first_screen')) };
}

const seed = 0xff28234a;
const primary = () => document.documentElement.style.getPropertyValue('--ion-color-primary');

describe('applyThemeSeed', () => {
  beforeEach(() => {
    localStorage.clear();
    document.documentElement.removeAttribute('style');
  });

  it('computes a new seed once the first screen is drawn, and a later start writes the kept scheme at once', async () => {
    const first = await freshStart();
    const applied = first.applyThemeSeed(seed);
    expect(primary()).toBe('');
    first.firstScreenDrawn();
    await applied;
    const computed = primary();
    expect(computed).toMatch(/^rgb\(\d+, \d+, \d+\)$/);

    document.documentElement.removeAttribute('style');
    const later = await freshStart();
    void later.applyThemeSeed(seed);
    expect(primary()).toBe(computed);
  });

  it.each([
    ['a scheme kept for another seed', JSON.stringify({ seed: 0xff4caf50, properties: { '--ion-color-primary': 'rgb(1, 2, 3)' } })],
    ['a kept value that is not JSON', '{"seed":'],
    ['a kept scheme with a value of the wrong type', JSON.stringify({ seed, properties: { '--ion-color-primary': 7 } })],
  ])('ignores %s and computes the scheme', async (_case, kept) => {
    localStorage.setItem('theme_scheme', kept);
    const start = await freshStart();
    const applied = start.applyThemeSeed(seed);
    expect(primary()).toBe('');
    start.firstScreenDrawn();
    await applied;
    expect(primary()).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
    expect(primary()).not.toBe('rgb(1, 2, 3)');
  });
});
