/*
 * Draws the parts of the wallet screen from the props they are given: the balance card, a
 * pressable action card, the list of pending activity and one ledger row. Nothing here fetches,
 * sorts or keeps state; entries appear in the order given and a press goes straight to the
 * caller's handler. Amounts on the balance card and in the pending list pass through `money`,
 * while a ledger row takes its finished texts from the domain helpers. The pending list and the
 * ledger row share the row styles at the bottom, so a change there moves both.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, radii, spacing, typeSizes, withAlpha } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { formatMoney } from '@/core/utils/format';
import { AppText, Icon, type IconName } from '@/shared/ui';

import type { CustomerWallet } from '../domain/CustomerWallet';
import type { WalletPendingActivity } from '../domain/WalletPendingActivity';
import type { WalletTransaction } from '../domain/WalletTransaction';
import {
  fromCents,
  toCents,
  transactionAmountText,
  transactionDetail,
} from '../domain/walletMoney';

/** Amounts as the wallet shows them, read through whole cents. */
const money = (currency: string, amount: number) =>
  formatMoney(currency, fromCents(toCents(amount)));

/**
 * Prints the balance, the available amount and the reserved amount just as the wallet holds them.
 * None is worked out from the others here, so the caller must pass figures that agree. The colours
 * are fixed palette values, white on deep green, so the card does not read the theme.
 */
export function _BalanceCard({ wallet }: { wallet: CustomerWallet }) {
  // Compared in whole cents, the same reading `money` uses, so the reserved line stays out
  // whenever the amount comes to no cents at all. It has to be a boolean: with a bare number, `0
  // && ...` would leave a 0 directly inside the View, and React Native allows text only inside a
  // Text.
  const reserved = toCents(wallet.pendingWithdrawalAmount) > 0;
  return (
    <View style={[styles.balance, { backgroundColor: palette.deepGreen }]}>
      <View style={styles.balanceTop}>
        <View style={[styles.badge, { backgroundColor: withAlpha(palette.white, 0.16) }]}>
          <AppText color={palette.white} style={styles.badgeText}>
            TOVRA WALLET
          </AppText>
        </View>
        <Icon name="wallet-outline" size={26} color={palette.white} />
      </View>
      <AppText color={palette.white} style={styles.caption}>
        Wallet balance
      </AppText>
      <AppText
        color={palette.white}
        style={styles.balanceAmount}
        numberOfLines={1}
        adjustsFontSizeToFit
        testID="wallet-balance"
      >
        {money(wallet.currency, wallet.balance)}
      </AppText>
      <View style={[styles.availableRow, { borderTopColor: withAlpha(palette.white, 0.24) }]}>
        <AppText color={palette.white} style={styles.caption}>
          Available
        </AppText>
        <AppText color={palette.white} style={styles.available} numberOfLines={1}>
          {money(wallet.currency, wallet.availableBalance)}
        </AppText>
      </View>
      {reserved && (
        <AppText color={palette.white} style={styles.caption}>
          {`${money(wallet.currency, wallet.pendingWithdrawalAmount)} reserved for withdrawal`}
        </AppText>
      )}
    </View>
  );
}

/**
 * A whole card that acts as one button. Its style gives it `flex: 1` and `minWidth: 0`, so cards
 * placed side by side in a row share the width evenly instead of being pushed wider by a long
 * title.
 */
export function _WalletActionCard({
  icon,
  title,
  subtitle,
  enabled,
  onPress,
}: {
  icon: IconName;
  /**
   * Also the button's accessibility label, so a screen reader gets the full title even when two
   * lines cannot hold it.
   */
  title: string;
  /**
   * Cut to one line on screen, but passed whole as the accessibility hint.
   */
  subtitle: string;
  /**
   * When false, the press handler does not fire, assistive technology is told the button is
   * disabled, and the card fades while keeping its place in the layout.
   */
  enabled: boolean;
  onPress: () => void;
}) {
  const { extras, paper } = useTovraTheme();
  // Opacity is settled by `enabled` first: 0.48 when disabled, otherwise 0.85 while pressed and 1
  // at rest.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      accessibilityState={{ disabled: !enabled }}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        {
          backgroundColor: extras.card.background,
          borderColor: extras.hairline,
          opacity: enabled ? (pressed ? 0.85 : 1) : 0.48,
        },
      ]}
    >
      <View style={[styles.actionIcon, { backgroundColor: extras.tint }]}>
        <Icon name={icon} size={22} color={paper.colors.primary} />
      </View>
      {/* Three cards share a narrow phone's width: a title wraps rather than lose letters. */}
      <AppText variant="title" style={styles.actionTitle} numberOfLines={2}>
        {title}
      </AppText>
      <AppText variant="caption" numberOfLines={1}>
        {subtitle}
      </AppText>
    </Pressable>
  );
}

/**
 * One bordered card with a row for each activity. An empty list still draws the empty bordered
 * box, so the caller decides whether to show it. Amounts carry no added sign; the icon and title
 * tell the direction.
 */
export function _PendingActivityList({
  activities,
}: {
  activities: readonly WalletPendingActivity[];
}) {
  const { extras, paper } = useTovraTheme();
  return (
    <View
      style={[
        styles.group,
        { backgroundColor: extras.card.background, borderColor: extras.hairline },
      ]}
    >
      {activities.map((activity, index) => {
        // The only kind tested for: whatever is not 'TOPUP' gets the withdrawal icon and title, so
        // a further kind would need its own case here.
        const topUp = activity.kind === 'TOPUP';
        // The kind is part of the key so that a top-up and a withdrawal with the same id stay
        // apart. An activity without an id falls back to its position, for example `TOPUP-2` for
        // the third row. Each row after the first draws the divider above itself, so three rows
        // have two dividers.
        return (
          <View
            key={`${activity.kind}-${activity.id ?? index}`}
            style={[
              styles.row,
              index > 0 && {
                borderTopWidth: StyleSheet.hairlineWidth,
                borderTopColor: extras.hairline,
              },
            ]}
          >
            <View style={[styles.square, { backgroundColor: extras.tint }]}>
              <Icon
                name={topUp ? 'credit-card-outline' : 'wallet-outline'}
                size={20}
                color={paper.colors.primary}
              />
            </View>
            <View style={styles.rowText}>
              <AppText style={styles.rowTitle} numberOfLines={1}>
                {topUp ? 'M-Pesa top-up' : 'M-Pesa withdrawal'}
              </AppText>
              <AppText variant="caption" numberOfLines={1}>
                {activity.status.toLowerCase()}
              </AppText>
            </View>
            <AppText style={styles.rowAmount} numberOfLines={1}>
              {money(activity.currency, activity.amount)}
            </AppText>
          </View>
        );
      })}
    </View>
  );
}

/** One ledger entry; `first` and `last` round the list's corners, so the rows read as one card. */
export const _TransactionTile = memo(function _TransactionTile({
  entry,
  first,
  last,
}: {
  /**
   * `memo` compares props by identity, so pass a new object when an entry changes; one altered in
   * place would not be redrawn.
   */
  entry: WalletTransaction;
  /**
   * True together with `last` for a list of one, which rounds all four corners.
   */
  first: boolean;
  last: boolean;
}) {
  const { extras } = useTovraTheme();
  const credit = entry.isCredit;
  // Colours the arrow and, at 12% strength, the square behind it. The amount does not use it for a
  // debit: that text stays in the body colour.
  const tone = credit ? extras.text.accent : extras.text.error;
  // Later styles win, so the order counts. Every row has side borders, but only the first has a
  // full top border and only the last a bottom one; the others add a hairline on top. Three rows
  // thus get a 1-wide top, two hairlines between them and a 1-wide bottom, with no doubled lines.
  return (
    <View
      style={[
        styles.row,
        styles.tile,
        { backgroundColor: extras.card.background, borderColor: extras.hairline },
        first && styles.tileFirst,
        last && styles.tileLast,
        !first && { borderTopWidth: StyleSheet.hairlineWidth },
      ]}
    >
      <View style={[styles.square, { backgroundColor: withAlpha(tone, 0.12) }]}>
        <Icon name={credit ? 'arrow-bottom-left' : 'arrow-top-right'} size={20} color={tone} />
      </View>
      <View style={styles.rowText}>
        <AppText style={styles.rowTitle} numberOfLines={1}>
          {entry.title}
        </AppText>
        <AppText variant="caption" numberOfLines={1}>
          {transactionDetail(entry)}
        </AppText>
      </View>
      <AppText
        style={styles.rowAmount}
        color={credit ? extras.text.accent : extras.text.body}
        numberOfLines={1}
      >
        {transactionAmountText(entry)}
      </AppText>
    </View>
  );
});

/**
 * In a row, `rowText` may shrink below its text's width because of `minWidth: 0`, so a long title
 * is cut with an ellipsis. `rowAmount` does not shrink, which keeps the figure readable, but it
 * may take at most half the row.
 */
const styles = StyleSheet.create({
  balance: { borderRadius: radii.card, padding: spacing.xl, gap: spacing.sm },
  balanceTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { borderRadius: radii.pill, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: typeSizes.small, fontWeight: '900', letterSpacing: 1 },
  caption: { fontSize: typeSizes.body },
  balanceAmount: { fontSize: typeSizes.display, fontWeight: '900' },
  availableRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.sm,
    borderTopWidth: 1,
    paddingTop: spacing.sm,
  },
  available: { fontSize: typeSizes.button, fontWeight: '900', flexShrink: 1 },
  action: {
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: radii.button,
    padding: spacing.md - 2,
    gap: 6,
  },
  actionIcon: {
    width: 40,
    height: 40,
    borderRadius: radii.field,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionTitle: { fontSize: typeSizes.body },
  group: { borderWidth: 1, borderRadius: radii.card, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  tile: { borderLeftWidth: 1, borderRightWidth: 1 },
  tileFirst: {
    borderTopWidth: 1,
    borderTopLeftRadius: radii.card,
    borderTopRightRadius: radii.card,
  },
  tileLast: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: radii.card,
    borderBottomRightRadius: radii.card,
  },
  square: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  rowTitle: { fontWeight: '800', fontSize: typeSizes.body },
  rowAmount: { fontWeight: '900', fontSize: typeSizes.body, flexShrink: 0, maxWidth: '50%' },
});
