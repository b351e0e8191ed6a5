import { ScreenPlaceholder } from '@/shared/state/ScreenPlaceholder';

export function PaymentScreen({
  id,
  payer,
  phone,
  after,
}: {
  id: string;
  payer: string;
  phone?: string;
  after: string;
}) {
  return (
    <ScreenPlaceholder
      name="PaymentScreen"
      params={{ id: id, payer: payer, phone: phone, after: after }}
    />
  );
}
