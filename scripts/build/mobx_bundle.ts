// MobX prepares, as its module is evaluated, a thousand index properties for
// the arrays it makes where Proxy is not available. The app keeps MobX's
// default (proxies), so those arrays are never made, and MobX reserves the
// properties anyway whenever one grows; the eager reservation only costs the
// start: some 1,100 property definitions in the app's first long task.
import type { Plugin } from 'vite';

const mobxModule = /node_modules\/mobx\/dist\/mobx\.esm\.js$/;
const eagerReservation = /\nreserveArrayBuffer\(1000\);\n/;

/** The module without its eager reservation; a MobX that no longer has one fails the build, so this is looked at again. */
export function withoutEagerArrayBuffer(code: string): string {
  if (!eagerReservation.test(code)) throw new Error('mobx no longer reserves its array buffer at start: drop the mobx-bundle plugin');
  return code.replace(eagerReservation, '\n');
}

export function mobxBundle(): Plugin {
  return {
    name: 'mobx-bundle',
    apply: 'build',
    transform(code, id) {
      return mobxModule.test(id) ? { code: withoutEagerArrayBuffer(code), map: null } : null;
    },
  };
}
