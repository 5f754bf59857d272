// The two-column grid of the catalogue screens (products and categories): a
// page of cells drawn a slice at a time, cells away from the screen left
// unlaid out, and each cell's entrance held until it comes in sight.
import { startTransition, useEffect, useState, type CSSProperties, type ReactNode } from 'react';

/** Cells drawn at once when a grid first appears; the rest follow in a transition. */
const firstCells = 4;

/** `scrollMargin` widens every scroller's view on the way, not only the window's; browsers without it ignore it. */
interface InSightOptions extends IntersectionObserverInit {
  readonly scrollMargin?: string;
}

// Half a screen ahead, in the page's own scroller too: a card is let go before it
// scrolls in, not in the frame after it showed up still held.
const inSightAhead: InSightOptions = { rootMargin: '50% 0px', scrollMargin: '50% 0px' };

/**
 * A cell's entrance is held until the cell comes in sight, then played from
 * where it would be by now, so what the shopper sees is the same. Only the
 * cards in sight animate: 48 entrances running at once kept the main thread
 * busy for 80% of every frame for three seconds, on a fast machine.
 */
function useEntrancesInSight(): ((cell: HTMLElement | null) => (() => void) | undefined) | undefined {
  const [sight] = useState(() => {
    if (typeof IntersectionObserver !== 'function') return undefined;
    const drawnAt = new WeakMap<Element, number>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const cell = entry.target;
          if (!entry.isIntersecting || !(cell instanceof HTMLElement)) continue;
          observer.unobserve(cell);
          const since = entry.time - (drawnAt.get(cell) ?? entry.time);
          // An entrance already over by now is not started only to end at once.
          if (since >= parseFloat(cell.style.animationDuration)) cell.style.animationName = 'none';
          else cell.style.animationDelay = `${-since}ms`;
          cell.dataset['inSight'] = '';
        }
      },
      inSightAhead,
    );
    // Made once with the observer, so it is the same function on every render.
    const watch = (cell: HTMLElement | null) => {
      if (!cell) return undefined;
      drawnAt.set(cell, performance.now());
      observer.observe(cell);
      return () => observer.unobserve(cell);
    };
    return { observer, watch };
  });
  useEffect(() => () => sight?.observer.disconnect(), [sight]);
  return sight?.watch;
}

export interface CatalogueGridProps<T extends { readonly id: number }> {
  /** What is shown so far: the screen grows it a page at a time as the shopper nears the end. */
  readonly items: readonly T[];
  readonly pageSize: number;
  /** Pixels a cell slides up from as it enters; without it cells appear at once. */
  readonly enterDistance?: number;
  /** The grid's own class: its columns and gaps. */
  readonly className: string;
  readonly cell: (item: T) => ReactNode;
}

/**
 * Cell i enters over 300 + 50 × i ms, the stagger counted from the start of
 * each page, so cells far down a long list do not crawl in. A grid first
 * appears with its first cells, and the rest follow in a transition, which
 * React renders in slices between which the browser handles input and draws:
 * 48 cards at once held the main thread for about 50 ms on a fast machine.
 */
export function CatalogueGrid<T extends { readonly id: number }>({ items, pageSize, enterDistance, className, cell }: CatalogueGridProps<T>): ReactNode {
  const [whole, setWhole] = useState(false);
  useEffect(() => startTransition(() => setWhole(true)), []);
  const drawn = whole ? items : items.slice(0, firstCells);
  const animated = enterDistance !== undefined;
  const inSight = useEntrancesInSight();
  const gridStyle: CSSProperties & Record<'--enter-distance', string> = { '--enter-distance': `${enterDistance ?? 0}px` };
  return (
    <ul className={animated && inSight ? `${className} catalogue-grid-held` : className} style={gridStyle}>
      {drawn.map((item, index) => (
        <li
          key={item.id}
          ref={animated ? inSight : undefined}
          className={animated ? 'catalogue-grid-cell catalogue-enter' : 'catalogue-grid-cell'}
          style={animated ? { animationDuration: `${300 + 50 * (index % pageSize)}ms` } : undefined}
        >
          {cell(item)}
        </li>
      ))}
    </ul>
  );
}
