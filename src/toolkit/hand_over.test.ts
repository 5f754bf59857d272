import { describe, expect, it } from 'vitest';
import { HandOver } from './hand_over';

describe('HandOver', () => {
  it('keeps the latest taps and forgets the oldest beyond its limit', () => {
    const handOver = new HandOver<string>(2);
    handOver.put(1, 'one');
    handOver.put(2, 'two');
    handOver.put(1, 'one again');
    handOver.put(3, 'three');
    expect([handOver.get(1), handOver.get(2), handOver.get(3)]).toEqual(['one again', undefined, 'three']);
  });
});
