import { describe, expect, it } from 'vitest';
import { ScreenRequest } from './screen_request';

describe('a screen opened for an answer', () => {
  it('hands the screen its input and the opener the first answer only', async () => {
    const request = new ScreenRequest<string, number>();
    let shown = 0;
    const answer = request.open('pay', () => shown++);
    expect(shown).toBe(1);
    const call = request.pending;
    expect(call?.input).toBe('pay');
    call?.answer(1);
    call?.answer(2);
    await expect(answer).resolves.toBe(1);
    expect(request.pending).toBeUndefined();
  });

  it('answers an earlier opener with nothing when opened again, and keeps the newer call', async () => {
    const request = new ScreenRequest<string, number>();
    const first = request.open('first', () => undefined);
    const stale = request.pending;
    const second = request.open('second', () => undefined);
    await expect(first).resolves.toBeUndefined();
    stale?.answer(7);
    expect(request.pending?.input).toBe('second');
    request.pending?.answer(8);
    await expect(second).resolves.toBe(8);
  });
});
