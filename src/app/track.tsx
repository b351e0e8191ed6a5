/*
 * Reuses the history screen in "tracking" mode, outside the tab shell.
 */
import { signedInScreen } from '@/shared/shell/signedInScreen';

const HistoryScreen = signedInScreen('HistoryScreen');

export default function TrackRoute() {
  return <HistoryScreen mode="tracking" />;
}
