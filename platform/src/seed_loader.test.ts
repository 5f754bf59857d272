import { describe, expect, it } from 'vitest';
import type { JsonRecord } from './json_guard';
import { recountCategories } from './seed_loader';

const inventory = (...categoryIds: number[]): JsonRecord => ({ categories: categoryIds.map((id) => ({ id })) });

describe('recountCategories', () => {
  const tree: JsonRecord[] = [
    {
      id: 1,
      total_inventories: 0,
      sub_categories: [
        { id: 11, total_inventories: 0, sub_categories: [{ id: 111, total_inventories: 0, sub_categories: [] }] },
        { id: 12, total_inventories: 0, sub_categories: [] },
      ],
    },
    { id: 2, total_inventories: 7, sub_categories: [] },
  ];

  it('counts each product once in its category and every ancestor, however many of them it names', () => {
    const [fashion, other] = recountCategories(tree, [inventory(111), inventory(111, 11), inventory(12), inventory(1)]);
    const men = (fashion?.['sub_categories'] as JsonRecord[])[0];
    expect(fashion?.['total_inventories']).toBe(4);
    expect(men?.['total_inventories']).toBe(2);
    expect((men?.['sub_categories'] as JsonRecord[])[0]?.['total_inventories']).toBe(2);
    expect(other?.['total_inventories']).toBe(0);
  });

  it('ignores products whose categories are missing or malformed', () => {
    const [fashion] = recountCategories(tree, [{}, { categories: 'x' }, { categories: [{ id: '1' }] }]);
    expect(fashion?.['total_inventories']).toBe(0);
  });
});
