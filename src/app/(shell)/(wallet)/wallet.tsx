/*
 * Wraps the wallet screen once at module level, outside the route's render.
 */
import { signedInScreen } from '@/shared/shell/signedInScreen';

const WalletScreen = signedInScreen('WalletScreen');

export default function WalletRoute() {
  return <WalletScreen />;
}
