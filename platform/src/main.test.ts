import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const mainPath = join(dirname(fileURLToPath(import.meta.url)), 'main.ts');
const dataDirs: string[] = [];

afterEach(() => {
  for (const dir of dataDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Runs the CLI until `until` matches its output (then stops it) or it exits by itself. */
function runCli(args: readonly string[], until?: RegExp): Promise<{ readonly output: string; readonly code: number | null; readonly match?: RegExpExecArray }> {
  const child = spawn(process.execPath, ['--import', 'tsx', mainPath, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  let match: RegExpExecArray | undefined;
  return new Promise((done) => {
    const read = (chunk: Buffer): void => {
      output += chunk.toString('utf8');
      const found = until?.exec(output);
      if (found && match === undefined) {
        match = found;
        child.kill('SIGTERM');
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => done({ output, code, match }));
  });
}

describe('the platform command line', () => {
  it('prints the address to open and stops cleanly on SIGTERM', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'platform-cli-'));
    dataDirs.push(dataDir);
    const { code, match } = await runCli(['--port', '0', '--data', dataDir], /Platform ready: (http:\/\/127\.0\.0\.1:\d+) \(API \1\/api\)/);
    expect(match).toBeDefined();
    expect(code).toBe(0);
  });

  it.each([
    [['--port', 'abc'], '--port must be a whole number, not "abc"'],
    [['--products', 'many'], '--products must be a whole number, not "many"'],
    [['--unknown'], 'Unknown option'],
  ])('refuses %j with a message and exit code 1', async (args, message) => {
    const { output, code } = await runCli(args);
    expect(code).toBe(1);
    expect(output).toContain(message);
  });
});
