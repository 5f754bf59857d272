// The built chunks as a graph of static imports, for the build steps that
// need to know what a chunk brings with it when it loads.

/** What of a built chunk the graph needs (the bundler's output chunk has these fields). */
export interface ChunkInGraph {
  readonly fileName: string;
  readonly moduleIds: readonly string[];
  readonly isEntry: boolean;
  readonly imports: readonly string[];
}

/** The chunks named and every chunk they import statically, directly or not. */
export function staticClosure(roots: readonly string[], chunks: Readonly<Record<string, ChunkInGraph>>): Set<string> {
  const seen = new Set<string>();
  const pending = [...roots];
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    if (seen.has(name)) continue;
    seen.add(name);
    pending.push(...(chunks[name]?.imports ?? []));
  }
  return seen;
}

/** The built chunks of a bundle by file name. */
export function chunksOf<T extends { readonly type: string; readonly fileName: string }>(bundle: Readonly<Record<string, T>>): Record<string, Extract<T, { type: 'chunk' }>> {
  const chunks: Record<string, Extract<T, { type: 'chunk' }>> = {};
  for (const file of Object.values(bundle)) if (isChunk(file)) chunks[file.fileName] = file;
  return chunks;
}

function isChunk<T extends { readonly type: string }>(file: T): file is Extract<T, { type: 'chunk' }> {
  return file.type === 'chunk';
}
