// Every dynamic import of the built app waits until the files it will load
// have arrived (src/toolkit/code_arrival.ts says why): `import("./x.js")`
// becomes `__shopCodeArrived(["./x.js", "./y.js"], import.meta.url).then(() =>
// import("./x.js"))`, naming the chunk and every chunk it imports statically
// that the importing chunk did not already bring. Vite's own module preload of
// those files is turned off for the same reason — a preload that fails marks
// the module failed too — while stylesheets keep theirs (a failed stylesheet
// is tried again). The page's entry is left as it is: its imports are the
// app's start, which the page itself preloads, and a start that fails offers
// a reload.
import { posix } from 'node:path';
import type { Plugin } from 'vite';
import { codeArrivalGlobal } from '../../src/toolkit/code_arrival.ts';
import { chunksOf, staticClosure, type ChunkInGraph } from './chunk_graph.ts';

interface DynamicImport {
  readonly start: number;
  readonly end: number;
  /** The address imported, where it is written as a plain string. */
  readonly specifier: string | undefined;
}

function field(node: object, key: string): unknown {
  return (node as Record<string, unknown>)[key];
}

function literalText(node: unknown): string | undefined {
  if (typeof node !== 'object' || node === null) return undefined;
  if (field(node, 'type') === 'Literal') {
    const value = field(node, 'value');
    return typeof value === 'string' ? value : undefined;
  }
  if (field(node, 'type') === 'TemplateLiteral') {
    const quasis = field(node, 'quasis');
    const expressions = field(node, 'expressions');
    if (!Array.isArray(quasis) || !Array.isArray(expressions) || expressions.length > 0 || quasis.length !== 1) return undefined;
    const value: unknown = typeof quasis[0] === 'object' && quasis[0] !== null ? field(quasis[0], 'value') : undefined;
    const cooked = typeof value === 'object' && value !== null ? field(value, 'cooked') : undefined;
    return typeof cooked === 'string' ? cooked : undefined;
  }
  return undefined;
}

/** The dynamic imports of a parsed program (an ESTree tree), outermost only. */
export function dynamicImports(node: unknown, found: DynamicImport[] = []): DynamicImport[] {
  if (Array.isArray(node)) {
    for (const child of node) dynamicImports(child, found);
  } else if (typeof node === 'object' && node !== null) {
    const start = field(node, 'start');
    const end = field(node, 'end');
    if (field(node, 'type') === 'ImportExpression' && typeof start === 'number' && typeof end === 'number') {
      found.push({ start, end, specifier: literalText(field(node, 'source')) });
    } else {
      for (const child of Object.values(node)) dynamicImports(child, found);
    }
  }
  return found;
}

function relativeTo(from: string, fileName: string): string {
  const path = posix.relative(posix.dirname(from), fileName);
  return path.startsWith('.') ? path : `./${path}`;
}

/**
 * `code` of `chunk` with each import of another chunk of `chunks` waiting for
 * that chunk's files first; imports of anything else (a computed address, a
 * file outside the bundle) are left as they are.
 */
export function withCodeArrival(code: string, imports: readonly DynamicImport[], chunk: ChunkInGraph, chunks: Readonly<Record<string, ChunkInGraph>>): string {
  const present = staticClosure([chunk.fileName], chunks);
  let rewritten = '';
  let from = 0;
  for (const found of [...imports].sort((a, b) => a.start - b.start)) {
    if (found.specifier === undefined) continue;
    const target = posix.join(posix.dirname(chunk.fileName), found.specifier);
    if (chunks[target] === undefined) continue;
    const files = [...staticClosure([target], chunks)].filter((name) => !present.has(name)).map((name) => relativeTo(chunk.fileName, name));
    if (files.length === 0) continue;
    const original = code.slice(found.start, found.end);
    if (!original.startsWith('import')) throw new Error(`${chunk.fileName}: no import at ${found.start}`);
    rewritten += `${code.slice(from, found.start)}${codeArrivalGlobal}(${JSON.stringify(files)},import.meta.url).then(()=>${original})`;
    from = found.end;
  }
  return rewritten + code.slice(from);
}

export function codeArrival(): Plugin {
  return {
    name: 'code-arrival',
    apply: 'build',
    enforce: 'post',
    config: () => ({
      build: { modulePreload: { resolveDependencies: (_file, dependencies, { hostType }) => (hostType === 'js' ? [] : dependencies) } },
    }),
    configResolved(config) {
      // The rewrite moves code; a source map would no longer match it.
      if (config.build.sourcemap !== false) throw new Error('code-arrival: the build writes no source maps');
    },
    generateBundle(_options, bundle) {
      const chunks = chunksOf(bundle);
      for (const chunk of Object.values(chunks)) {
        if (chunk.isEntry || !chunk.code.includes('import(')) continue;
        chunk.code = withCodeArrival(chunk.code, dynamicImports(this.parse(chunk.code)), chunk, chunks);
      }
    },
  };
}
