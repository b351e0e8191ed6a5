import { cachedValue } from '@/core/container/cachedValue';

import { walletRepositoryProvider } from './WalletRepository';

/** Query keys of the wallet; screens that change the wallet invalidate `walletKeys.all`. */
export const walletKeys = {
  all: ['wallet'] as const,
  summary: () => [...walletKeys.all, 'summary'] as const,
  /** The ledger older than the summary's last entry `after`. */
  olderLedger: (after: string) => [...walletKeys.all, 'ledger', after] as const,
};

const _wallet = cachedValue(walletRepositoryProvider, walletKeys.summary(), (r) => r.summary());

/** The cached wallet summary, dropped shortly after the last screen watching it closes. */
export const customerWalletProvider = _wallet.options;
export const useCustomerWallet = _wallet.use;
