import { describe, expect, it, vi } from 'vitest';
import { CodeLoadException, lazyModule } from './lazy_module';

describe('lazyModule', () => {
  it('loads once, however many ask at once or later', async () => {
    const load = vi.fn(() => Promise.resolve({ answer: 42 }));
    const code = lazyModule('the answer', load);
    const [first, second] = await Promise.all([code.get(), code.get()]);
    expect(await code.get()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails every waiting use with a clear error, and loads again on the next use', async () => {
    const load = vi
      .fn<() => Promise<{ answer: number }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ answer: 42 });
    const code = lazyModule('the answer', load);
    const failures = await Promise.allSettled([code.get(), code.get()]);
    expect(load).toHaveBeenCalledTimes(1);
    for (const failure of failures) {
      expect(failure.status).toBe('rejected');
      const reason: unknown = failure.status === 'rejected' ? failure.reason : undefined;
      expect(reason).toBeInstanceOf(CodeLoadException);
      expect(String(reason)).toBe('Exception: Could not load the answer. Check the internet connection and try again.');
      expect((reason as Error).cause).toBeInstanceOf(TypeError);
    }
    expect(await code.get()).toEqual({ answer: 42 });
    expect(await code.get()).toEqual({ answer: 42 });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
