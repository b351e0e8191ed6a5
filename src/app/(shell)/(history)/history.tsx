import { HistoryScreen } from '@/features/history/presentation/HistoryScreen';

export default function HistoryRoute() {
  return <HistoryScreen title="Orders" />;
}
