import { afterEach, describe, expect, it } from 'vitest';
import { pushBackHandler, runBackHandlers } from './back_button';

describe('back handlers', () => {
  const undos: Array<() => void> = [];
  afterEach(() => undos.splice(0).forEach((undo) => undo()));

  it('asks the newest handler first and stops at the one that consumes', () => {
    const asked: string[] = [];
    undos.push(pushBackHandler(() => (asked.push('screen'), true)));
    undos.push(pushBackHandler(() => (asked.push('sheet'), false)));
    expect(runBackHandlers()).toBe(true);
    expect(asked).toEqual(['sheet', 'screen']);
  });

  it('falls through when none consumes, and forgets a handler once undone', () => {
    undos.push(pushBackHandler(() => false));
    const undo = pushBackHandler(() => true);
    expect(runBackHandlers()).toBe(true);
    undo();
    expect(runBackHandlers()).toBe(false);
  });
});
