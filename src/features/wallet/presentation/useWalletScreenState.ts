import { useQueryClient } from '@tanstack/react-query';

import { useProvider } from '@/core/container/ContainerProvider';
import { newIdempotencyKey } from '@/core/utils/idempotency';
import { useLatest, useStateHolder } from '@/shared/state/useStateHolder';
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

const INITIAL: WalletScreenSnapshot = Object.freeze({ busy: false, refreshing: false });

/**
 * The wallet tab's state holder for one opening of the screen, closed when the screen closes
 * (a re-mount gets a fresh one). `timer` is read when it is made.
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
  const latest = useLatest({ topUp, withdraw, snackbar, openSheet });
  const { snapshot, holder } = useStateHolder(
    () =>
      new _WalletScreenState({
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
      }),
    INITIAL,
    [repository, client],
  );
  return { snapshot, state: holder };
}
