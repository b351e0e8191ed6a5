import { ScreenPlaceholder } from '@/shared/state/ScreenPlaceholder';

export function SendParcelScreen({ mode }: { mode: 'instant' | 'scheduled' }) {
  return <ScreenPlaceholder name="SendParcelScreen" params={{ mode: mode }} />;
}
