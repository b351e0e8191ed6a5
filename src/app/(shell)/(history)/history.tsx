import { HistoryScreen } from '@/features/history';

export default function HistoryRoute() {
  return <HistoryScreen mode="orders" />;
}
