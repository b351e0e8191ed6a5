/*
 * Wraps the routes in the app component and one header-less stack, whose screenLayout passes each
 * screen through guardedScreen.
 */
import { Stack } from 'expo-router/stack';

import { guardedScreen } from '@/shared/shell/SessionGuard';
import { APP_TITLE, TovraCustomerApp } from '@/shared/shell/TovraCustomerApp';

export default function RootLayout() {
  return (
    <TovraCustomerApp>
      <Stack
        screenOptions={{ headerShown: false, title: APP_TITLE }}
        screenLayout={guardedScreen}
      />
    </TovraCustomerApp>
  );
}
