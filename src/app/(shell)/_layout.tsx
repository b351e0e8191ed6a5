import { Tabs } from 'expo-router/js-tabs';

import { useContainer } from '@/core/container/ContainerProvider';
import { MainShell } from '@/shared/shell/MainShell';
import { SHELL_TABS } from '@/shared/shell/shellTabs';

export default function ShellLayout() {
  const container = useContainer();
  return (
    <Tabs
      tabBar={(props) => <MainShell {...props} />}
      screenOptions={{ headerShown: false, lazy: true, popToTopOnBlur: false }}
      screenListeners={({ route }) => ({
        // Through the signed-in screens' chunk (loaded by then): this layout loads on the sign-in
        // pages too, and a chunk of its own would put the query library into every page's script.
        focus: () =>
          void import('@/shared/shell/signedInScreens').then((screens) =>
            screens.refreshTabOnFocusIn(container, route.name),
          ),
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
