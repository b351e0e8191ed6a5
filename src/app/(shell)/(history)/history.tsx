/*
 * Shows the history screen in its "orders" mode; the track route uses "tracking".
 */
import { signedInScreen } from '@/shared/shell/signedInScreen';

const HistoryScreen = signedInScreen('HistoryScreen');

export default function HistoryRoute() {
  return <HistoryScreen mode="orders" />;
}
