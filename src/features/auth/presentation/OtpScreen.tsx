import { ScreenPlaceholder } from '@/shared/state/ScreenPlaceholder';

export function OtpScreen({
  phone,
  resendSeconds,
  expiresSeconds,
}: {
  phone?: string;
  resendSeconds: number;
  expiresSeconds: number;
}) {
  return (
    <ScreenPlaceholder
      name="OtpScreen"
      params={{
        phone: phone,
        resendSeconds: String(resendSeconds),
        expiresSeconds: String(expiresSeconds),
      }}
    />
  );
}
