/*
 * Builds the tab navigator from SHELL_TABS, using each tab's branch as its route name, so a focus
 * event can hand that name to the refresh together with the app's container.
 */
import { Tabs } from 'expo-router/js-tabs';

import { useContainer } from '@/core/container/ContainerProvider';

import { MainShell } from './MainShell';
import { SHELL_TABS } from './shellTabs';
import { refreshTabOnFocusIn } from './tabFocusRefresh';

/** The five tab branches, each a kept-alive stack, under the shell's bottom bar. */
export function ShellTabs() {
  // Taken during render because the focus listener runs later, where hooks cannot be called.
  const container = useContainer();
  return (
    <Tabs
      tabBar={(props) => <MainShell {...props} />}
      screenOptions={{ headerShown: false, lazy: true, popToTopOnBlur: false }}
      screenListeners={({ route }) => ({
        focus: () => refreshTabOnFocusIn(container, route.name),
      })}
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
