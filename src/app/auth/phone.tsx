import { PhoneScreen } from '@/features/auth/presentation/PhoneScreen';
import { loadIcons } from '@/shared/ui/Icon';
import { loadPaperKit } from '@/shared/ui/paperLoader';

// The page's field and icons are chunks of their own; they start loading with the page's.
void loadPaperKit();
void loadIcons();

export default function PhoneRoute() {
  return <PhoneScreen />;
}
