import { useLocalSearchParams } from 'expo-router/build/hooks';

import { loadAuthRepository } from '@/features/auth/data/authRepositoryProvider';
import { OtpScreen } from '@/features/auth/presentation/OtpScreen';
import { textParam } from '@/shared/shell/params';
import { loadIcons } from '@/shared/ui/Icon';

// The page's icons and sign-in calls are chunks of their own; they start loading with the page's.
void loadIcons();
void loadAuthRepository();

/** Initial resend wait and code lifetime, until the stored window says otherwise. */
const RESEND_SECONDS = 60;
const EXPIRES_SECONDS = 300;

export default function OtpRoute() {
  const { phone } = useLocalSearchParams<{ phone?: string }>();
  return (
    <OtpScreen
      phone={textParam(phone, '')}
      resendSeconds={RESEND_SECONDS}
      expiresSeconds={EXPIRES_SECONDS}
    />
  );
}
