import { SendParcelScreen } from '@/features/home/presentation/SendParcelScreen';

export default function SendRoute() {
  return <SendParcelScreen mode="instant" />;
}
