import { HomeScreen } from '@/features/home/presentation/HomeScreen';

export default function HomeRoute() {
  return <HomeScreen />;
}
