/*
 * Shows the ways a customer can pay as two cards fed by separate queries, the profile for M-Pesa
 * and the wallet summary for the balance. Each query is turned into a details, error or loading
 * card on its own, so a slow or failed one leaves the other usable. Pulling down refetches both
 * and is the way to recover a failed card, as the error card has no button. The heading and the
 * note about security do not depend on either query.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/container/ContainerProvider';
import { palette, radii, spacing, typeSizes, withAlpha } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { formatPlainAmount } from '@/core/utils/format';
import { useCustomerWallet, walletKeys } from '@/features/wallet';
import { routerProvider } from '@/shared/shell/AppRouter';
import { routes } from '@/shared/shell/routes';
import { failureText } from '@/shared/state/failureText';
import { useShown } from '@/shared/state/useShown';
import { AppText, Card, Icon, OutlinedButton, Page, Spinner, type IconName } from '@/shared/ui';

import { useCustomerProfile } from '../data/customerProfileProvider';
import { profileKeys } from '../data/profileKeys';

/** How the customer pays: M-Pesa on the registered phone and the wallet, each loading on its own. */
export function CustomerPaymentMethodsScreen() {
  const router = useProvider(routerProvider);
  const client = useQueryClient();
  const profile = useCustomerProfile();
  const wallet = useCustomerWallet();
  const shown = useShown();
  // Tracks the pull gesture alone. Deriving it from the queries' isFetching would show the pull
  // indicator during the first load and background refetches as well.
  const [refreshing, setRefreshing] = useState(false);

  // Refetches both sources side by side and waits for the slower one. By default invalidateQueries
  // does not reject when a refetch fails, so the flag is still cleared afterwards and a failure
  // surfaces through the query state that the cards read.
  const refresh = async () => {
    setRefreshing(true);
    await Promise.all([
      client.invalidateQueries({ queryKey: profileKeys.profile() }),
      client.invalidateQueries({ queryKey: walletKeys.summary() }),
    ]);
    // The screen may no longer be showing when the fetches end, so shown.current is read now and
    // not before the await.
    if (shown.current) setRefreshing(false);
  };

  let mpesa: React.ReactNode;
  // Data comes first in the order of cases, so a card that has loaded keeps its details when a
  // later refresh fails.
  if (profile.data) {
    mpesa = (
      <_PaymentMethodCard
        icon="cellphone"
        title="M-Pesa"
        subtitle={profile.data.phone}
        badge={profile.data.phoneVerified ? 'Verified' : 'Verification needed'}
        positive={profile.data.phoneVerified}
        description="Use M-Pesa to top up your wallet or pay directly before dispatch."
      />
    );
  } else if (profile.isError && !profile.isFetching) {
    // Appears once no fetch is running. A refresh after a failure without data goes back to the
    // loading card first, then to details or to this card again.
    mpesa = <_ErrorCard message={failureText(profile.error)} />;
  } else {
    mpesa = <_LoadingCard label="Loading M-Pesa details" />;
  }

  let walletCard: React.ReactNode;
  if (wallet.data) {
    // The currency comes from the wallet and the amount is formatted without separators: KES with
    // 12.5 gives "KES 12.50 available". The available balance is used, not the total one.
    const { currency, availableBalance } = wallet.data;
    walletCard = (
      <_PaymentMethodCard
        icon="wallet-outline"
        title="Tovra Wallet"
        subtitle={`${currency} ${formatPlainAmount(availableBalance)} available`}
        badge="Active"
        positive
        description="Top up using M-Pesa, pay for deliveries instantly and withdraw available funds."
        buttonLabel="Manage Wallet"
        onButton={() => router.go(routes.wallet())}
      />
    );
  } else if (wallet.isError && !wallet.isFetching) {
    walletCard = <_ErrorCard message={failureText(wallet.error)} />;
  } else {
    // The two loading cards look alike, so each spinner gets its own label for screen readers and
    // tests.
    walletCard = <_LoadingCard label="Loading wallet" />;
  }

  return (
    <Page
      title="Payment Methods"
      backFallback={routes.profile()}
      refreshing={refreshing}
      onRefresh={() => void refresh()}
    >
      <AppText variant="title" accessibilityRole="header">
        Available methods
      </AppText>
      {mpesa}
      {walletCard}
      <_SecureNote />
    </Page>
  );
}

/**
 * The label is not drawn; it is passed to the spinner as its accessibility label.
 */
function _LoadingCard({ label }: { label: string }) {
  return (
    <Card bordered style={styles.loading}>
      <Spinner accessibilityLabel={label} />
    </Card>
  );
}

/**
 * The message takes the remaining width beside the icon and wraps, so a long failure text stays
 * readable.
 */
function _ErrorCard({ message }: { message: string }) {
  const { extras } = useTovraTheme();
  return (
    <Card bordered style={styles.errorRow}>
      <Icon name="alert-circle-outline" size={22} color={extras.text.error} />
      <AppText style={[styles.grow, { color: extras.text.body }]}>{message}</AppText>
    </Card>
  );
}

/** This page's card: it informs; only the wallet's has a way on. */
function _PaymentMethodCard({
  icon,
  title,
  subtitle,
  badge,
  positive,
  description,
  buttonLabel,
  onButton,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  badge: string;
  /**
   * Picks the badge colours independently of its wording: green with white text when true, amber
   * with ink when false. A caller has to keep it in step with badge.
   */
  positive: boolean;
  description: string;
  /**
   * The button is drawn only when both buttonLabel and onButton are given; the M-Pesa card passes
   * neither.
   */
  buttonLabel?: string;
  onButton?: () => void;
}) {
  const { extras, paper } = useTovraTheme();
  return (
    <Card bordered style={styles.card}>
      <View style={styles.cardTop}>
        <View style={[styles.iconTile, { backgroundColor: extras.tint }]}>
          <Icon name={icon} size={24} color={paper.colors.primary} />
        </View>
        <View style={styles.grow}>
          <AppText variant="title" style={styles.title} numberOfLines={1}>
            {title}
          </AppText>
          <AppText variant="muted" numberOfLines={1}>
            {subtitle}
          </AppText>
        </View>
        <View
          style={[styles.badge, { backgroundColor: positive ? palette.deepGreen : palette.amber }]}
        >
          {/* White on the deep green and ink on amber both read above 4.5:1. */}
          <AppText
            color={positive ? palette.white : palette.ink}
            style={styles.badgeText}
            numberOfLines={1}
          >
            {badge}
          </AppText>
        </View>
      </View>
      <AppText>{description}</AppText>
      {buttonLabel !== undefined && onButton && (
        <OutlinedButton label={buttonLabel} icon="arrow-right" onPress={onButton} />
      )}
    </Card>
  );
}

/**
 * Takes no props and reads no query, so it is on screen even while both cards are loading or have
 * failed.
 */
function _SecureNote() {
  const { extras } = useTovraTheme();
  return (
    <View
      style={[
        styles.note,
        { backgroundColor: extras.tint, borderColor: withAlpha(palette.brandGreen, 0.3) },
      ]}
    >
      <Icon name="shield-check-outline" size={24} color={extras.text.accent} />
      <View style={styles.grow}>
        <AppText style={styles.noteTitle} color={extras.text.title}>
          Secure payments
        </AppText>
        <AppText color={extras.text.body}>
          Tovra does not store your M-Pesa PIN. All prompts are completed securely on your phone.
        </AppText>
      </View>
    </View>
  );
}

/**
 * The badge is capped at 45% of its row and grow takes what is left, so a long badge such as
 * "Verification needed" cannot squeeze out the title and the phone number, which are cut to one
 * line instead.
 */
const styles = StyleSheet.create({
  loading: { minHeight: 96, alignItems: 'center', justifyContent: 'center' },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  card: { gap: spacing.md },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  iconTile: {
    width: 48,
    height: 48,
    borderRadius: radii.field,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontSize: typeSizes.button },
  badge: { borderRadius: radii.pill, paddingHorizontal: 10, paddingVertical: 4, maxWidth: '45%' },
  badgeText: { fontSize: typeSizes.small, fontWeight: '800' },
  note: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.card,
    borderWidth: 1,
  },
  noteTitle: { fontWeight: '900', fontSize: typeSizes.body },
});
