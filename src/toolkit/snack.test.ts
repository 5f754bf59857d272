import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SnackMessage } from './snack';

const snackTitled = (title: string): SnackMessage => ({ title, message: `${title} happened`, kind: 'error' });

// Each case starts from a fresh module: what is kept depends on whether a presenter was ever installed.
let snack: typeof import('./snack');
beforeEach(async () => {
  vi.resetModules();
  snack = await import('./snack');
});

describe('snack messages raised before the UI can draw them', () => {
  it('are drawn, the latest three in order, once the first presenter is installed', () => {
    for (const title of ['a', 'b', 'c', 'd']) snack.showSnack(snackTitled(title));
    const drawn: string[] = [];
    snack.setSnackPresenter((message) => drawn.push(message.title));
    expect(drawn).toEqual(['b', 'c', 'd']);
  });

  it('are not kept once a presenter has come and gone', () => {
    const drawn: string[] = [];
    const undo = snack.setSnackPresenter((message) => drawn.push(message.title));
    snack.showSnack(snackTitled('shown'));
    undo();
    snack.showSnack(snackTitled('lost'));
    snack.setSnackPresenter((message) => drawn.push(message.title));
    expect(drawn).toEqual(['shown']);
  });
});
