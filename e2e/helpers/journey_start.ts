import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium';

// What a run of the journeys (or the screenshots) needs before its stand-in
// starts, said once in the runner's process: the browser it drives, and a demo
// build of the app in the folder the stand-in serves.

/** A port nothing listens on now; asked of a child process because a config is built synchronously. */
export function freePortNow(): string {
  const probe = "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' });
}

/** "Chromium 150.0.7871.0 (/usr/bin/chromium)": the journeys hold on whatever the system has, so each run says which. */
export function chromiumLine(): string {
  const executable = findChromium();
  // Debian's launcher script complains on stderr about its own checks; the version is on stdout.
  const version = execFileSync(executable, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  return `${version} (${executable})`;
}

/**
 * Builds the demo into `appDir` when there is no build there: without one every
 * journey would wait for screens that never come. An existing build is used as
 * it is (`npm run test:e2e` builds afresh).
 */
export function ensureDemoBuild(appDir: string): void {
  if (existsSync(join(appDir, 'index.html'))) return;
  console.log(`🔨 No build of the app in ${appDir}/, which the journeys are run against: building the demo there first.`);
  try {
    execFileSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', appDir, '--emptyOutDir'], { stdio: 'inherit' });
  } catch {
    throw new Error(`The demo could not be built into ${appDir}/ (see above); build it with: npx vite build --mode demo --outDir ${appDir}`);
  }
}

/** Once per run, in the runner (the config is loaded again by every worker). */
export function prepareJourneys(appDir: string): void {
  if (process.env.E2E_PREPARED) return;
  process.env.E2E_PREPARED = '1';
  console.log(`🌐 ${chromiumLine()}`);
  ensureDemoBuild(appDir);
}
