/*
 * Renders the wallet hook over a real query client and a container whose repository is a counting
 * fake, and checks when the cached summary is loaded, reloaded and dropped. `setUp` gives each
 * test its own client, container and balance counter, and remembers the client so that its cache
 * is emptied after the test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Container, override } from '@/core/container/Container';
import { ContainerProvider } from '@/core/container/ContainerProvider';
import { CACHE_GC_TIME_MS, createQueryClient } from '@/core/container/queryClient';

import { CustomerWallet } from '../domain/CustomerWallet';
import { useCustomerWallet, walletKeys } from './customerWalletProvider';
import { walletRepositoryProvider, type WalletRepository } from './WalletRepository';

describe('customerWalletProvider', () => {
  const clients: ReturnType<typeof createQueryClient>[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands the clients over, so a later cleanup does not meet
    // them again.
    clients.splice(0).forEach((client) => client.clear());
    jest.useRealTimers();
  });

  function setUp() {
    let balance = 100;
    // Each load answers one shilling more than the last (100, then 101), so a reload shows in the
    // data itself.
    const summary = jest.fn(async () => CustomerWallet.fromJson({ balance: balance++ }));
    const container = new Container([
      override(walletRepositoryProvider, { summary } as unknown as WalletRepository),
    ]);
    const queryClient = createQueryClient();
    clients.push(queryClient);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ContainerProvider container={container}>
        <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
      </ContainerProvider>
    );
    return { summary, queryClient, wrapper };
  }

  it('loads the summary from the container repository and reloads it when invalidated', async () => {
    const { summary, queryClient, wrapper } = setUp();
    const { result } = renderHook(() => useCustomerWallet(), { wrapper });
    await waitFor(() => expect(result.current.data?.balance).toBe(100));
    expect(queryClient.getQueryData(walletKeys.summary())).toBe(result.current.data);

    // The key `['wallet']` is a prefix of `['wallet', 'summary']`, so invalidating it reaches the
    // summary as well.
    await act(() => queryClient.invalidateQueries({ queryKey: walletKeys.all }));
    await waitFor(() => expect(result.current.data?.balance).toBe(101));
    expect(summary).toHaveBeenCalledTimes(2);
  });

  it('drops the cached summary once no screen watches it', async () => {
    // The fake clock must be in place before the hook unmounts, or the cache's removal timer would
    // run on real time.
    jest.useFakeTimers();
    const { queryClient, wrapper } = setUp();
    const { result, unmount } = renderHook(() => useCustomerWallet(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    unmount();
    // One millisecond short of the limit the entry is still cached; the next millisecond removes
    // it.
    act(() => jest.advanceTimersByTime(CACHE_GC_TIME_MS - 1));
    expect(queryClient.getQueryData(walletKeys.summary())).toBeDefined();
    act(() => jest.advanceTimersByTime(1));
    expect(queryClient.getQueryData(walletKeys.summary())).toBeUndefined();
  });
});
