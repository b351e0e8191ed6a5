import { loadAuthRepository } from '@/features/auth/data/authRepositoryProvider';
import { PhoneScreen } from '@/features/auth/presentation/PhoneScreen';
import { loadIcons } from '@/shared/ui/Icon';
import { loadPaperKit } from '@/shared/ui/paperLoader';

// The page's field, icons and sign-in calls are chunks of their own; they start loading with
// the page's.
void loadPaperKit();
void loadIcons();
void loadAuthRepository();

export default function PhoneRoute() {
  return <PhoneScreen />;
}
