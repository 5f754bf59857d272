/** The entries of `catalogue` whose id is a favourite, in the catalogue's order. */
export function inCatalogueOrder<T extends { readonly id: number }>(catalogue: readonly T[], favoriteIds: readonly number[]): T[] {
  const ids = new Set(favoriteIds);
  return catalogue.filter((entry) => ids.has(entry.id));
}
