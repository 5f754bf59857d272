import { when } from 'mobx';
import { describe, expect, it } from 'vitest';
import { HiveService } from '../services/hive_service';
import { keptAnswersShelf } from '../services/kept_answers';
import { withStandIn } from '../services/test_support';
import { Registry } from '../toolkit/registry';
import { ShopController } from './shop_controller';
import { type Catalogue, captureControllerOutput, registerCatalogue, settled, startCatalogue } from './test_support';

const standIn = withStandIn();

const { logs, countRequests } = captureControllerOutput();

async function startAndSettle(): Promise<Catalogue> {
  const catalogue = startCatalogue();
  await settled(catalogue);
  return catalogue;
}

describe('the full category list', () => {
  it('is skipped before the profile is known and loaded once it is', async () => {
    const { categories } = registerCatalogue();
    // shopUuid is still empty here, so the call returns before any request and fullListLoaded
    // stays false, which lets the later unforced call load.
    await categories.loadAllCategories();
    expect(logs).toContain('⚠️ loadAllCategories skipped — shop UUID not available yet');
    expect(categories.categories).toEqual([]);
    expect(categories.fullListLoaded).toBe(false);

    const shop = Registry.find(ShopController);
    await when(() => !shop.isLoading);
    await categories.loadAllCategories();
    expect(categories.fullListLoaded).toBe(true);
    expect(categories.categories.map((category) => category.name)).toContain('Fashion');
    // These come from the profile's theme through seedFromProfile, not from the full-list request.
    expect(categories.selectedCategories.length).toBeGreaterThan(0);
  });

  it('shares one running load between callers and loads again only when forced', async () => {
    const { categories } = await startAndSettle();
    const requests = await countRequests('/v1/live/categories');
    // The delay keeps the first forced load pending while the second forced call arrives and joins
    // it, since force does not bypass a pending load. Both unforced calls return early because
    // start-up already set fullListLoaded, so four calls make one request.
    await standIn.admin.fault({ path: '/v1/live/categories', times: 1, delayMs: 100 });

    await Promise.all([categories.loadAllCategories(true), categories.loadAllCategories(true), categories.loadAllCategories()]);
    await categories.loadAllCategories();
    expect(requests()).toBe(1);
  });

  it('keeps the existing list when a reload fails', async () => {
    const { categories } = await startAndSettle();
    const loaded = categories.categories;
    await standIn.admin.fault({ path: '/v1/live/categories', times: 1, body: { success: true, data: { id: 1 } } });

    await categories.loadAllCategories(true);
    // Identity, not mere equality: a failed reload must not reassign the list. fullListFailed
    // stays false because it is set only when no categories are left to show.
    expect(categories.categories).toBe(loaded);
    expect(logs.some((line) => line.startsWith('⚠️ Keeping existing categories — full list fetch failed: '))).toBe(true);
    expect(categories.fullListFailed).toBe(false);
  });

  it('is marked failed when its first load fails with nothing kept, until a load succeeds', async () => {
    // A device that never kept a list.
    await HiveService.shelf(keptAnswersShelf).clear();
    // Set before the start so that the first load meets it, and without a times limit so that it
    // lasts until clearFaults.
    await standIn.admin.fault({ path: '/v1/live/categories', status: 502, body: { success: false, message: 'Bad gateway' } });
    const { categories } = await startAndSettle();
    expect(categories.categories).toEqual([]);
    expect(categories.fullListFailed).toBe(true);

    await standIn.admin.clearFaults();
    // Not awaited yet: the call runs synchronously up to its wait on the load, so the flag is
    // already cleared and the pending promise set. No force is needed, as a failed load leaves
    // fullListLoaded false.
    const load = categories.loadAllCategories();
    expect(categories.fullListFailed).toBe(false);
    expect(categories.pendingFullLoad).toBeDefined();
    await load;
    expect(categories.fullListFailed).toBe(false);
    expect(categories.categories.length).toBeGreaterThan(0);
  });
});

describe('tree searches', () => {
  // Id 5 occurs twice on purpose. The search visits 1, 11, then the nested 5, and stops before the
  // top-level one, so 51 is not among the descendants of 5.
  const tree = [
    { id: 1, name: 'Fashion', sub_categories: [{ id: 11, name: 'Men', sub_categories: [{ id: 5, name: 'deep five' }, { id: 112, name: 'Polos' }] }] },
    { id: 5, name: 'top five', sub_categories: [{ id: 51, name: 'Staples' }] },
    { id: 2, name: 'Home' },
  ];

  it.each([
    { id: 1, name: 'Fashion', descendants: [1, 11, 5, 112] },
    { id: 11, name: 'Men', descendants: [11, 5, 112] },
    { id: 5, name: 'deep five', descendants: [5] }, // the first found, depth first, wins
    { id: 2, name: 'Home', descendants: [2] },
    { id: 404, name: undefined, descendants: [404] },
  ])('category $id', async ({ id, name, descendants }) => {
    await standIn.admin.fault({ path: '/v1/live/categories', body: tree });
    const { categories } = await startAndSettle();

    expect(categories.findCategoryById(id)?.name).toBe(name);
    // The id asked for is put in the set first, so the unknown 404 still yields [404].
    expect([...categories.collectDescendantCategoryIds(id)].sort()).toEqual([...descendants].sort());
  });
});

describe('category details', () => {
  it('shares one request, caches the answer, and tries a failed one again', async () => {
    const { categories } = await startAndSettle();
    await standIn.admin.fault({ path: '/v1/live/category/111', times: 1, status: 404 });
    await expect(categories.getCategoryDetail(111)).rejects.toThrow();
    expect(categories.categoryDetailCache.has(111)).toBe(false);

    // Counting starts after the failed attempt, so the single request is the retry shared by the
    // pair; the third call is answered from the cache.
    const requests = await countRequests('/v1/live/category/111');
    const [first, second] = await Promise.all([categories.getCategoryDetail(111), categories.getCategoryDetail(111)]);
    expect(first).toBe(second);
    expect(first.name).toBe('Shirts');
    expect(await categories.getCategoryDetail(111)).toBe(first);
    expect(requests()).toBe(1);
  });
});
