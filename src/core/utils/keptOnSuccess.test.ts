/*
 * Checks that concurrent and later calls share one load, and that a rejected load is dropped. The
 * mock loader counts its runs, which shows when a result was reused.
 */
import { keptOnSuccess } from './keptOnSuccess';

describe('keptOnSuccess', () => {
  it('runs the load once and hands every caller its result', async () => {
    const load = jest.fn(async () => ({ loaded: true }));
    const get = keptOnSuccess(load);
    const [a, b] = await Promise.all([get(), get()]);
    expect(await get()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed run, so the next call loads again', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue('module');
    const get = keptOnSuccess(load);
    // Callers waiting on the failed run share its failure.
    const [first, second] = await Promise.allSettled([get(), get()]);
    expect(first).toEqual({ status: 'rejected', reason: new Error('chunk lost') });
    expect(second.status).toBe('rejected');
    expect(await get()).toBe('module');
    expect(await get()).toBe('module');
    // One failed run shared by the two waiting callers, then one successful run kept for both
    // later calls.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
