/*
 * Draws the wallet tab as one FlatList whose header carries the balance, the actions and the
 * pending movements, and whose rows are the ledger. The wallet query supplies the value and its
 * recent entries; `useOlderLedger` takes those entries and yields older ones, and `_joined` merges
 * both into the list's data. Top-up, withdraw and refresh presses go to the state object, which
 * reports `busy` and `refreshing` back through its snapshot. The header switches between loading,
 * error and wallet views while the list around it stays, so pull-to-refresh is there in all three.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/container/ContainerProvider';
import { spacing } from '@/core/theme/tokens';
import { routerProvider } from '@/shared/shell/AppRouter';
import { routes } from '@/shared/shell/routes';
import { failureText } from '@/shared/state/failureText';
import { stateImages } from '@/shared/state/stateImages';
import {
  TovraEmptyStateCard,
  TovraErrorStateCard,
  TovraInlineLoading,
} from '@/shared/state/StateViews';
import { AppText, IconButton, Page, PullRefresh, Spinner, useSheets } from '@/shared/ui';

import { useCustomerWallet, walletKeys } from '../data/customerWalletProvider';
import { useOlderLedger } from '../data/useOlderLedger';
import type { CustomerWallet } from '../domain/CustomerWallet';
import type { WalletTransaction } from '../domain/WalletTransaction';
import { toCents } from '../domain/walletMoney';
import { openMoneySheet } from './MoneySheet';
import { useWalletScreenState } from './useWalletScreenState';
import {
  _BalanceCard,
  _PendingActivityList,
  _TransactionTile,
  _WalletActionCard,
} from './WalletViews';

/**
 * The Wallet tab: balance, what is available and reserved, pending M-Pesa movements and the
 * ledger, with top-ups and withdrawals through the money sheet.
 */
export function WalletScreen() {
  const router = useProvider(routerProvider);
  const client = useQueryClient();
  const sheets = useSheets();
  const wallet = useCustomerWallet();
  const { snapshot, state } = useWalletScreenState((withdrawal, available) =>
    openMoneySheet(sheets, withdrawal, available),
  );
  const { busy, refreshing } = snapshot;

  // Invalidating makes the watched query fetch again without touching `refreshing`, so the header
  // returns to its loading view instead of the pull spinner turning.
  const retry = () => void client.invalidateQueries({ queryKey: walletKeys.summary() });
  // `state` may be undefined; a press then does nothing, here and in the two below.
  const refresh = () => void state?.refresh();
  const topUp = () => void state?.showMoneySheet(false);
  const withdraw = () => void state?.showMoneySheet(true);

  const value = wallet.data;
  const recent = value?.recentTransactions ?? _NONE;
  const ledger = useOlderLedger(recent);
  const entries = useMemo(() => _joined(recent, ledger.older), [recent, ledger.older]);
  // A retry after a failure shows the loading view again rather than the old error.
  const loading = value === undefined && (wallet.isPending || wallet.isFetching);
  // Rebuilt with `entries` because `last` depends on the length: of 12 rows, row 11 is last until
  // older entries join, and must then be drawn again without that mark.
  const renderItem = useCallback(
    ({ item, index }: { item: WalletTransaction; index: number }) => (
      <_TransactionTile entry={item} first={index === 0} last={index === entries.length - 1} />
    ),
    [entries],
  );

  let header: React.ReactNode;
  // Tested before the missing value, since a first load has no value either and would otherwise
  // show as an error.
  if (loading) {
    header = (
      <TovraInlineLoading message="Loading your wallet..." imageAsset={stateImages.wallet} />
    );
  } else if (value === undefined) {
    // Reached only with no value and no fetch under way. A failed refetch over a loaded wallet
    // keeps its value, so the wallet stays on screen.
    header = (
      <TovraErrorStateCard
        title="Could not load wallet"
        message={failureText(wallet.error)}
        actionLabel="Retry"
        imageAsset={stateImages.error}
        onAction={retry}
      />
    );
  } else {
    header = (
      <_WalletHeader
        wallet={value}
        busy={busy}
        onTopUp={topUp}
        onWithdraw={withdraw}
        onSend={() => router.go(routes.send())}
      />
    );
  }

  // The FlatList scrolls, not the Page: a virtualized list inside another vertical scroll view
  // loses its windowing. The empty card waits for `value`, so it never sits under the loading or
  // error view.
  return (
    <Page
      title="Wallet"
      back={false}
      inShell
      scroll={false}
      contentStyle={styles.page}
      actions={
        <IconButton
          icon="refresh"
          accessibilityLabel="Refresh wallet"
          disabled={busy}
          onPress={refresh}
        />
      }
    >
      <FlatList
        data={entries}
        keyExtractor={_key}
        renderItem={renderItem}
        ListHeaderComponent={<View style={styles.header}>{header}</View>}
        ListEmptyComponent={
          value ? (
            <TovraEmptyStateCard
              imageAsset={stateImages.wallet}
              title="Wallet is empty"
              message="Top-ups, withdrawals, refunds and delivery payments will appear here."
              actionLabel="Add money"
              onAction={topUp}
            />
          ) : null
        }
        onEndReached={ledger.loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          ledger.loading ? (
            <Spinner accessibilityLabel="Loading older transactions" style={styles.more} />
          ) : null
        }
        contentContainerStyle={styles.list}
        // Only the rows near the screen exist, so a long ledger costs what a screenful does.
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews
        refreshControl={<PullRefresh refreshing={refreshing} onRefresh={refresh} />}
      />
    </Page>
  );
}

const _key = (entry: WalletTransaction, index: number) => entry.id ?? `entry-${index}`;
/**
 * One shared array, so the renders before the wallet arrives pass the same reference and the memo
 * on `recent` holds.
 */
const _NONE: readonly WalletTransaction[] = [];

/** The summary's entries, then the older pages, each entry once. */
function _joined(
  recent: readonly WalletTransaction[],
  older: readonly WalletTransaction[],
): readonly WalletTransaction[] {
  // Hands back the same array rather than a copy.
  if (older.length === 0) return recent;
  const seen = new Set(recent.map((entry) => entry.id));
  // Recent ids c, b and older ids b, a give c, b, a. Entries without an id cannot be matched, so
  // they stay; without that test, a single recent entry lacking an id would drop every older one
  // lacking it.
  return [...recent, ...older.filter((entry) => entry.id === undefined || !seen.has(entry.id))];
}

function _WalletHeader({
  wallet,
  busy,
  onTopUp,
  onWithdraw,
  onSend,
}: {
  wallet: CustomerWallet;
  /**
   * Turns off "Add money" and "Withdraw" while a request runs. "Send parcel" only navigates, so it
   * stays enabled.
   */
  busy: boolean;
  onTopUp: () => void;
  onWithdraw: () => void;
  onSend: () => void;
}) {
  // Top-ups come before withdrawals, whatever their times; with neither, the whole section and its
  // heading are left out.
  const pending = [...wallet.pendingTopups, ...wallet.pendingWithdrawals];
  return (
    <>
      <_BalanceCard wallet={wallet} />
      <View style={styles.actions}>
        <_WalletActionCard
          icon="plus-circle-outline"
          title="Add money"
          subtitle="M-Pesa STK"
          enabled={!busy}
          onPress={onTopUp}
        />
        <_WalletActionCard
          icon="bank-transfer-out"
          title="Withdraw"
          subtitle="To M-Pesa"
          enabled={!busy && toCents(wallet.availableBalance) > 0}
          onPress={onWithdraw}
        />
        <_WalletActionCard
          icon="package-variant-closed"
          title="Send parcel"
          subtitle="Pay by wallet"
          enabled
          onPress={onSend}
        />
      </View>
      {pending.length > 0 && (
        <>
          <AppText variant="title" accessibilityRole="header" style={styles.heading}>
            Pending activity
          </AppText>
          <_PendingActivityList activities={pending} />
        </>
      )}
      <AppText variant="title" accessibilityRole="header" style={styles.heading}>
        Recent transactions
      </AppText>
    </>
  );
}

/**
 * The page has no padding because the list content brings its own, and `flexGrow` lets short
 * content fill the list's height.
 */
const styles = StyleSheet.create({
  page: { padding: 0 },
  list: { padding: spacing.page, flexGrow: 1 },
  header: { gap: spacing.md, paddingBottom: spacing.md },
  actions: { flexDirection: 'row', gap: spacing.sm },
  heading: { marginTop: spacing.sm },
  more: { marginTop: spacing.lg },
});
