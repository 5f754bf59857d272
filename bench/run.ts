// Runs every bench/*.bench.ts module's `run()` in turn and lets each print its
// figures; `npm run bench -- foundation catalogue` runs only the named ones. A
// bench that drives the built app says so (`usesBuiltApp`): the demo is built
// into BENCH_APP_DIR (dist/ by default) first, once, and only then.
import { readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { builtAppDir } from './built_app';

interface BenchModule {
  run(): Promise<void>;
  readonly usesBuiltApp?: boolean;
}

function isBenchModule(value: unknown): value is BenchModule {
  return typeof value === 'object' && value !== null && 'run' in value && typeof value.run === 'function';
}

const here = dirname(fileURLToPath(import.meta.url));

/** The benches there are, by name (the file name without ".bench.ts"). */
function benchNames(files: readonly string[]): string[] {
  return files.filter((name) => name.endsWith('.bench.ts')).map((name) => basename(name, '.bench.ts')).sort();
}

/** The names to run: all when none is asked for; an error naming the ones there are when a name is unknown. */
function chosenBenches(known: readonly string[], wanted: readonly string[]): string[] {
  const unknown = wanted.filter((name) => !known.includes(name));
  if (unknown.length > 0) {
    throw new Error(`No benchmark named ${unknown.map((name) => `"${name}"`).join(', ')}. There are: ${known.join(', ')}.`);
  }
  return wanted.length === 0 ? [...known] : known.filter((name) => wanted.includes(name));
}

async function load(name: string): Promise<BenchModule> {
  const loaded: unknown = await import(pathToFileURL(join(here, `${name}.bench.ts`)).href);
  if (!isBenchModule(loaded)) throw new Error(`${name}.bench.ts exports no run()`);
  return loaded;
}

async function main(): Promise<void> {
  let names: string[];
  try {
    names = chosenBenches(benchNames(readdirSync(here)), process.argv.slice(2));
  } catch (error) {
    console.error(`❌ ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
    return;
  }
  const benches = await Promise.all(names.map(async (name) => [name, await load(name)] as const));
  if (benches.some(([, bench]) => bench.usesBuiltApp === true)) {
    await build({ mode: 'demo', build: { outDir: builtAppDir, emptyOutDir: true } });
  }
  let failed = false;
  for (const [name, bench] of benches) {
    console.log(`\n▶ ${name}`);
    const started = performance.now();
    try {
      await bench.run();
      console.log(`✔ ${name} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    } catch (error) {
      failed = true;
      console.error(`✖ ${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
  }
  if (failed) process.exitCode = 1;
}

await main();
