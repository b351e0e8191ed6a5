import { ScreenPlaceholder } from '@/shared/state/ScreenPlaceholder';

export function SearchingScreen({ id }: { id: string }) {
  return <ScreenPlaceholder name="SearchingScreen" params={{ id: id }} />;
}
