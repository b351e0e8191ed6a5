/*
 * Checks which cached values are read again when a tab regains focus, by counting calls of the
 * query functions. Real observers on a fresh client keep the queries active, because invalidating
 * refetches only active ones by default.
 */
import { QueryObserver, type QueryClient, type QueryKey } from '@tanstack/react-query';

import { createQueryClient } from '@/core/container/queryClient';
import { profileKeys } from '@/features/profile';
import { tripKeys } from '@/features/trip';

import { refreshTabOnFocus } from './tabFocusRefresh';

/** A watched value, as a mounted screen watches it, counting its reads. */
async function watched(client: QueryClient, queryKey: QueryKey) {
  const read = jest.fn(async (): Promise<object> => ({ at: Date.now() }));
  const observer = new QueryObserver(client, { queryKey, queryFn: read });
  const stop = observer.subscribe(() => undefined);
  // Subscribing has already started the first read; with no data yet, this joins it, so the count
  // is one on return.
  await observer.refetch();
  return { read, stop };
}

/**
 * Lets the reads started without an await run before they are counted.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('refreshTabOnFocus', () => {
  let client: QueryClient;
  const stops: (() => void)[] = [];
  beforeEach(() => {
    client = createQueryClient();
  });
  afterEach(() => {
    stops.splice(0).forEach((stop) => stop());
    client.clear();
  });

  // Counts include the first read: 1 means left alone, 2 means read again. Wallet has no entry in
  // the table, so both stay at 1.
  it.each([
    ['Profile', '(profile)', { profile: 2, history: 1 }],
    ['Home', '(home)', { profile: 2, history: 2 }],
    ['Orders', '(history)', { profile: 1, history: 2 }],
    ['Wallet', '(wallet)', { profile: 1, history: 1 }],
  ])(
    'on the %s tab reads again what that tab shows, and nothing else',
    async (_, branch, reads) => {
      const profile = await watched(client, profileKeys.profile());
      const history = await watched(client, tripKeys.history());
      stops.push(profile.stop, history.stop);

      refreshTabOnFocus(client, branch);
      await flush();

      expect({
        profile: profile.read.mock.calls.length,
        history: history.read.mock.calls.length,
      }).toEqual(reads);
    },
  );

  it('does not ask again for a value still being read', async () => {
    const profile = await watched(client, profileKeys.profile());
    stops.push(profile.stop);
    // Marks the query as fetching at once, so the refresh skips it: one first read plus this one
    // makes two. Invalidating here would cancel and restart the read, making three.
    void client.refetchQueries({ queryKey: profileKeys.profile() });
    refreshTabOnFocus(client, '(profile)');
    await flush();
    expect(profile.read).toHaveBeenCalledTimes(2);
  });
});
