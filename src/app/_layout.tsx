import { Stack } from 'expo-router';

import { APP_TITLE, TovraCustomerApp } from '@/shared/shell/TovraCustomerApp';

export default function RootLayout() {
  return (
    <TovraCustomerApp>
      <Stack screenOptions={{ headerShown: false, title: APP_TITLE }} />
    </TovraCustomerApp>
  );
}
