// Guards the forgiving search: every common way of spelling a product finds
// it, typed into the search the products tab's search box opens (Latin
// spellings, a missing letter, the name in Bangla script); products the exact
// search finds come first, the rest after by closeness; a name in Bangla is
// found by Latin typing and a Latin one by Bangla; words are found in any
// order; what comes close to nothing still finds nothing; and the results
// pass an accessibility check.
import { expect, test, type Page } from '@playwright/test';
import { cardNames, entrancesSettled, openProductsTab, topScreen } from './helpers/catalogue_flows';
import { demo, seriousA11yViolations } from './helpers/product_flows';

/** Resolves once the search screen's word index is built (until then only the exact search runs). */
function wordIndexReady(page: Page): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (message) => /Word index of \d+ products ready/.test(message.text()) });
}

function searchField(page: Page) {
  return topScreen(page).getByRole('searchbox', { name: 'Search products' });
}

/** Opens search as a shopper does, from the products tab's search box; resolves once its word index is built. */
async function openSearchFromProductsTab(page: Page): Promise<void> {
  await openProductsTab(page);
  await expect(topScreen(page).getByTestId('products-count')).toHaveText(/^[\d,]+ products$/);
  const ready = wordIndexReady(page);
  await topScreen(page).getByRole('button', { name: 'Search products...' }).click();
  await expect(searchField(page)).toBeFocused();
  await ready;
}

/** Clears the field, types `query` and waits for its own results (not those of the query before). */
async function search(page: Page, query: string): Promise<void> {
  const screen = topScreen(page);
  const clear = screen.getByRole('button', { name: 'Clear search' });
  if (await clear.isVisible()) await clear.click();
  const suggestions = screen.getByTestId('search-suggestions');
  await expect(suggestions).toBeVisible();
  await searchField(page).fill(query);
  await expect(suggestions).toBeHidden();
  await expect(screen.getByTestId('search-results-count').or(screen.getByText('No products found'))).toBeVisible();
}

const spellings = [
  { product: demo.panjabi.name, typed: ['panjabi', 'punjabi', 'panjbi', 'পাঞ্জাবি'] },
  { product: demo.saree.name, typed: ['saree', 'sari', 'শাড়ি'] },
  { product: demo.chanachur.name, typed: ['chanachur', 'chanacur'] },
];

for (const { product, typed } of spellings) {
  test(`${typed.map((text) => `"${text}"`).join(', ')} each find ${product}`, async ({ page }) => {
    await openSearchFromProductsTab(page);
    for (const text of typed) {
      await search(page, text);
      await expect(cardNames(topScreen(page)).filter({ hasText: product }), `typed "${text}"`).toHaveCount(1);
    }
  });
}

test('the exact matches come first; a Bangla name is found by Latin typing, a Latin one by Bangla typing', async ({ page }) => {
  await openSearchFromProductsTab(page);
  const screen = topScreen(page);

  await search(page, 'jamdani');
  let names = await cardNames(screen).allTextContents();
  expect(names.at(-1)).toBe('জামদানি শাড়ি');
  expect(names.slice(0, -1).length).toBeGreaterThan(0);
  for (const name of names.slice(0, -1)) expect(name).toContain('Jamdani');

  await search(page, 'শাড়ি');
  names = await cardNames(screen).allTextContents();
  expect(names[0]).toBe('জামদানি শাড়ি');
  expect(names).toContain(demo.saree.name);
  await expect(screen.getByTestId('search-results-count')).toHaveText(`${names.length} results found`);
  await entrancesSettled(page);
  expect(await seriousA11yViolations(page, '.catalogue-screen:not(.ion-page-hidden)')).toEqual([]);

  for (const [text, product] of [
    ['moshur dal', 'মসুর ডাল ১ কেজি'],
    ['jhal chanachur', 'ঝাল চানাচুর ২৫০ গ্রাম'],
  ]) {
    await search(page, text);
    await expect(cardNames(screen), `typed "${text}"`).toHaveText([product]);
  }
});

test('words are found in any order, and a query close to nothing finds nothing', async ({ page }) => {
  await openSearchFromProductsTab(page);
  const screen = topScreen(page);

  // Not one piece of any name, so the exact search finds nothing: each word is found on its own.
  await search(page, 'oxford slim');
  const names = await cardNames(screen).allTextContents();
  expect(names).toContain('Slim Fit Oxford Shirt');
  for (const name of names) expect(name).toMatch(/slim fit oxford/i);

  await search(page, 'xyzzy');
  await expect(screen.getByText('No products found')).toBeVisible();
  await expect(screen.getByText('Try searching with a different keyword')).toBeVisible();
});
