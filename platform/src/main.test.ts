import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const mainPath = join(dirname(fileURLToPath(import.meta.url)), 'main.ts');
const dataDirs: string[] = [];

afterEach(() => {
  for (const dir of dataDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

interface CliRun {
  readonly output: string;
  readonly code: number | null;
  readonly match?: RegExpExecArray;
}

/**
 * Runs the CLI until `until` matches its output (then runs `whileUp` with the
 * match and stops it) or until it exits by itself.
 */
function runCli(
  args: readonly string[],
  until?: RegExp,
  options: { readonly env?: Readonly<Record<string, string>>; readonly whileUp?: (match: RegExpExecArray) => Promise<void> } = {},
): Promise<CliRun> {
  const child = spawn(process.execPath, ['--import', 'tsx', mainPath, ...args], { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...options.env } });
  let output = '';
  let match: RegExpExecArray | undefined;
  let failure: unknown;
  return new Promise((done, fail) => {
    const read = (chunk: Buffer): void => {
      output += chunk.toString('utf8');
      const found = until?.exec(output);
      if (found && match === undefined) {
        match = found;
        void (options.whileUp?.(found) ?? Promise.resolve())
          .catch((error: unknown) => (failure = error))
          .finally(() => child.kill('SIGTERM'));
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => (failure === undefined ? done({ output, code, match }) : fail(failure)));
  });
}

function freshDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  dataDirs.push(dir);
  return dir;
}

describe('the platform command line', () => {
  it('prints the address to open and stops cleanly on SIGTERM', async () => {
    const dataDir = freshDir('platform-cli-');
    const { code, match } = await runCli(['--port', '0', '--data', dataDir], /Platform ready: (http:\/\/127\.0\.0\.1:\d+) \(API \1\/api\)/);
    expect(match).toBeDefined();
    expect(code).toBe(0);
  });

  it.each([
    [['--port', 'abc'], '--port must be a whole number, not "abc"'],
    [['--products', 'many'], '--products must be a whole number, not "many"'],
    [['--unknown'], 'Unknown option'],
    [['--admin-token', 'a', '--admin-token-file', 'token.txt'], 'give the admin token with --admin-token or --admin-token-file, not both'],
    [['--admin-token-file', '/nonexistent/token.txt'], 'cannot read the admin token file /nonexistent/token.txt'],
  ])('refuses %j with a message and exit code 1', async (args, message) => {
    const { output, code } = await runCli(args);
    expect(code).toBe(1);
    expect(output).toContain(message);
  });
});

describe('the admin token', () => {
  const ready = /Platform ready: (http:\/\/127\.0\.0\.1:\d+)/;
  const token = 'token-kept-out-of-ps-0123456789';

  it.each([
    ['the environment', () => ({ args: [], env: { PLATFORM_ADMIN_TOKEN: token } })],
    ['a file', () => {
      const file = join(freshDir('platform-token-'), 'admin-token');
      writeFileSync(file, `${token}\n`);
      return { args: ['--admin-token-file', file], env: {} };
    }],
  ])('is taken from %s, keeping it out of the command line', async (_case, given) => {
    const { args, env } = given();
    const statuses: number[] = [];
    const { output } = await runCli(['--port', '0', '--data', freshDir('platform-cli-'), ...args], ready, {
      env,
      whileUp: async (match) => {
        for (const bearer of [token, 'wrong']) {
          statuses.push((await fetch(`${match[1]}/admin/orders`, { headers: { authorization: `Bearer ${bearer}` } })).status);
        }
      },
    });
    expect(output).toContain('Admin surface on');
    expect(statuses).toEqual([200, 401]);
  });

  it('refuses an empty token file', async () => {
    const file = join(freshDir('platform-token-'), 'admin-token');
    writeFileSync(file, '\n');
    const { output, code } = await runCli(['--admin-token-file', file]);
    expect([code, output.includes(`the admin token file ${file} is empty`)]).toEqual([1, true]);
  });
});
