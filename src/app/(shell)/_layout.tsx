import { useQueryClient } from '@tanstack/react-query';
import { Tabs } from 'expo-router/js-tabs';

import { MainShell } from '@/shared/shell/MainShell';
import { SHELL_TABS } from '@/shared/shell/shellTabs';
import { refreshTabOnFocus } from '@/shared/shell/tabFocusRefresh';

export default function ShellLayout() {
  const client = useQueryClient();
  return (
    <Tabs
      tabBar={(props) => <MainShell {...props} />}
      screenOptions={{ headerShown: false, lazy: true, popToTopOnBlur: false }}
      screenListeners={({ route }) => ({ focus: () => refreshTabOnFocus(client, route.name) })}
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
