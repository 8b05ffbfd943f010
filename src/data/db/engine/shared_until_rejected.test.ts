/*
 * Checks the sharing with a mock loader that fails once and then succeeds: two callers get one
 * promise, its rejection clears it, and two later calls share the reload, so four calls make two
 * loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { sharedUntilRejected } from './shared_until_rejected';

describe('sharedUntilRejected', () => {
  it('shares one load between callers, and loads again only after a rejection', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('first load fails'))
      .mockResolvedValue('loaded');
    const get = sharedUntilRejected(load);

    const [a, b] = [get(), get()];
    expect(a).toBe(b);
    await expect(a).rejects.toThrow('first load fails');

    expect(await get()).toBe('loaded');
    expect(await get()).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
