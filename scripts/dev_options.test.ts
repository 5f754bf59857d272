/*
 * Calls devOptions and devAppConfig directly with arguments, an environment and text, so no server
 * starts. The option cases compare the whole result, while the refusals look for a message. The
 * last group feeds the real app_config.json to devAppConfig, read by a relative path, so the tests
 * must run from the project root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { devAppConfig, devOptions } from './dev_options';

describe('npm run dev\'s command line', () => {
  it.each([
    ['nothing', [], {}, { appPort: 5173, platformPort: 8080, platformArgs: [] }],
    ['both ports, either way written', ['--port', '5174', '--platform-port=9090'], {}, { appPort: 5174, platformPort: 9090, platformArgs: [] }],
    ['the stand-in\'s own options, kept in order', ['--reset', '--admin-token', 't0k', '--port', '3000'], {}, { appPort: 3000, platformPort: 8080, platformArgs: ['--reset', '--admin-token', 't0k'] }],
    ['the stand-in\'s port from PLATFORM_PORT', [], { PLATFORM_PORT: '8181' }, { appPort: 5173, platformPort: 8181, platformArgs: [] }],
    ['the option over PLATFORM_PORT', ['--platform-port', '8282'], { PLATFORM_PORT: '8181' }, { appPort: 5173, platformPort: 8282, platformArgs: [] }],
  ])('reads %s', (_case, args, env, expected) => {
    expect(devOptions(args, env)).toEqual(expected);
  });

  // A trailing "--port" has no next argument to take. "eighty" fails the digits pattern, while
  // "70000" and "0" pass it and fail the range check.
  it.each([
    [['--port'], '--port takes a port'],
    [['--platform-port', 'eighty'], '--platform-port takes a port from 1 to 65535, not "eighty"'],
    [['--port=70000'], '--port takes a port from 1 to 65535, not "70000"'],
    [['--port', '0'], '--port takes a port from 1 to 65535, not "0"'],
  ])('refuses %j', (args, message) => {
    expect(() => devOptions(args)).toThrow(message);
  });
});

describe('the dev server\'s app_config.json', () => {
  const onDisk = readFileSync('app_config.json', 'utf8');

  it('names the stand-in the dev command started and keeps everything else in its place', () => {
    const served: Record<string, unknown> = JSON.parse(devAppConfig(onDisk, 'http://127.0.0.1:9090/api'));
    const disk: Record<string, unknown> = JSON.parse(onDisk);
    expect(served).toEqual({ ...disk, api_base_url: 'http://127.0.0.1:9090/api' });
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(served)).toEqual(Object.keys(disk));
  });

  it('carries no signing password, whatever the file on disk holds', () => {
    const withPasswords = onDisk.replace('"store_password": ""', '"store_password": "s3cret"').replace('"key_password": ""', '"key_password": "s3cret"');
    // replace returns the text unchanged when nothing matches, so this proves the passwords were
    // really planted before their absence is tested.
    expect(withPasswords).toContain('s3cret');
    expect(devAppConfig(withPasswords, 'http://127.0.0.1:8080/api')).not.toContain('s3cret');
  });
});
