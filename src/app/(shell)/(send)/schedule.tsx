/*
 * Opens the same send screen as send.tsx, but in "scheduled" mode.
 */
import { signedInScreen } from '@/shared/shell/signedInScreen';

const SendParcelScreen = signedInScreen('SendParcelScreen');

export default function ScheduleRoute() {
  return <SendParcelScreen mode="scheduled" />;
}
