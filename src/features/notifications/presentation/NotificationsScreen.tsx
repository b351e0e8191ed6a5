/*
 * Shows the customer's notifications under a row of tabs, with one cached query per filter. The
 * selected tab index picks a filter, the filter picks the query, and the query's state decides
 * which body appears: list, empty card, error card or loading card. Reloads from the header
 * button, the cards and the pull gesture all invalidate that same query key. Each row takes its
 * icon and colour from the notification's type through two domain lookups, which are turned into
 * theme values here.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Fragment, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { palette, radii, spacing, typeSizes, withAlpha } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { formatDate } from '@/core/utils/format';
import { routes } from '@/shared/shell/routes';
import { failureText } from '@/shared/state/failureText';
import { refreshFailure } from '@/shared/state/refreshFailure';
import { stateImages } from '@/shared/state/stateImages';
import {
  TovraEmptyStateCard,
  TovraErrorStateCard,
  TovraInlineLoading,
} from '@/shared/state/StateViews';
import { usePullToRefresh } from '@/shared/state/usePullToRefresh';
import { AppText, Card, Icon, IconButton, Page, type IconName } from '@/shared/ui';

import { notificationKeys, useCustomerNotifications } from '../data/customerNotificationsProvider';
import {
  NOTIFICATION_FILTERS,
  type CustomerNotification,
  type NotificationFilter,
} from '../domain/CustomerNotification';
import {
  notificationIcon,
  notificationTone,
  type NotificationIcon,
  type NotificationTone,
} from '../domain/notificationLook';

/**
 * Keyed by the full filter type, so a filter added to the domain without a label here fails to
 * compile.
 */
const TAB_LABELS: Record<NotificationFilter, string> = {
  ALL: 'All',
  ORDERS: 'Orders',
  UPDATES: 'Updates',
  PROMOTIONS: 'Promotions',
};

/**
 * Translates the domain's own icon names into the UI icon set, which keeps the domain free of any
 * dependency on that set. A new domain icon has to get an entry here before the code compiles.
 */
const GLYPHS: Record<NotificationIcon, IconName> = {
  done: 'check-circle-outline',
  rider: 'moped-outline',
  wallet: 'wallet-outline',
  gift: 'gift-outline',
  error: 'alert-circle-outline',
  bell: 'bell-outline',
};

/** The customer's notifications, one list per tab. Read-only. */
export function NotificationsScreen() {
  // Holds a position in NOTIFICATION_FILTERS, not a filter value, so 0 opens whichever filter is
  // listed first.
  const [tab, setTab] = useState(0);
  const filter = NOTIFICATION_FILTERS[tab];
  const list = useCustomerNotifications(filter);
  const client = useQueryClient();

  // Marks the open tab's query as stale, which refetches it because this screen is observing it.
  // The promise settles once the refetch ends and, by the library's default, does not reject when
  // the fetch fails.
  const reload = () => client.invalidateQueries({ queryKey: notificationKeys.list(filter) });
  const { refreshing, refresh } = usePullToRefresh(async () => {
    await reload();
    // Awaiting the reload does not reveal a failed fetch, so the outcome is looked up afterwards
    // under the same key. Reading it before the await would see the state from before the refresh.
    return refreshFailure(client, notificationKeys.list(filter));
  });

  let body: React.ReactNode;
  // Data is tested before the error on purpose: after a failed background refetch the query holds
  // both, and the rows already loaded stay on screen instead of giving way to the error card.
  if (list.data !== undefined) {
    body =
      list.data.length === 0 ? (
        <TovraEmptyStateCard
          imageAsset={stateImages.notifications}
          title="No notifications yet"
          message="Important order, wallet and account updates will appear here."
          actionLabel="Refresh"
          onAction={() => void reload()}
        />
      ) : (
        <_NotificationList notifications={list.data} />
      );
  } else if (list.isError && !list.isFetching) {
    // Reached with no data and no request running. Pressing Retry starts a fetch, which makes the
    // condition false and brings the loading card back until the request settles.
    body = (
      <TovraErrorStateCard
        title="Could not load notifications"
        message={failureText(list.error)}
        imageAsset={stateImages.error}
        actionLabel="Retry"
        onAction={() => void reload()}
      />
    );
  } else {
    body = (
      <TovraInlineLoading
        message="Loading notifications..."
        imageAsset={stateImages.notifications}
      />
    );
  }

  return (
    <Page
      title="Notifications"
      backFallback={routes.home()}
      refreshing={refreshing}
      onRefresh={refresh}
      actions={
        <IconButton
          icon="refresh"
          accessibilityLabel="Refresh notifications"
          onPress={() => void reload()}
        />
      }
    >
      <_NotificationTabs selected={tab} onSelect={setTab} />
      {body}
    </Page>
  );
}

/**
 * Holds no selection of its own: it reports the pressed index to the screen and gets the new one
 * back as a prop. Both sides count positions in NOTIFICATION_FILTERS, so labels and queries stay
 * in step.
 */
function _NotificationTabs({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  const { extras } = useTovraTheme();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.tabs,
        { backgroundColor: extras.card.background, borderColor: extras.hairline },
      ]}
    >
      {NOTIFICATION_FILTERS.map((filter, index) => (
        <_Tab
          key={filter}
          label={TAB_LABELS[filter]}
          selected={index === selected}
          onPress={() => onSelect(index)}
        />
      ))}
    </View>
  );
}

function _Tab({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const { extras } = useTovraTheme();
  // The ref keeps one animated value across renders. Starting it at 1 for a selected tab draws its
  // underline at full width on the first render instead of growing it from nothing.
  const grow = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    // Width is a layout property, which the native driver cannot animate, so this runs on the JS
    // side. The value is mapped from 0–1 to 0–24, so halfway through the underline is 12 wide.
    Animated.timing(grow, {
      toValue: selected ? 1 : 0,
      duration: 180,
      useNativeDriver: false,
    }).start();
  }, [grow, selected]);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.tab}
    >
      <AppText
        numberOfLines={1}
        style={styles.tabLabel}
        color={selected ? extras.text.accent : extras.text.muted}
      >
        {label}
      </AppText>
      <Animated.View
        style={[
          styles.underline,
          {
            backgroundColor: extras.text.accent,
            width: grow.interpolate({ inputRange: [0, 1], outputRange: [0, 24] }),
          },
        ]}
      />
    </Pressable>
  );
}

/**
 * Draws the divider ahead of each row except the first, so three notifications get two dividers
 * and none hangs at the card's edge. The empty case is handled by the screen before this is
 * rendered.
 */
function _NotificationList({ notifications }: { notifications: CustomerNotification[] }) {
  const { extras } = useTovraTheme();
  return (
    <Card bordered padding={0}>
      {notifications.map((notification, index) => (
        <Fragment key={notification.id ?? index}>
          {index > 0 && <View style={[styles.divider, { backgroundColor: extras.hairline }]} />}
          <_NotificationTile notification={notification} />
        </Fragment>
      ))}
    </Card>
  );
}

/**
 * Leaves out the body line when it is an empty string and the date line when there is no date, so
 * neither takes up a gap in the text column.
 */
function _NotificationTile({ notification }: { notification: CustomerNotification }) {
  const tone = useToneColour(notificationTone(notification.type));
  const { extras } = useTovraTheme();
  return (
    <View style={styles.tile}>
      <View style={[styles.circle, { backgroundColor: withAlpha(tone.fill, 0.14) }]}>
        <Icon name={GLYPHS[notificationIcon(notification.type)]} size={22} color={tone.icon} />
      </View>
      <View style={styles.texts}>
        <AppText numberOfLines={2} style={styles.title}>
          {notification.title}
        </AppText>
        {notification.body !== '' && (
          <AppText variant="muted" numberOfLines={2} style={styles.body}>
            {notification.body}
          </AppText>
        )}
        {notification.createdAt && (
          <AppText variant="caption" style={[styles.date, { color: extras.text.muted }]}>
            {formatDate(notification.createdAt, 'MMM d, hh:mm a')}
          </AppText>
        )}
      </View>
    </View>
  );
}

// The tint is the tone itself; the glyph takes a darker shade on light pages so it reads.
function useToneColour(tone: NotificationTone): { fill: string; icon: string } {
  const { extras, paper } = useTovraTheme();
  const dark = extras.brightness === 'dark';
  // Red uses one colour for both parts. Amber keeps its fill in both modes but swaps the glyph to
  // kraftShade when the page is not dark. Any other tone falls through to the primary colour with
  // the accent glyph.
  switch (tone) {
    case 'red':
      return { fill: paper.colors.error, icon: paper.colors.error };
    case 'amber':
      return { fill: palette.amber, icon: dark ? palette.amber : palette.kraftShade };
    default:
      return { fill: paper.colors.primary, icon: extras.text.accent };
  }
}

const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    borderRadius: radii.card,
    borderWidth: 1,
    paddingHorizontal: spacing.xs,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48, gap: 4 },
  // Four labels share a 360-wide phone: "Promotions" must fit its quarter.
  tabLabel: { fontSize: 13, fontWeight: '800' },

  underline: { height: 3, borderRadius: radii.pill },
  divider: { height: StyleSheet.hairlineWidth * 2, marginLeft: 72 },
  tile: { flexDirection: 'row', gap: spacing.md, padding: spacing.lg, alignItems: 'flex-start' },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontWeight: '800', fontSize: typeSizes.body },
  body: { fontSize: typeSizes.small, lineHeight: 18 },
  date: { marginTop: 2 },
});
