// Installs the locked dependencies when a fresh clone has none yet, so `npm start`
// and `npm test` work straight after cloning. Uses only Node's standard library.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const marker = 'node_modules/.package-lock.json';
const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
if (stale) {
  console.log('📦 Installing dependencies (npm ci)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('❌ npm ci failed: see the messages above, then run it again.');
    process.exit(result.status ?? 1);
  }
}
