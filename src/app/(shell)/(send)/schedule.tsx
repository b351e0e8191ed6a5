import { SendParcelScreen } from '@/features/home/presentation/SendParcelScreen';

export default function ScheduleRoute() {
  return <SendParcelScreen mode="scheduled" />;
}
