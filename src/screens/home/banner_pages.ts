/** The banner shown on each page: with several, a copy of the last before the first and of the first after the last. */
export function carouselPages(count: number): number[] {
  if (count <= 1) return count === 1 ? [0] : [];
  return [count - 1, ...Array.from({ length: count }, (_, i) => i), 0];
}

/** The banner a page shows, and the page to jump to when it is a copy. */
export function pageOf(page: number, count: number): { readonly banner: number; readonly real: number } {
  if (count <= 1) return { banner: 0, real: page };
  if (page <= 0) return { banner: count - 1, real: count };
  if (page >= count + 1) return { banner: 0, real: 1 };
  return { banner: page - 1, real: page };
}
