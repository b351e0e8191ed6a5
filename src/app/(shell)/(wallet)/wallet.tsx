import { WalletScreen } from '@/features/wallet/presentation/WalletScreen';

export default function WalletRoute() {
  return <WalletScreen />;
}
