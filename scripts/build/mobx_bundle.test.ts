import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withoutEagerArrayBuffer } from './mobx_bundle';

describe('withoutEagerArrayBuffer', () => {
  it("drops the installed MobX's eager reservation and keeps the growth path", () => {
    const file = createRequire(import.meta.url).resolve('mobx').replace(/index\.js$/, 'mobx.esm.js');
    const trimmed = withoutEagerArrayBuffer(readFileSync(file, 'utf8'));
    expect(trimmed).not.toMatch(/^reserveArrayBuffer\(1000\);$/m);
    expect(trimmed).toContain('reserveArrayBuffer(oldLength + delta + 1)');
  });

  it('fails loudly on a MobX without one', () => {
    expect(() => withoutEagerArrayBuffer('export const x = 1;\n')).toThrow(/drop the mobx-bundle plugin/);
  });
});
