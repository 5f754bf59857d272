import { describe, expect, it } from 'vitest';
import { inCatalogueOrder } from './favorites_order';

describe('favourites in catalogue order', () => {
  const catalogue = [{ id: 5 }, { id: 3 }, { id: 9 }, { id: 1 }];

  it.each([
    [[1, 5], [5, 1]], // marked 1 first, listed as the catalogue has them
    [[9, 42], [9]], // an id the catalogue does not hold is left out
    [[], []],
    [[42], []],
  ])('favourites %j show %j', (ids, shown) => {
    expect(inCatalogueOrder(catalogue, ids).map((entry) => entry.id)).toEqual(shown);
  });
});
