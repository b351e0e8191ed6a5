// What other features may use of the wallet: its records, the cached summary and money actions.
export { CustomerWallet } from './domain/CustomerWallet';
export { WalletActionResult } from './domain/WalletActionResult';
export { WalletRepository, walletRepositoryProvider } from './data/WalletRepository';
export {
  customerWalletProvider,
  useCustomerWallet,
  walletKeys,
} from './data/customerWalletProvider';
export {
  usePayTripFromWallet,
  useTopUpStatus,
  useWalletTopUp,
  useWalletWithdraw,
} from './data/walletMutations';
