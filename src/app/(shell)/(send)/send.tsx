/*
 * Opens the same send screen as schedule.tsx, but in "instant" mode.
 */
import { signedInScreen } from '@/shared/shell/signedInScreen';

const SendParcelScreen = signedInScreen('SendParcelScreen');

export default function SendRoute() {
  return <SendParcelScreen mode="instant" />;
}
