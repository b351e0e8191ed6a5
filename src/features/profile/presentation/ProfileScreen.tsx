/*
 * Draws the customer's profile tab from one cached profile query and turns taps into navigation,
 * bottom sheets or a logout. The screen component owns the query, the router and the menu list;
 * the components below it get plain props and call back. Data flows down from the profile into the
 * header and the overview card, while a tap travels up through the `onPress` stored in each menu
 * entry. Pages that may change the account are pushed and awaited, and a result of `true` marks
 * the cached profile and addresses stale, which brings fresh figures back to this screen.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Fragment, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/container/ContainerProvider';
import { palette, radii, spacing, typeSizes, withAlpha } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { authRepositoryProvider } from '@/features/auth';
import { routerProvider } from '@/shared/shell/AppRouter';
import { routes } from '@/shared/shell/routes';
import { failureText } from '@/shared/state/failureText';
import { refreshFailure } from '@/shared/state/refreshFailure';
import { useShown } from '@/shared/state/useShown';
import { usePullToRefresh } from '@/shared/state/usePullToRefresh';
import {
  AppText,
  BrandGradient,
  Card,
  Icon,
  IconButton,
  Page,
  useDialogs,
  useSheets,
  type IconName,
} from '@/shared/ui';

import { ProfileLoading, ProfileRetryCard } from './ProfileStateViews';

import { useCustomerProfile } from '../data/customerProfileProvider';
import { profileKeys } from '../data/profileKeys';
import type { CustomerProfile } from '../domain/CustomerProfile';
import { initials, memberSinceText, statusText } from '../domain/accountText';

/** The profile tab: who is signed in, the account's figures and the way to every account page. */
export function ProfileScreen() {
  // The three states of the page come from this query result: `data` decides first, then `isError`
  // together with `isFetching`.
  const profile = useCustomerProfile();
  const client = useQueryClient();
  const router = useProvider(routerProvider);
  const auth = useProvider(authRepositoryProvider);
  const dialogs = useDialogs();
  const sheets = useSheets();
  // Read through `.current` after an await, so the check sees the value of that moment and not the
  // one from the render that started the logout.
  const shown = useShown();

  // Marks both account queries stale and resolves once the refetches this triggers have settled.
  // The addresses go along with the profile because the profile carries its own count of saved
  // addresses, so refreshing one alone could leave the number and the list disagreeing. The pull
  // gesture and the return from an edited page share this helper.
  const invalidateAccount = () =>
    Promise.all([
      client.invalidateQueries({ queryKey: profileKeys.profile() }),
      client.invalidateQueries({ queryKey: profileKeys.addresses() }),
    ]);

  // By default `invalidateQueries` does not reject when a refetch fails, so awaiting it tells
  // nothing about success. The outcome is therefore looked up in the cache afterwards, and the
  // lookup must come second, or it would describe the state before the pull. The profile's key is
  // the one examined here.
  const { refreshing, refresh } = usePullToRefresh(async () => {
    await invalidateAccount();
    return refreshFailure(client, profileKeys.profile());
  });

  // Waits for the pushed page to hand back a result and refreshes on exactly `true`. The strict
  // comparison means that `undefined`, `false` or some other truthy value leaves the cache as it
  // is, so a page that changes account data must return `true` for its change to show up here.
  const _openAndRefresh = async (path: string) => {
    const result = await router.push(path);
    if (result === true) await invalidateAccount();
  };

  // Runs in three ordered steps: ask, log out, navigate. Declining ends it before anything is
  // touched.
  const _confirmLogout = async () => {
    const confirmed = await dialogs.confirm({
      title: 'Log out?',
      message: 'You will need to verify your phone number again to access Tovra.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Log Out',
    });
    if (!confirmed) return;
    // Awaited before the navigation, so onboarding opens after the logout has finished; a
    // rejection here skips the navigation altogether.
    await auth.logoutLocal();
    // The logout takes time and this screen may have gone meanwhile; the check keeps a late answer
    // from moving the user away from wherever they are by then.
    if (shown.current) router.go(routes.onboarding());
  };

  // The sheet's content reports a path and leaves the rest to this function, which holds both the
  // `close` callback and the router.
  const _showHelpCenter = () =>
    sheets.show<void>(
      (close) => (
        <_HelpCenter
          onPick={(path) => {
            // The sheet is dismissed before the route changes, so it is not left for the
            // destination page to deal with.
            close();
            router.go(path);
          }}
        />
      ),
      { label: 'Help Center', heightFraction: 0.42 },
    );

  // Ignores the `close` callback, since the content is plain text with no action that would end
  // the sheet.
  const _showSettings = () =>
    sheets.show<void>(() => <_Settings />, { label: 'Settings', heightFraction: 0.26 });

  // Rebuilt on each render, so the handlers close over the current router and helpers. Group
  // labels and item titles double as React keys further down: labels must stay unique in the list,
  // and titles unique within their group.
  const menu: _MenuGroup[] = [
    {
      label: 'ACCOUNT',
      items: [
        {
          icon: 'account-outline',
          title: 'Personal Information',
          subtitle: 'Name, email and emergency contact',
          // `void` drops the promise because `onPress` is declared to return nothing. The header's
          // pencil button opens the same page through the same helper, so both ways in refresh the
          // profile alike.
          onPress: () => void _openAndRefresh(routes.customerPersonalInformation()),
        },
        {
          icon: 'map-marker-outline',
          title: 'Saved Addresses',
          subtitle: 'Home, work and frequent locations',
          onPress: () => void _openAndRefresh(routes.customerAddresses()),
        },
        {
          icon: 'credit-card-outline',
          title: 'Payment Methods',
          subtitle: 'M-Pesa and Tovra Wallet',
          // Pushed without looking at the result, so coming back from this page does not
          // invalidate the profile or the addresses.
          onPress: () => void router.push(routes.customerPaymentMethods()),
        },
      ],
    },
    {
      label: 'DELIVERIES & PAYMENTS',
      items: [
        {
          icon: 'package-variant-closed',
          title: 'My Orders',
          subtitle: 'Active, completed and scheduled deliveries',
          // Uses `go` where the account pages use `push`: no result is awaited, and nothing here
          // is refreshed afterwards.
          onPress: () => router.go(routes.history()),
        },
        {
          icon: 'wallet-outline',
          title: 'Wallet & Payments',
          subtitle: 'Balance, M-Pesa top-ups and withdrawals',
          onPress: () => router.go(routes.wallet()),
        },
      ],
    },
    {
      label: 'SUPPORT & SECURITY',
      items: [
        {
          icon: 'help-circle-outline',
          title: 'Help Center',
          subtitle: 'Get assistance with your deliveries',
          onPress: () => void _showHelpCenter(),
        },
        {
          icon: 'cog-outline',
          title: 'Settings',
          subtitle: 'Notifications and account preferences',
          onPress: () => void _showSettings(),
        },
        {
          icon: 'logout',
          title: 'Log Out',
          subtitle: 'Sign out from this device',
          destructive: true,
          // The row starts the confirmation dialog and not the logout itself, so a stray tap can
          // still be cancelled.
          onPress: () => void _confirmLogout(),
        },
      ],
    },
  ];

  let body: React.ReactNode;
  // Data is tested before the error on purpose. If a loaded profile fails to refetch, `isError` is
  // true while `data` still holds the old profile, and the page keeps showing it instead of
  // swapping everything for the retry card.
  if (profile.data !== undefined) {
    body = (
      <_ProfileBody
        profile={profile.data}
        menu={menu}
        onEdit={() => void _openAndRefresh(routes.customerPersonalInformation())}
      />
    );
  } else if (profile.isError && !profile.isFetching) {
    // Reached with no data, a recorded error and no request running. Pressing "Retry" invalidates
    // the mounted query, which refetches it; `isFetching` then turns true and the branch below
    // shows the spinner until the answer arrives.
    body = (
      <ProfileRetryCard
        message={failureText(profile.error)}
        onRetry={() => void client.invalidateQueries({ queryKey: profileKeys.profile() })}
        style={styles.error}
      />
    );
  } else {
    // Covers the first load and a running retry, and also a query that has neither data nor an
    // error yet.
    body = <ProfileLoading />;
  }

  // `styles.page` sets the page's padding and gap to zero so the green header can reach the screen
  // edges; the content under the header brings its own horizontal padding.
  return (
    <Page inShell refreshing={refreshing} onRefresh={refresh} contentStyle={styles.page}>
      {body}
    </Page>
  );
}

/**
 * One menu row as plain data. `title` and `subtitle` are also joined into the row's spoken label,
 * so both should make sense when read aloud.
 */
interface _MenuEntry {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Switches the row to the error colours and removes the chevron; leaving it out gives the normal
   * look.
   */
  destructive?: boolean;
  onPress: () => void;
}

interface _MenuGroup {
  label: string;
  items: _MenuEntry[];
}

/**
 * Stacks the header above the padded content without a gap between them. The overview card relies
 * on this, because its negative top margin pulls it up into the header's lower padding.
 */
function _ProfileBody({
  profile,
  menu,
  onEdit,
}: {
  profile: CustomerProfile;
  menu: _MenuGroup[];
  onEdit: () => void;
}) {
  return (
    <View>
      <_ProfileHeader profile={profile} onEdit={onEdit} />
      <View style={styles.below}>
        <_AccountOverview profile={profile} />
        {menu.map((group) => (
          <View key={group.label} style={styles.group}>
            <_SectionLabel text={group.label} />
            <_MenuCard items={group.items} />
          </View>
        ))}
      </View>
    </View>
  );
}

function _ProfileHeader({ profile, onEdit }: { profile: CustomerProfile; onEdit: () => void }) {
  // Holds the address that failed instead of a yes/no flag, so the failure belongs to that one
  // picture. Say `a.png` fails: `failedUrl` becomes `a.png` and the initials appear. When a
  // refreshed profile brings `b.png`, the two differ and the new picture is tried without any
  // reset.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const url = profile.avatarUrl;
  // Without a picture address the initials show at once. An address that failed stays rejected for
  // as long as this header is mounted, which also prevents a loop of failing loads.
  const showImage = url !== undefined && failedUrl !== url;
  return (
    <View style={styles.header}>
      <BrandGradient id="profileHeaderGradient" />
      <View style={styles.headerRow}>
        <View style={styles.avatar}>
          {showImage ? (
            <Image
              source={{ uri: url }}
              style={styles.avatarImage}
              onError={() => setFailedUrl(url)}
              accessibilityLabel="Profile picture"
            />
          ) : (
            <AppText style={styles.avatarText} color={palette.deepGreen}>
              {initials(profile.name)}
            </AppText>
          )}
        </View>
        <View style={styles.headerText}>
          <AppText
            accessibilityRole="header"
            numberOfLines={1}
            style={styles.name}
            color={palette.white}
          >
            {profile.name}
          </AppText>
          <AppText numberOfLines={1} style={styles.phone} color={palette.white}>
            {profile.phone}
          </AppText>
          <View style={styles.badge}>
            <AppText style={styles.badgeText} color={palette.white}>
              Tovra Customer
            </AppText>
          </View>
        </View>
        <IconButton
          icon="pencil-outline"
          accessibilityLabel="Edit personal information"
          onPress={onEdit}
          color={palette.white}
          style={styles.edit}
        />
      </View>
    </View>
  );
}

/**
 * Shows the account status and four figures in one row. The counts are turned into strings here
 * because the metric component takes text, which lets the joining date share the same layout.
 */
function _AccountOverview({ profile }: { profile: CustomerProfile }) {
  const { extras } = useTovraTheme();
  // The match is exact. Any status other than `ACTIVE` gets the amber pill with title-coloured
  // text, so a status added later falls into the amber case without a change here.
  const active = profile.status === 'ACTIVE';
  return (
    <Card style={styles.overview} bordered>
      <View style={styles.overviewTop}>
        <AppText variant="title" style={styles.overviewTitle}>
          Account overview
        </AppText>
        <View
          accessible
          accessibilityLabel={`Account status: ${statusText(profile.status)}`}
          style={[
            styles.status,
            { backgroundColor: active ? extras.tint : withAlpha(palette.amber, 0.2) },
          ]}
        >
          <AppText
            numberOfLines={1}
            style={styles.statusText}
            // On the dark tint the green would fade; white reads there.
            color={active && extras.brightness === 'light' ? extras.text.accent : extras.text.title}
          >
            {statusText(profile.status)}
          </AppText>
        </View>
      </View>
      <View style={styles.metrics}>
        <_OverviewMetric
          icon="package-variant-closed"
          value={String(profile.stats.totalDeliveries)}
          label="Orders"
        />
        <_VerticalLine />
        <_OverviewMetric
          icon="truck-delivery-outline"
          value={String(profile.stats.activeDeliveries)}
          label="Active"
        />
        <_VerticalLine />
        <_OverviewMetric
          icon="map-marker-outline"
          value={String(profile.stats.savedAddresses)}
          label="Addresses"
        />
        <_VerticalLine />
        <_OverviewMetric
          icon="calendar-month-outline"
          value={memberSinceText(profile.memberSince)}
          label="Member since"
          small
        />
      </View>
    </Card>
  );
}

/**
 * Groups icon, value and label into one accessible element, so a screen reader says "Orders: 12"
 * in one go instead of stopping at each part. The value stays on one line and shrinks to fit,
 * since four metrics share the card's width.
 */
function _OverviewMetric({
  icon,
  value,
  label,
  small = false,
}: {
  icon: IconName;
  value: string;
  label: string;
  /**
   * Chosen for the joining date, whose text is longer than a count; the smaller style sets a line
   * height of 25 of its own.
   */
  small?: boolean;
}) {
  const { extras } = useTovraTheme();
  return (
    <View style={styles.metric} accessible accessibilityLabel={`${label}: ${value}`}>
      <Icon name={icon} size={20} color={extras.text.accent} />
      <AppText
        numberOfLines={1}
        adjustsFontSizeToFit
        style={small ? styles.metricSmall : styles.metricValue}
      >
        {value}
      </AppText>
      <AppText variant="caption" numberOfLines={2} style={styles.metricLabel}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * Sets a width but no height: the metrics row stretches its children, and that is what gives the
 * line its length. In a row with centred items it would collapse.
 */
function _VerticalLine() {
  const { extras } = useTovraTheme();
  return <View style={[styles.verticalLine, { backgroundColor: extras.hairline }]} />;
}

function _SectionLabel({ text }: { text: string }) {
  return (
    <AppText variant="caption" style={styles.sectionLabel} accessibilityRole="header">
      {text}
    </AppText>
  );
}

/**
 * Puts a divider between neighbours and none after the last row. With three items, lines follow
 * indexes 0 and 1; a single item or an empty list gets none. The card's own padding is zero, so
 * each row supplies its padding and its pressed look spans the full width.
 */
function _MenuCard({ items }: { items: _MenuEntry[] }) {
  const { extras } = useTovraTheme();
  return (
    <Card padding={0} bordered>
      {items.map((item, index) => (
        <Fragment key={item.title}>
          <_MenuItem item={item} />
          {index < items.length - 1 && (
            <View style={[styles.divider, { backgroundColor: extras.hairline }]} />
          )}
        </Fragment>
      ))}
    </Card>
  );
}

function _MenuItem({ item }: { item: _MenuEntry }) {
  const { extras, paper } = useTovraTheme();
  // Colours the icon alone; the title picks its colour separately, because a normal row uses the
  // accent for the icon but the title colour for its text.
  const tone = item.destructive ? extras.text.error : extras.text.accent;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${item.title}, ${item.subtitle}`}
      onPress={item.onPress}
      style={({ pressed }) => [styles.menuItem, pressed && styles.pressed]}
    >
      <View
        style={[
          styles.menuIcon,
          { backgroundColor: item.destructive ? withAlpha(paper.colors.error, 0.12) : extras.tint },
        ]}
      >
        <Icon name={item.icon} size={22} color={tone} />
      </View>
      <View style={styles.menuText}>
        <AppText
          style={styles.menuTitle}
          numberOfLines={1}
          color={item.destructive ? extras.text.error : extras.text.title}
        >
          {item.title}
        </AppText>
        <AppText variant="muted" numberOfLines={2} style={styles.menuSubtitle}>
          {item.subtitle}
        </AppText>
      </View>
      {!item.destructive && <Icon name="chevron-right" size={22} color={extras.text.muted} />}
    </Pressable>
  );
}

/**
 * Knows the destinations but neither the router nor the sheet. Each choice is passed up as a path,
 * and the caller closes the sheet and navigates.
 */
function _HelpCenter({ onPick }: { onPick: (path: string) => void }) {
  return (
    <View style={styles.sheet}>
      <AppText variant="title" accessibilityRole="header" style={styles.sheetTitle}>
        Help Center
      </AppText>
      <AppText variant="muted">Choose the area where you need assistance.</AppText>
      <_SupportAction
        icon="truck-delivery-outline"
        title="Delivery support"
        subtitle="Report an issue with an active or past order"
        onPress={() => onPick(routes.history())}
      />
      <_SupportAction
        icon="wallet-outline"
        title="Wallet support"
        subtitle="Review wallet transactions and M-Pesa activity"
        onPress={() => onPick(routes.wallet())}
      />
    </View>
  );
}

/**
 * Resembles a menu row and reuses its text styles, but draws its own border because it stands
 * alone in the sheet instead of inside a card.
 */
function _SupportAction({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  const { extras } = useTovraTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.support,
        { borderColor: extras.hairline },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.supportIcon, { backgroundColor: extras.tint }]}>
        <Icon name={icon} size={22} color={extras.text.accent} />
      </View>
      <View style={styles.menuText}>
        <AppText style={styles.menuTitle}>{title}</AppText>
        <AppText variant="muted" style={styles.menuSubtitle}>
          {subtitle}
        </AppText>
      </View>
      <Icon name="chevron-right" size={22} color={extras.text.muted} />
    </Pressable>
  );
}

/**
 * Static text that points to the device's notification settings; it keeps no state and changes no
 * preference.
 */
function _Settings() {
  return (
    <View style={styles.sheet}>
      <AppText variant="title" accessibilityRole="header" style={styles.sheetTitle}>
        Settings
      </AppText>
      <AppText variant="muted" style={styles.settingsText}>
        Delivery alerts, rider updates and payment notifications are managed through your device
        notification settings.
      </AppText>
    </View>
  );
}

/**
 * Shared by the white disc and the photo so they stay the same size. Half of it, 34, is the corner
 * radius that makes the disc a circle, and the disc's hidden overflow clips the square photo to
 * it.
 */
const AVATAR = 68;

/**
 * Two values here depend on each other: the header keeps 64 of padding below its row and the
 * overview card moves up by 44, which leaves 20 of green between them. Lowering the padding or
 * raising the overlap past that margin would slide the card over the avatar and the name.
 */
const styles = StyleSheet.create({
  page: { padding: 0, gap: 0 },
  header: {
    overflow: 'hidden',
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    paddingTop: spacing.xxl,
    paddingBottom: 64,
    paddingHorizontal: spacing.page,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: AVATAR, height: AVATAR },
  avatarText: { fontSize: typeSizes.headline, fontWeight: '900' },
  headerText: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontSize: typeSizes.headline, fontWeight: '900' },
  phone: { fontSize: typeSizes.body, fontWeight: '600' },
  badge: {
    alignSelf: 'flex-start',
    marginTop: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radii.pill,
    backgroundColor: withAlpha(palette.black, 0.22),
  },
  badgeText: { fontSize: typeSizes.small, fontWeight: '700' },
  edit: { backgroundColor: withAlpha(palette.black, 0.18), margin: 0 },
  below: { paddingHorizontal: spacing.page, paddingBottom: spacing.xxl, gap: spacing.lg },
  overview: { marginTop: -44, gap: spacing.md },
  overviewTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  overviewTitle: { flex: 1, fontWeight: '900' },
  status: {
    maxWidth: '50%',
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
    borderRadius: radii.pill,
  },
  statusText: { fontSize: typeSizes.small, fontWeight: '800' },
  metrics: { flexDirection: 'row', alignItems: 'stretch' },
  metric: { flex: 1, alignItems: 'center', gap: 2, minWidth: 0 },
  metricValue: { fontSize: typeSizes.title, fontWeight: '900' },
  metricSmall: { fontSize: typeSizes.small, fontWeight: '800', lineHeight: 25 },
  metricLabel: { textAlign: 'center' },
  verticalLine: { width: StyleSheet.hairlineWidth * 2, marginVertical: spacing.xs },
  group: { gap: spacing.sm },
  sectionLabel: { fontWeight: '800', letterSpacing: 0.8, marginLeft: spacing.xs },
  divider: { height: StyleSheet.hairlineWidth * 2, marginLeft: 72 },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    minHeight: 64,
  },
  pressed: { opacity: 0.7 },
  menuIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuText: { flex: 1, minWidth: 0 },
  menuTitle: { fontSize: typeSizes.button, fontWeight: '800' },
  menuSubtitle: { fontSize: typeSizes.small },
  error: { margin: spacing.page },
  sheet: { paddingHorizontal: spacing.page, gap: spacing.md },
  sheetTitle: { fontWeight: '900' },
  support: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderWidth: 1,
    borderRadius: radii.card,
    minHeight: 64,
  },
  supportIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  settingsText: { lineHeight: 21 },
});
