/*
 * Feeds what `repliesFor` makes straight into a `ReplyCollector`, with no worker between them, so
 * slicing and rebuilding are checked as plain functions. The replies go in in the order they were
 * made, because the collector appends slices as they come and gives the list back at the end.
 * Failures are told apart by the text `errorText` gives them.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './api_exceptions';
import { ReplyCollector, repliesFor, sliceLength } from './off_thread_decryption';

const listOf = (length: number) => Array.from({ length }, (_, id) => ({ id, name: `Product ${id}` }));

describe('replies of the decryption worker, put back together', () => {
  it.each([
    ['a small answer', { success: true, message: 'ok' }, 1],
    ['a short list', { success: true, data: listOf(sliceLength) }, 1],
    ['a list one slice longer', { success: true, data: listOf(sliceLength + 1) }, 4],
    ['a 10,000-product list', { success: true, data: listOf(10_000) }, 2 + Math.ceil(10_000 / sliceLength)],
  ])('%s arrives whole, in order', (_case, answer, messages) => {
    const replies = repliesFor(7, answer);
    // 401 elements make 4 messages: the answer with an emptied list, slices of 400 and 1, and the
    // end. 10,000 make 25 slices, so 27 messages. Exactly 400 still travel inside the answer.
    expect(replies).toHaveLength(messages);
    const collector = new ReplyCollector();
    const outcomes = replies.map((reply) => collector.add(reply));
    expect(outcomes.slice(0, -1).every((outcome) => outcome === undefined)).toBe(true);
    expect(outcomes.at(-1)).toEqual(answer);
  });

  it("is decrypted once the answer is in, before the list's slices", () => {
    const [first, second] = repliesFor(1, { data: listOf(sliceLength * 2) });
    const collector = new ReplyCollector();
    expect(collector.decrypted).toBe(false);
    collector.add(first);
    // `onReply` clears the time limit on this flag, so it must turn true before a slice is in.
    expect(collector.decrypted).toBe(true);
    expect(collector.add(second)).toBeUndefined();
  });

  it.each([
    ['a failure', { id: 1, kind: 'failed', message: 'Cannot decrypt: wrong key or corrupted data', plain: false } as const, 'Error: Cannot decrypt: wrong key or corrupted data'],
    ['an envelope without cipher text', { id: 1, kind: 'failed', message: 'JSON is not a Map', plain: true } as const, 'Exception: JSON is not a Map'],
    ['an end without an answer', { id: 1, kind: 'done' } as const, 'Error: Decryption worker ended an answer it never sent'],
  ])('turns %s into the error it was', (_case, reply, text) => {
    const outcome = new ReplyCollector().add(reply);
    expect(outcome).toBeInstanceOf(Error);
    expect(errorText(outcome)).toBe(text);
  });
});
