import { Stack } from 'expo-router/stack';

/** The wallet tab's own stack, kept alive while other tabs are shown. */
export default function WalletTabLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
