import { RateCardScreen } from '@/features/home/presentation/RateCardScreen';

export default function RateCardRoute() {
  return <RateCardScreen />;
}
