import { Stack } from 'expo-router/stack';

/** The home tab's own stack, kept alive while other tabs are shown. */
export default function HomeTabLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
