import { describe, expect, it } from 'vitest';
import type { ChunkInGraph } from './chunk_graph';
import { mapMovedDownALine, screenOnlyChunks } from './eager_compile';

const screen = '/app/src/screens/products_list_screen.tsx';
const start = '/app/src/app_start.tsx';

function chunk(fileName: string, moduleIds: readonly string[], imports: readonly string[], isEntry = false): ChunkInGraph {
  return { fileName, moduleIds, imports, isEntry };
}

// The page's entry and the app's start share a runtime; the tab brings its own
// Ionic parts, one of which it shares with another lazy screen, and a helper
// the start loads too.
const chunks: Record<string, ChunkInGraph> = Object.fromEntries(
  [
    chunk('index.js', ['/app/src/main.tsx'], ['runtime.js'], true),
    chunk('runtime.js', ['/app/node_modules/react/index.js'], []),
    chunk('app_start.js', [start], ['runtime.js', 'helpers.js']),
    chunk('helpers.js', ['/app/src/utils/numerals.ts'], []),
    chunk('products.js', [screen, '/app/src/screens/product_list_logic.ts'], ['app_start.js', 'refresher.js', 'helpers.js']),
    chunk('refresher.js', ['/app/node_modules/@ionic/core/components/ion-refresher.js'], ['gesture.js']),
    chunk('gesture.js', ['/app/node_modules/@ionic/core/components/p-gesture.js'], []),
    chunk('cart.js', ['/app/src/screens/cart_screen.tsx'], ['app_start.js', 'gesture.js']),
  ].map((built) => [built.fileName, built]),
);

describe('screenOnlyChunks', () => {
  it('takes the chunk holding the screen and what it imports statically, and leaves what the start loads and other screens alone', () => {
    expect([...screenOnlyChunks(chunks, screen, [start])].sort()).toEqual(['gesture.js', 'products.js', 'refresher.js']);
  });

  it('without the start named, leaves out only what the entry loads', () => {
    expect(screenOnlyChunks(chunks, screen, [])).toContain('app_start.js');
    expect(screenOnlyChunks(chunks, screen, [])).not.toContain('runtime.js');
  });

  it('fails the build when no chunk holds the screen', () => {
    expect(() => screenOnlyChunks(chunks, '/app/src/screens/gone.tsx', [start])).toThrow('No chunk holds /app/src/screens/gone.tsx');
  });
});

describe('mapMovedDownALine', () => {
  it("maps the code's first line, now the second, where it mapped before, and keeps the rest of the map", () => {
    const before = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' };
    const after = JSON.parse(mapMovedDownALine(JSON.stringify(before))) as typeof before;
    expect(after).toEqual({ ...before, mappings: ';AAAA;AACA' });
  });

  it('refuses a file that is not a source map', () => {
    expect(() => mapMovedDownALine('{"version":3}')).toThrow('A source map without mappings');
  });
});
