import { Stack } from 'expo-router/stack';

/** The send tab's own stack, kept alive while other tabs are shown. */
export default function SendTabLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
