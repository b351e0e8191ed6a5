import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useProvider } from '@/core/container/ContainerProvider';
import { newIdempotencyKey } from '@/core/utils/idempotency';
import { useSnackbar } from '@/shared/ui';

import { walletKeys } from '../data/customerWalletProvider';
import { useWalletTopUp, useWalletWithdraw } from '../data/walletMutations';
import { walletRepositoryProvider } from '../data/WalletRepository';
import type { CustomerWallet } from '../domain/CustomerWallet';
import type { MoneyRequest } from '../domain/walletMoney';
import {
  _WalletScreenState,
  type OneShotTimer,
  type WalletScreenSnapshot,
} from './WalletScreenState';

const CLOSED: WalletScreenSnapshot = Object.freeze({ busy: false, refreshing: false });
const noSubscription = () => () => undefined;

/**
 * The wallet tab's state holder for one opening of the screen, closed when the screen closes
 * (a re-mount gets a fresh one). `openSheet` and `timer` are read when it is made.
 */
export function useWalletScreenState(
  openSheet: (withdrawal: boolean, availableCents: number) => Promise<MoneyRequest | undefined>,
  timer?: OneShotTimer,
) {
  const repository = useProvider(walletRepositoryProvider);
  const client = useQueryClient();
  const snackbar = useSnackbar();
  const topUp = useWalletTopUp();
  const withdraw = useWalletWithdraw();
  // The mutations' functions are new objects on every render; the holder calls the latest.
  const latest = useRef({ topUp, withdraw, snackbar, openSheet });
  useLayoutEffect(() => {
    latest.current = { topUp, withdraw, snackbar, openSheet };
  });

  const [state, setState] = useState<_WalletScreenState>();
  useEffect(() => {
    const created = new _WalletScreenState({
      currentWallet: () => client.getQueryData<CustomerWallet>(walletKeys.summary()),
      openSheet: (withdrawal, available) => latest.current.openSheet(withdrawal, available),
      topUp: (operation) => latest.current.topUp.mutateAsync(operation),
      withdraw: (operation) => latest.current.withdraw.mutateAsync(operation),
      // A read: it goes to the repository, and the holder refreshes the wallet after each answer.
      topUpStatus: (id) => repository.topUpStatus(id),
      invalidateWallet: () => void client.invalidateQueries({ queryKey: walletKeys.all }),
      refetchWallet: async () => {
        await client.invalidateQueries({ queryKey: walletKeys.summary() });
        const query = client.getQueryState(walletKeys.summary());
        return query?.status === 'error' ? query.error : undefined;
      },
      snack: (message) => latest.current.snackbar.show(message),
      newKey: newIdempotencyKey,
      timer,
    });
    setState(created);
    return () => created.close();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [repository, client]);

  const snapshot = useSyncExternalStore(
    state?.subscribe ?? noSubscription,
    state ? state.getSnapshot : () => CLOSED,
  );
  return { snapshot, state };
}
