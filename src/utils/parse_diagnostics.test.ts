/*
 * Checks the store of parse problems through its public calls: recording, reading the events back,
 * their text form and the log line each record writes. The events live in module state shared
 * between tests, so each test starts from a cleared store and a silent log sink, and the sink and
 * the real clock are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../toolkit/log';
import { ParseDiagnostics } from './parse_diagnostics';

describe('ParseDiagnostics', () => {
  let restore: () => void = () => undefined;
  beforeEach(() => {
    ParseDiagnostics.clear();
    restore = setLogSink(() => undefined);
  });
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });

  // The 101st record finds 100 stored and removes one, so items[1] goes and items[2] comes first.
  it('keeps at most 100 events, dropping the oldest first', () => {
    for (let i = 1; i <= 101; i++) ParseDiagnostics.record(`items[${i}]`, 'OrderItem', 'bad', { i });
    const events = ParseDiagnostics.events;
    expect(events.length).toBe(100);
    expect(events[0]?.path).toBe('items[2]');
    expect(events.at(-1)?.path).toBe('items[101]');
  });

  // The JSON quotes count towards the limit: 498 letters make exactly 500 and stay whole, while
  // 600 make 602 and lose the closing quote.
  it.each<[string, unknown, string | undefined]>([
    ['no value', undefined, undefined],
    ['JSON null', null, undefined],
    ['a short object', { a: 1 }, '{"a":1}'],
    ['a text', 'two', '"two"'],
    ['exactly 500 characters', 'x'.repeat(498), `"${'x'.repeat(498)}"`],
    ['600 characters', 'y'.repeat(600), `"${'y'.repeat(499)}…`],
    ['a value JSON cannot write', 10n, '10'],
  ])('samples %s', (_name, value, sample) => {
    ParseDiagnostics.record('*', 'User', 'bad', value);
    expect(ParseDiagnostics.events[0]?.sample).toBe(sample);
  });

  it('writes its text form with the time, location, message and sample', () => {
    // The clock must be faked before recording, because an event takes its time then.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-01-02T03:04:05.006Z'));
    ParseDiagnostics.record('items[0]', 'OrderItem', 'list-element parse failed: boom', { id: 1 });
    ParseDiagnostics.record('*', 'User', 'no value');
    expect(ParseDiagnostics.events.map(String)).toEqual([
      '[2026-01-02T03:04:05.006Z] OrderItem.items[0] — list-element parse failed: boom\n  sample: {"id":1}',
      '[2026-01-02T03:04:05.006Z] User.* — no value',
    ]);
  });

  it('writes one developer log line without the value', () => {
    const lines: string[] = [];
    // Undoes the silent sink first, so that afterEach undoes only the capturing one.
    restore();
    restore = setLogSink((line) => lines.push(line));
    ParseDiagnostics.record('*', 'User', 'bad phone', { phone: '01712345678' }, 'Error: bad\n    at parseUser (user_model.ts:10:5)');
    expect(lines).toEqual(['[ParseDiagnostics] User.* — bad phone (at parseUser (user_model.ts:10:5))']);
  });
});
