import { HistoryScreen } from '@/features/history/presentation/HistoryScreen';

export default function TrackRoute() {
  return <HistoryScreen title="Track Parcel" />;
}
