/*
 * Turns the route's parameters, the delivery query and the wallet query into a payment form. The
 * M-Pesa prompt, the wallet payment and the courier request all go through one `run` gate, so a
 * single request is in flight at a time, and their failures end up in a snackbar. A wallet payment
 * moves on to the next page by itself, whereas an accepted prompt only unlocks dispatch, because
 * the PIN is entered on the phone afterwards. After each awaited request the code checks `shown`
 * before it touches state, the snackbar or the router.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/container/ContainerProvider';
import { radii, spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { formatAmount } from '@/core/utils/format';
import { useCustomerWallet, walletKeys, walletRepositoryProvider } from '@/features/wallet';
import { routerProvider } from '@/shared/shell/AppRouter';
import { routes } from '@/shared/shell/routes';
import { failureText } from '@/shared/state/failureText';
import { TovraErrorStateCard } from '@/shared/state/StateViews';
import { useShown } from '@/shared/state/useShown';
import {
  AppText,
  Card,
  FilledButton,
  Icon,
  OutlinedButton,
  Page,
  SegmentedButtons,
  TextButton,
  TextField,
  useSnackbar,
  type IconName,
} from '@/shared/ui';

import { useTrip } from '../data/tripQueries';
import { tripPaymentRepositoryProvider } from '../data/TripPaymentRepository';
import { tripRepositoryProvider } from '../data/TripRepository';
import {
  dispatchFailureText,
  isWalletUsable,
  mainButtonLabel,
  mpesaPhoneProblem,
  paymentInputs,
  WALLET_REFUSED,
  walletSubtitle,
  type PaymentMethodChoice,
  type PaymentPayer,
  type WalletState,
} from '../domain/tripPayment';

/**
 * Raw strings as they arrive; `paymentInputs` turns them into the typed payer, the starting phone
 * number and the two flags that decide what follows payment.
 */
export interface PaymentScreenProps {
  id: string;
  payer: string;
  phone?: string;
  after: string;
}

/**
 * `as const` keeps the values as literals, so the segmented control can hand its choice straight
 * to `setPayer`, which accepts only a `PaymentPayer`.
 */
const _PAYERS = [
  { value: 'SENDER', label: 'Sender' },
  { value: 'RECEIVER', label: 'Receiver' },
] as const;

/** Pays one delivery by an M-Pesa prompt or from the wallet, then dispatches, schedules or goes home. */
export function PaymentScreen(props: PaymentScreenProps) {
  // Read once on mount. Later prop changes have no effect on this instance, so what the user typed
  // is not overwritten and the step after payment cannot change halfway.
  const [inputs] = useState(() => paymentInputs(props));
  const { id, dispatchAfterPayment, scheduleAfterPayment } = inputs;
  const shown = useShown();
  const router = useProvider(routerProvider);
  const trips = useProvider(tripRepositoryProvider);
  const payments = useProvider(tripPaymentRepositoryProvider);
  const wallets = useProvider(walletRepositoryProvider);
  const queryClient = useQueryClient();
  const snackbar = useSnackbar();

  const tripQuery = useTrip(id);
  const trip = tripQuery.data;
  const walletQuery = useCustomerWallet();
  // Phone and payer start from the route but belong to the user from here on.
  const [phone, setPhone] = useState(inputs.phone);
  const [payer, setPayer] = useState<PaymentPayer>(inputs.payer);
  const [method, setMethod] = useState<PaymentMethodChoice>('MPESA');
  const [busy, setBusy] = useState(false);
  // Records only that this instance had a prompt accepted, not that money arrived. It is lost on a
  // remount, which is why the delivery's own in-flight flag is consulted as well.
  const [stkSent, setStkSent] = useState(false);
  // A second tap in the same frame comes before the re-render that disables the buttons.
  const running = useRef(false);

  // Until the delivery loads, the fare is 0 and the currency KES. The same 0 reaches the wallet
  // check, the wallet subtitle and the main button's label, so those helpers must cope with it.
  const fare = trip?.estimatedFare ?? 0;
  const currency = trip?.currency ?? 'KES';
  // `isFetching` is tested first, so a background refetch also counts as loading even when an
  // older balance is cached. The wallet is then judged on a fresh answer: after a payment
  // invalidates the query, the state goes from value to loading and back to value with the new
  // balance.
  const wallet: WalletState = walletQuery.isFetching
    ? { kind: 'loading' }
    : walletQuery.isError
      ? { kind: 'failed' }
      : walletQuery.data
        ? { kind: 'value', available: walletQuery.data.availableBalance }
        : { kind: 'loading' };
  const walletUsable = isWalletUsable(payer, wallet, fare);
  // A prompt sent before a reload still waits for (or has had) its PIN: dispatching must not
  // need a second prompt, which could charge twice.
  const promptAccepted = stkSent || trip?.hasMpesaPromptInFlight === true;

  // Lets one action through at a time. The ref blocks a second call at once, while `busy` redraws
  // the page with its controls disabled. `run` does not catch, so an action has to handle its own
  // failure; the `finally` only guarantees that the gate opens again, whatever happened.
  async function run(action: () => Promise<void>) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      // The gate opens in any case, but state is set only while the page is still there.
      if (shown.current) setBusy(false);
    }
  }

  // An unusable wallet can still be tapped, so that the user gets the reason; method and payer
  // then stay as they were. Accepting it sets the payer to the sender, and this choice remains
  // when the user goes back to M-Pesa: RECEIVER, then wallet, then M-Pesa ends on SENDER.
  const chooseWallet = () => {
    if (!walletUsable) {
      snackbar.show(WALLET_REFUSED);
      return;
    }
    setMethod('WALLET');
    setPayer('SENDER');
  };

  // The number is checked before `run`, so a bad one costs no request and never shows the busy
  // state.
  const payMpesa = () => {
    const problem = mpesaPhoneProblem(phone);
    if (problem) {
      snackbar.show(problem);
      return;
    }
    void run(async () => {
      try {
        const answer = await payments.sendMpesaPrompt(id, phone, payer);
        if (!shown.current) return;
        // Enables the dispatch button at once, before the PIN is confirmed. The backend may
        // therefore still refuse the courier request for a short while, and the caption tells the
        // user to retry.
        setStkSent(true);
        // The default text stands in only when the message is null or undefined.
        snackbar.show(answer.customerMessage ?? 'Check your phone and enter your M-Pesa PIN.');
      } catch (error) {
        if (shown.current) snackbar.show(failureText(error));
      }
    });
  };

  // Pays first and then follows the route's plan: the scheduled page, a courier request with the
  // searching page, or home. One outer catch covers the payment and the courier request, so either
  // failure keeps the user here with a message.
  const payWallet = () =>
    run(async () => {
      try {
        try {
          await wallets.payTrip(id);
        } finally {
          // Runs after a failure too, since a request that failed on the way back may still have
          // changed the balance. It is not awaited, so the next page does not wait for the
          // refetch.
          void queryClient.invalidateQueries({ queryKey: walletKeys.all });
        }
        if (!shown.current) return;
        // Scheduling is tested first, so it wins if both flags are set, and no courier is
        // requested now.
        if (scheduleAfterPayment) {
          router.go(routes.tripScheduled(id));
        } else if (dispatchAfterPayment) {
          await trips.requestCourier(id);
          if (shown.current) router.go(routes.tripSearching(id));
        } else {
          router.go(routes.home());
        }
      } catch (error) {
        if (shown.current) snackbar.show(failureText(error));
      }
    });

  // The separate second step of an M-Pesa payment. The failure text passes through
  // `dispatchFailureText` as well, which the wallet path does not do, because here a refusal can
  // mean that the payment callback is still pending. The page stays open for another try.
  const dispatch = () =>
    run(async () => {
      try {
        await trips.requestCourier(id);
        if (shown.current) router.go(routes.tripSearching(id));
      } catch (error) {
        if (shown.current) snackbar.show(dispatchFailureText(failureText(error)));
      }
    });

  // Whether the wallet is the selected method; `wallet` without the underscore is the state of its
  // balance.
  const wallet_ = method === 'WALLET';
  return (
    <Page title="Delivery payment" backDisabled={busy}>
      <_PaymentHero schedule={scheduleAfterPayment} amount={`${currency} ${formatAmount(fare)}`} />
      {/* The amount reads 0 without the delivery; say why instead of leaving it unexplained. */}
      {tripQuery.isError && !trip && (
        <TovraErrorStateCard
          title="Could not load this delivery"
          message={failureText(tripQuery.error)}
          onAction={() => void tripQuery.refetch()}
        />
      )}

      <AppText variant="title" style={styles.heading}>
        Choose payment method
      </AppText>
      <_PaymentMethodCard
        icon="cellphone"
        title="M-Pesa"
        subtitle="Receive an STK prompt on the selected number"
        badge="STK"
        selected={method === 'MPESA'}
        onPress={busy ? undefined : () => setMethod('MPESA')}
      />
      <_PaymentMethodCard
        icon="wallet-outline"
        title="Tovra Wallet"
        subtitle={walletSubtitle(payer, wallet, fare)}
        badge={walletUsable ? 'Instant' : ''}
        selected={wallet_}
        onPress={busy ? undefined : chooseWallet}
      />

      {!wallet_ && (
        <>
          <AppText variant="title" style={styles.heading}>
            Who is paying?
          </AppText>
          <SegmentedButtons
            value={payer}
            onValueChange={setPayer}
            segments={_PAYERS}
            disabled={busy}
          />
          <TextField
            label={payer === 'RECEIVER' ? 'Receiver M-Pesa number' : 'Sender M-Pesa number'}
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            autoComplete="tel"
            editable={!busy}
          />
          <AppText variant="caption">Use format +2547XXXXXXXX</AppText>
        </>
      )}

      <FilledButton
        label={mainButtonLabel(method, fare)}
        icon={wallet_ ? 'wallet-outline' : 'cellphone-arrow-down'}
        busy={busy}
        onPress={wallet_ ? payWallet : payMpesa}
      />

      {!wallet_ && dispatchAfterPayment && (
        <>
          <OutlinedButton
            label="Dispatch package"
            icon="truck-delivery-outline"
            disabled={busy || !promptAccepted}
            onPress={dispatch}
          />
          <AppText variant="caption">
            {promptAccepted
              ? 'After entering the M-Pesa PIN, tap Dispatch package. If the callback is still pending, wait a few seconds and retry.'
              : 'Send the STK request first. Dispatch becomes available immediately after that.'}
          </AppText>
        </>
      )}
      {!wallet_ && scheduleAfterPayment && (
        <OutlinedButton
          label="View scheduled delivery"
          icon="calendar"
          disabled={busy}
          onPress={() => router.go(routes.tripScheduled(id))}
        />
      )}
      <TextButton
        label="Finish later"
        disabled={busy}
        onPress={() => router.go(scheduleAfterPayment ? routes.tripScheduled(id) : routes.home())}
      />
    </Page>
  );
}

/**
 * Receives the amount already formatted with its currency and shrinks it to fit one line, so a
 * long fare is not cut off.
 */
function _PaymentHero({ schedule, amount }: { schedule: boolean; amount: string }) {
  const { extras, paper } = useTovraTheme();
  return (
    <Card bordered>
      <View style={styles.heroRow}>
        <View style={[styles.iconTile, { backgroundColor: extras.tint }]}>
          <Icon
            name={schedule ? 'calendar-check' : 'cash-multiple'}
            size={26}
            color={paper.colors.primary}
          />
        </View>
        <View style={styles.grow}>
          <AppText variant="muted">
            {schedule ? 'Scheduled delivery' : 'Pay before dispatch'}
          </AppText>
          <AppText variant="headline" numberOfLines={1} adjustsFontSizeToFit>
            {amount}
          </AppText>
        </View>
      </View>
    </Card>
  );
}

/**
 * One option of the method choice, announced as a radio button with its subtitle as the hint.
 * Selection is signalled by tint, border and icon together, not by colour alone.
 */
function _PaymentMethodCard({
  icon,
  title,
  subtitle,
  badge,
  selected,
  onPress,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * An empty string draws no badge, as for a wallet that cannot pay this fare.
   */
  badge: string;
  selected: boolean;
  /** Absent while a request runs, which disables the card. */
  onPress: (() => void) | undefined;
}) {
  const { extras, paper } = useTovraTheme();
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-disabled={onPress === undefined}
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      disabled={onPress === undefined}
      onPress={onPress}
      style={[
        styles.method,
        {
          backgroundColor: selected ? extras.tint : extras.card.background,
          borderColor: selected ? paper.colors.primary : extras.hairline,
          borderWidth: selected ? 1.6 : 1,
          opacity: onPress === undefined ? 0.6 : 1,
        },
      ]}
    >
      <View
        style={[
          styles.iconTile,
          { backgroundColor: selected ? extras.card.background : extras.tint },
        ]}
      >
        <Icon name={icon} size={22} color={paper.colors.primary} />
      </View>
      <View style={styles.grow}>
        <AppText variant="title" style={styles.methodTitle}>
          {title}
        </AppText>
        <AppText variant="caption">{subtitle}</AppText>
      </View>
      {badge !== '' && (
        <View style={[styles.badge, { borderColor: paper.colors.primary }]}>
          <AppText variant="caption" color={paper.colors.primary} style={styles.badgeText}>
            {badge}
          </AppText>
        </View>
      )}
      <Icon
        name={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={22}
        color={selected ? paper.colors.primary : extras.text.muted}
      />
    </Pressable>
  );
}

/**
 * `grow` pairs `flex: 1` with `minWidth: 0` so that long text shrinks inside its row and does not
 * push the badge or the radio icon out. The hero and the method cards share `grow` and `iconTile`.
 */
const styles = StyleSheet.create({
  heading: { marginTop: spacing.sm },
  heroRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  grow: { flex: 1, minWidth: 0 },
  iconTile: {
    width: 48,
    height: 48,
    borderRadius: radii.field,
    alignItems: 'center',
    justifyContent: 'center',
  },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 72,
    padding: spacing.md,
    borderRadius: radii.button,
  },
  methodTitle: { fontSize: typeSizes.button },
  badge: { borderWidth: 1, borderRadius: radii.pill, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontWeight: '800' },
});
