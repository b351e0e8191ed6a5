import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';

import { useContainer } from '@/core/container/ContainerProvider';
import { SHELL_TABS } from '@/shared/shell/shellTabs';

// The router runs every layout's module at start, the sign-in pages' too; the tab bar's module
// (and its style sheet) runs when a signed-in page first draws it.
function _TabBar(props: BottomTabBarProps) {
  const { MainShell } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@/shared/shell/MainShell') as typeof import('@/shared/shell/MainShell');
  return <MainShell {...props} />;
}

export default function ShellLayout() {
  const container = useContainer();
  return (
    <Tabs
      tabBar={(props) => <_TabBar {...props} />}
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
