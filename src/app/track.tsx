import { HistoryScreen } from '@/features/history';

export default function TrackRoute() {
  return <HistoryScreen mode="tracking" />;
}
