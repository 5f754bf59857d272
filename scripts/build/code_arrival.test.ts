/*
 * Runs the rewrite of dynamic imports on short pieces of code and compares the whole output text.
 * `rewritten` parses the code, collects its imports and passes them to `withCodeArrival` with one
 * chunk of the hand-written graph as the importer. The cases share that graph, so a changed edge
 * in it changes the file lists they expect.
 */
import { parseSync } from 'vite';
import { describe, expect, it } from 'vitest';
import type { ChunkInGraph } from './chunk_graph';
import { dynamicImports, withCodeArrival } from './code_arrival';

/**
 * The rewrite follows only `imports` and file names, so the module ids stay empty and no chunk is
 * an entry.
 */
function chunk(fileName: string, imports: readonly string[] = []): ChunkInGraph {
  return { fileName, imports, moduleIds: [], isEntry: false };
}

// The home imports the cart lazily; the cart brings a stepper and the sheet's
// runtime, which the home already has.
const chunks: Record<string, ChunkInGraph> = Object.fromEntries(
  [
    chunk('assets/home.js', ['assets/runtime.js']),
    chunk('assets/runtime.js'),
    chunk('assets/cart.js', ['assets/stepper.js', 'assets/runtime.js']),
    chunk('assets/stepper.js', ['assets/runtime.js']),
    chunk('assets/texts/bn.js'),
  ].map((built) => [built.fileName, built]),
);

/**
 * `fileName` must be a key of `chunks`: it decides both which files are already present and what
 * the addresses are relative to.
 */
function rewritten(code: string, fileName = 'assets/home.js'): string {
  const home = chunks[fileName];
  if (home === undefined) throw new Error(`no chunk ${fileName}`);
  return withCodeArrival(code, dynamicImports(parseSync(fileName, code).program), home, chunks);
}

describe('withCodeArrival', () => {
  it.each([
    {
      case: 'a chunk waits for itself and what it brings that the importer lacks',
      code: 'const cart=()=>import("./cart.js").then(m=>m.c);',
      expected: 'const cart=()=>__shopCodeArrived(["./cart.js","./stepper.js"],import.meta.url).then(()=>import("./cart.js")).then(m=>m.c);',
    },
    {
      case: 'a template address, after text in another script (offsets count UTF-16 units)',
      code: 'const t="দোকান 🛒";const bn=()=>import(`./texts/bn.js`);',
      expected: 'const t="দোকান 🛒";const bn=()=>__shopCodeArrived(["./texts/bn.js"],import.meta.url).then(()=>import(`./texts/bn.js`));',
    },
    {
      case: 'a computed address, a file outside the bundle and a chunk already brought are left alone',
      code: 'import(name);import("https://cdn.example/x.js");import("./runtime.js");',
      expected: 'import(name);import("https://cdn.example/x.js");import("./runtime.js");',
    },
  ])('$case', ({ code, expected }) => {
    // In the first case cart.js brings runtime.js and stepper.js; home.js already has runtime.js,
    // so two files are left to wait for.
    const result = rewritten(code);
    expect(result).toBe(expected);
    expect(() => parseSync('out.js', result)).not.toThrow();
  });

  it('names the files from the importing chunk, each import of a chain on its own', () => {
    // The importer here brings nothing but itself, so runtime.js is listed, and listed twice: each
    // import is compared with what the importer brings, not with what an earlier import in the
    // chain has fetched.
    const code = 'import("../cart.js").then(()=>import("../stepper.js"));';
    expect(rewritten(code, 'assets/texts/bn.js')).toBe(
      '__shopCodeArrived(["../cart.js","../runtime.js","../stepper.js"],import.meta.url).then(()=>import("../cart.js"))' +
        '.then(()=>__shopCodeArrived(["../stepper.js","../runtime.js"],import.meta.url).then(()=>import("../stepper.js")));',
    );
  });
});
