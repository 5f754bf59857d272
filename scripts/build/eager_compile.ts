// A lazy screen whose code nearly all runs when it opens is cheaper compiled
// whole, on a background thread as its file arrives, than function by function
// on the main thread as each first runs. V8 (Chromium 136 and later) compiles a
// file so when it begins with the comment below; other engines read it as a
// comment. The compiled code the browser keeps for such a file then holds
// every function, so a later start finds the screen compiled.
//
// Only the screen's own chunks carry it, not those the start loads too: a start
// runs about half of the start chunk's functions, and kept whole, that chunk's
// code would be read whole by every later start.
import type { Plugin } from 'vite';
import { chunksOf, staticClosure, type ChunkInGraph } from './chunk_graph.ts';

const eagerCompileHint = '//# allFunctionsCalledOnLoad';

/**
 * The chunks to hint: the one holding `screen` and those it imports
 * statically, less every chunk that the page's entries or the chunks holding
 * `loadedBefore` import statically, themselves among them.
 */
export function screenOnlyChunks(chunks: Readonly<Record<string, ChunkInGraph>>, screen: string, loadedBefore: readonly string[]): Set<string> {
  const all = Object.values(chunks);
  const screenChunk = all.find((chunk) => chunk.moduleIds.includes(screen));
  if (screenChunk === undefined) throw new Error(`No chunk holds ${screen}`);
  const before = staticClosure(
    all.filter((chunk) => chunk.isEntry || chunk.moduleIds.some((id) => loadedBefore.includes(id))).map((chunk) => chunk.fileName),
    chunks,
  );
  return new Set([...staticClosure([screenChunk.fileName], chunks)].filter((name) => !before.has(name)));
}

/** A source map (as its JSON text) for the same code with one more line above it. */
export function mapMovedDownALine(mapText: string): string {
  const map: unknown = JSON.parse(mapText);
  if (typeof map !== 'object' || map === null || !('mappings' in map) || typeof map.mappings !== 'string') throw new Error('A source map without mappings');
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/**
 * Puts the hint on the chunks of `screen` (an absolute module id) that the
 * page's entries and the chunks of `loadedBefore` do not load. The comment is
 * added to the finished chunks: minification would drop it.
 */
export function eagerCompile(screen: string, loadedBefore: readonly string[]): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const name of screenOnlyChunks(chunksOf(bundle), screen, loadedBefore)) {
        const chunk = bundle[name];
        if (chunk?.type !== 'chunk') continue;
        chunk.code = `${eagerCompileHint}\n${chunk.code}`;
        // A source map, where the build writes one, moves down the line the comment takes.
        const map = chunk.sourcemapFileName === null ? undefined : bundle[chunk.sourcemapFileName];
        if (map?.type === 'asset' && typeof map.source === 'string') map.source = mapMovedDownALine(map.source);
      }
    },
  };
}
