// Runs every bench/*.bench.ts module's `run()` in turn and lets each print its
// figures. `tsx bench/run.ts foundation catalogue` runs only the named ones.
import { readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Benchmarks are imported and run one after another in name order, so that their loads do not
 * overlap and distort the timings. One that cannot be loaded, has no run() or throws is reported,
 * the rest still run, and the process ends with exit code 1.
 */
interface BenchModule {
  run(): Promise<void>;
}

function isBenchModule(value: unknown): value is BenchModule {
  return typeof value === 'object' && value !== null && 'run' in value && typeof value.run === 'function';
}

async function main(): Promise<void> {
  const here = dirname(fileURLToPath(import.meta.url));
  const wanted = process.argv.slice(2);
  const files = readdirSync(here)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => wanted.length === 0 || wanted.includes(basename(name, '.bench.ts')))
    .sort();
  if (files.length === 0) {
    console.error(`No benchmarks match ${wanted.join(', ')}`);
    process.exitCode = 1;
    return;
  }
  let failed = false;
  for (const file of files) {
    const name = basename(file, '.bench.ts');
    console.log(`\n▶ ${name}`);
    const started = performance.now();
    try {
      const loaded: unknown = await import(pathToFileURL(join(here, file)).href);
      if (!isBenchModule(loaded)) throw new Error(`${file} exports no run()`);
      await loaded.run();
      console.log(`✔ ${name} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    } catch (error) {
      failed = true;
      console.error(`✖ ${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
  }
  if (failed) process.exitCode = 1;
}

await main();
