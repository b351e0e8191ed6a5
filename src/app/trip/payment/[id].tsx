/*
 * Opens the payment screen for the id in the path. The query fills in the rest: /trip/payment/42
 * alone gives payer SENDER, after home and no fallback phone.
 */
import { useLocalSearchParams } from 'expo-router/build/hooks';

import { signedInScreen } from '@/shared/shell/signedInScreen';
import { textParam } from '@/shared/shell/params';

const PaymentScreen = signedInScreen('PaymentScreen');

export default function PaymentRoute() {
  const { id, payer, phone, after } = useLocalSearchParams<{
    id: string;
    payer?: string;
    phone?: string;
    after?: string;
  }>();
  return (
    <PaymentScreen
      id={textParam(id, '')}
      payer={textParam(payer, 'SENDER')}
      phone={textParam(phone)}
      after={textParam(after, 'home')}
    />
  );
}
