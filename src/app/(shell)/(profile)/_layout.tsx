import { Stack } from 'expo-router/stack';

/** The profile tab's own stack, kept alive while other tabs are shown. */
export default function ProfileTabLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
