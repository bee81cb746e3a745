/*
 * Checks that a prefetched module is loaded before its first use, then shared, with a failed load
 * not kept.
 */
import { prefetched } from './lazy-overlays';

describe('prefetched', () => {
  it('fetches at once, keeps the module, and fetches again after a failure', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('module');
    const get = prefetched(load);
    expect(load).toHaveBeenCalledTimes(1);
    // Lets the rejection handler clear the kept promise; without this turn get() would return the
    // failed one.
    await Promise.resolve();
    await expect(get()).resolves.toBe('module');
    await expect(get()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
