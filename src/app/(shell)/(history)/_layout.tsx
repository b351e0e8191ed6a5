import { Stack } from 'expo-router/stack';

/** The history tab's own stack, kept alive while other tabs are shown. */
export default function HistoryTabLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
