import { useInfiniteQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';

import { useProvider } from '@/core/container/ContainerProvider';
import { CACHE_GC_TIME_MS } from '@/core/container/queryClient';

import type { WalletTransaction } from '../domain/WalletTransaction';
import { walletKeys } from './customerWalletProvider';
import { walletRepositoryProvider } from './WalletRepository';

/**
 * The ledger beyond the summary's latest entries, a page at a time from the summary's last entry
 * on; nothing is fetched until the customer scrolls to the end. A new summary starts afresh from
 * its own last entry, and a backend without paging simply has nothing older to give.
 */
export function useOlderLedger(recent: readonly WalletTransaction[]) {
  const repository = useProvider(walletRepositoryProvider);
  const after = recent.length > 0 ? recent[recent.length - 1].id : undefined;
  const [asked, setAsked] = useState<string>();
  const query = useInfiniteQuery({
    queryKey: walletKeys.olderLedger(after ?? ''),
    queryFn: ({ pageParam }) => repository.transactions(pageParam),
    initialPageParam: after,
    getNextPageParam: (page) => page.nextCursor,
    enabled: after !== undefined && asked === after,
    gcTime: CACHE_GC_TIME_MS,
  });
  const pages = query.data?.pages;
  const older = useMemo(() => pages?.flatMap((page) => page.items) ?? [], [pages]);
  const loadMore = () => {
    if (after === undefined || query.isFetching || query.isError) return;
    if (asked !== after) setAsked(after);
    else if (query.hasNextPage) void query.fetchNextPage();
  };
  return { older, loadMore, loading: query.isFetching };
}
