// Two columns filled in turn (first, second, first, ...), so each tile keeps
// its own height and the columns are not aligned in rows.
import type { ReactNode } from 'react';
import './staggered_grid.css';

export function StaggeredGrid({ tiles }: { readonly tiles: readonly ReactNode[] }): ReactNode {
  return (
    <div className="staggered-grid">
      <div className="staggered-grid-column">{tiles.filter((_, i) => i % 2 === 0)}</div>
      <div className="staggered-grid-column">{tiles.filter((_, i) => i % 2 === 1)}</div>
    </div>
  );
}
