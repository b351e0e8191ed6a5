import { ScreenPlaceholder } from '@/shared/state/ScreenPlaceholder';

export function HistoryScreen({ title }: { title: string }) {
  return <ScreenPlaceholder name="HistoryScreen" params={{ title: title }} />;
}
