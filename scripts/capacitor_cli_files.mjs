// Runs after every install. The Capacitor CLI needs a newer Node than the rest of
// the project, so npm leaves it (an optional dependency) out where it cannot run.
// Its templates and type declarations are still what the shell tests and the type
// check read: on such a Node the locked version's package is fetched, checked
// against the lock's integrity and unpacked beside node_modules' own packages.
// The CLI itself never runs from there; `npm run shells` wants a Node it runs on.
// Uses only Node's standard library.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const installed = 'node_modules/@capacitor/cli';
// scripts/native_shells.ts reads the files from here when the CLI is not installed.
const kept = 'node_modules/.capacitor-cli';

function keptVersion() {
  const manifest = join(kept, 'package.json');
  return existsSync(manifest) ? JSON.parse(readFileSync(manifest, 'utf8')).version : undefined;
}

function fetchPackage(version, integrity) {
  const work = mkdtempSync(join(tmpdir(), 'capacitor-cli-'));
  try {
    const packed = spawnSync('npm', ['pack', `@capacitor/cli@${version}`, '--pack-destination', work, '--json', '--silent'], { encoding: 'utf8' });
    if (packed.status !== 0) throw new Error(`npm pack failed: ${packed.stderr.trim() || `exit ${packed.status}`}`);
    const tarball = join(work, JSON.parse(packed.stdout)[0].filename);
    const actual = `sha512-${createHash('sha512').update(readFileSync(tarball)).digest('base64')}`;
    if (actual !== integrity) throw new Error(`the package fetched is not the one package-lock.json names (${actual})`);
    const unpacked = spawnSync('tar', ['-xzf', tarball, '-C', work]);
    if (unpacked.status !== 0) throw new Error(`tar could not unpack it: ${String(unpacked.stderr).trim()}`);
    rmSync(kept, { recursive: true, force: true });
    renameSync(join(work, 'package'), kept);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const locked = JSON.parse(readFileSync('package-lock.json', 'utf8')).packages?.['node_modules/@capacitor/cli'];
if (locked !== undefined && !existsSync(join(installed, 'package.json')) && keptVersion() !== locked.version) {
  console.log(
    `ℹ️ The Capacitor CLI ${locked.version} needs Node ${locked.engines?.node ?? '(newer)'}, so npm left it out on Node ${process.versions.node}; ` +
      `keeping its templates and types for the shell tests and the type check (${kept}).`,
  );
  try {
    fetchPackage(locked.version, locked.integrity);
  } catch (error) {
    console.warn(`⚠️ The Capacitor CLI's files could not be fetched: ${error instanceof Error ? error.message : String(error)}`);
    console.warn('   The type check and the shell tests need them: once the registry answers, run "node scripts/capacitor_cli_files.mjs".');
  }
}
