/*
 * Draws the tab bar from the shell's tab list and turns presses into navigation. The navigator's
 * state says which tab is selected, and the bar keeps none of its own. A press on another tab
 * switches to it, while a press on the selected tab sends that tab's nested stack back to its
 * first screen. Tabs and navigator routes are paired by index, so both lists must keep the same
 * order.
 */
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { palette } from '@/core/theme/tokens';
import { Icon } from '@/shared/ui/Icon';

import { SHELL_TABS, type ShellTab } from './shellTabs';

/** The shell's bottom bar: five destinations, each switching to its own kept-alive stack. */
export function MainShell({ state, navigation }: BottomTabBarProps) {
  const { navigationBar } = useTovraTheme().extras;
  // The bottom inset becomes padding on the outer band, so the inner bar keeps its full themed
  // height above the system area.
  const insets = useSafeAreaInsets();

  const onPress = (index: number, tab: ShellTab) => {
    const route = state.routes[index];
    // The bar is custom, so it has to announce the press itself; a listener can then cancel the
    // default action before any navigation happens.
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (event.defaultPrevented) return;
    if (state.index !== index) {
      // No screen is named, so the tab comes back with the stack it already had.
      navigation.navigate(route.name);
      return;
    }
    // Re-tapping the selected tab returns its branch to the first location (/schedule -> /send).
    const nested = route.state;
    // A missing nested state counts as being at the start. A single route is not enough by itself:
    // a branch holding just /schedule has one entry but the wrong name, so it is still reset.
    const atFirst =
      !nested || (nested.routes.length === 1 && nested.routes[0]?.name === tab.firstScreen);
    if (atFirst) return;
    if (nested?.key) {
      // The target key aims the reset at the nested stack; it leaves one route there and does not
      // touch the other tabs.
      navigation.dispatch({
        type: 'RESET',
        payload: { index: 0, routes: [{ name: tab.firstScreen }] },
        target: nested.key,
      });
    } else {
      // A branch opened by a link still holds the link's unkeyed state: re-seed it instead.
      navigation.navigate(route.name, { screen: tab.firstScreen });
    }
  };

  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.band,
        { backgroundColor: navigationBar.background, paddingBottom: insets.bottom },
      ]}
    >
      <View style={[styles.bar, { height: navigationBar.height }]}>
        {SHELL_TABS.map((tab, index) => {
          const selected = state.index === index;
          // Used for the plain icons. The Send badge picks its own colours, and the labels take
          // theirs from the palette.
          const color = selected ? navigationBar.selectedIcon : navigationBar.idleIcon;
          return (
            <Pressable
              key={tab.branch}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              testID={`tab-${tab.label}`}
              onPress={() => onPress(index, tab)}
              style={styles.destination}
            >
              {tab.branch === '(send)' ? (
                <_SendIcon selected={selected} />
              ) : (
                <View
                  style={[
                    styles.indicator,
                    selected && { backgroundColor: navigationBar.indicator },
                  ]}
                >
                  <Icon name={selected ? tab.selectedIcon : tab.idleIcon} size={24} color={color} />
                </View>
              )}
              <Text
                style={{
                  fontSize: navigationBar.labelSize,
                  fontWeight: selected ? '900' : '600',
                  color: selected ? palette.ink : palette.mutedGrey,
                }}
              >
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The Send badge: the only tab icon that grows when selected. */
function _SendIcon({ selected }: { selected: boolean }) {
  // The selected badge is 44 high with a top margin of -12, so it takes up 32 in the column, the
  // same as when idle. It rises above the bar without pushing its label down.
  const size = selected ? 44 : 32;
  return (
    <View
      style={[
        styles.sendBadge,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: selected ? palette.brandGreen : palette.mint,
          marginTop: selected ? -12 : 0,
        },
      ]}
    >
      <Icon
        name="navigation-variant"
        size={selected ? 24 : 18}
        color={selected ? palette.white : palette.brandGreen}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    shadowColor: palette.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: -4 },
    elevation: 12,
  },
  bar: { flexDirection: 'row', alignItems: 'center' },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicator: {
    width: 56,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendBadge: { alignItems: 'center', justifyContent: 'center' },
});
