/*
 * Builds the tab navigator from SHELL_TABS and draws its bar with MainShell.
 */
import { Tabs } from 'expo-router/js-tabs';

import { MainShell } from '@/shared/shell/MainShell';
import { SHELL_TABS } from '@/shared/shell/shellTabs';

/**
 * Tabs mount on first visit and keep their stack on blur; each branch must equal a child route's
 * name.
 */
export default function ShellLayout() {
  return (
    <Tabs
      tabBar={(props) => <MainShell {...props} />}
      screenOptions={{ headerShown: false, lazy: true, popToTopOnBlur: false }}
    >
      {SHELL_TABS.map((tab) => (
        <Tabs.Screen
          key={tab.branch}
          name={tab.branch}
          options={{ title: 'Tovra', tabBarLabel: tab.label }}
        />
      ))}
    </Tabs>
  );
}
