import { useLocalSearchParams } from 'expo-router/build/hooks';

import { OtpScreen } from '@/features/auth/presentation/OtpScreen';
import { textParam } from '@/shared/shell/params';
import { loadIcons } from '@/shared/ui/Icon';

// The page's icons are a chunk of their own; it starts loading with the page's.
void loadIcons();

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
