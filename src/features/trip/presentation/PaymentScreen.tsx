/*
 * Draws the payment page for one delivery and hands the user's actions to a state holder. The
 * route's strings become fixed inputs once, a hook turns those into a snapshot and a holder, and
 * paymentView derives the fare, currency and two permissions from the snapshot. Data flows down
 * from the snapshot into small stateless pieces, and presses flow back as holder calls, whose
 * result appears in the next snapshot. The chosen method decides which controls exist, while the
 * busy flag locks them during a request. No payment rule is decided here beyond what to show or
 * disable.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { radii, spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { formatAmount } from '@/core/utils/format';
import { failureText } from '@/shared/state/failureText';
import { TovraErrorStateCard } from '@/shared/state/StateViews';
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
  type IconName,
} from '@/shared/ui';

import {
  mainButtonLabel,
  paymentInputs,
  walletSubtitle,
  type PaymentPayer,
} from '../domain/tripPayment';
import { paymentView } from './PaymentScreenState';
import { usePaymentScreenState } from './usePaymentScreenState';

/**
 * Plain strings, not yet checked against the domain's types. paymentInputs turns them into the
 * typed payer, phone and after-payment flags that the rest of the page reads.
 */
export interface PaymentScreenProps {
  id: string;
  payer: string;
  phone?: string;
  after: string;
}

/**
 * The const assertion keeps the values as the literals 'SENDER' and 'RECEIVER'. Widened to string,
 * they would no longer fit the PaymentPayer that onPayer takes.
 */
const _PAYERS = [
  { value: 'SENDER', label: 'Sender' },
  { value: 'RECEIVER', label: 'Receiver' },
] as const;

/** Pays one delivery by an M-Pesa prompt or from the wallet, then dispatches, schedules or goes home. */
export function PaymentScreen(props: PaymentScreenProps) {
  // The initializer runs on the first render only, so the inputs keep one identity while the
  // screen is mounted. Props that change later do not reach the holder until the screen mounts
  // anew.
  const [inputs] = useState(() => paymentInputs(props));
  // The holder can be absent, which is why the handlers below use optional calls: a press made
  // before it exists does nothing.
  const { snapshot: s, holder } = usePaymentScreenState(inputs);
  // Before the delivery is known the fare is 0 and the currency KES. promptAccepted is also true
  // for a prompt the delivery itself reports as in flight, so dispatch stays available after the
  // page is reopened, and it turns false as soon as promptFailure is set.
  const { fare, currency, walletUsable, promptAccepted } = paymentView(s);
  const { busy, method } = s;
  // Whatever concerns M-Pesa alone hangs on this flag being false: the payer and phone fields, the
  // failure notice and the two follow-up buttons. The wallet flow needs no follow-up button, since
  // payWallet navigates by itself.
  const wallet = method === 'WALLET';
  // The main button calls pay, which picks the flow from the method in the holder's snapshot.
  // After a failed prompt its label offers a new one, and Dispatch is disabled until that one is
  // accepted. Choosing the wallet hides the failure without clearing it, so switching back to
  // M-Pesa shows it again.
  return (
    <Page title="Delivery payment" backDisabled={busy}>
      <_PaymentHero
        schedule={inputs.scheduleAfterPayment}
        amount={`${currency} ${formatAmount(fare)}`}
      />
      {/* The amount reads 0 without the delivery; say why instead of leaving it unexplained. */}
      {s.tripError !== undefined && (
        <TovraErrorStateCard
          title="Could not load this delivery"
          message={failureText(s.tripError)}
          onAction={() => holder?.reloadTrip()}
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
        selected={!wallet}
        onPress={busy ? undefined : () => holder?.chooseMpesa()}
      />
      <_PaymentMethodCard
        icon="wallet-outline"
        title="Tovra Wallet"
        subtitle={walletSubtitle(s.payer, s.wallet, fare)}
        badge={walletUsable ? 'Instant' : ''}
        selected={wallet}
        onPress={busy ? undefined : () => holder?.chooseWallet()}
      />

      {!wallet && (
        <_MpesaFields
          payer={s.payer}
          phone={s.phone}
          busy={busy}
          onPayer={(payer) => holder?.setPayer(payer)}
          onPhone={(phone) => holder?.setPhone(phone)}
        />
      )}
      {!wallet && s.promptFailure !== undefined && <_PromptFailed reason={s.promptFailure} />}

      <FilledButton
        label={
          !wallet && s.promptFailure !== undefined
            ? 'Send a new M-Pesa prompt'
            : mainButtonLabel(method, fare)
        }
        icon={wallet ? 'wallet-outline' : 'cellphone-arrow-down'}
        busy={busy}
        onPress={() => void holder?.pay()}
      />

      {!wallet && inputs.dispatchAfterPayment && (
        <>
          <OutlinedButton
            label="Dispatch package"
            icon="truck-delivery-outline"
            disabled={busy || !promptAccepted}
            onPress={() => void holder?.dispatch()}
          />
          <AppText variant="caption">
            {promptAccepted
              ? 'After entering the M-Pesa PIN, tap Dispatch package. If the callback is still pending, wait a few seconds and retry.'
              : 'Send the STK request first. Dispatch becomes available immediately after that.'}
          </AppText>
        </>
      )}
      {!wallet && inputs.scheduleAfterPayment && (
        <OutlinedButton
          label="View scheduled delivery"
          icon="calendar"
          disabled={busy}
          onPress={() => holder?.viewScheduled()}
        />
      )}
      <TextButton label="Finish later" disabled={busy} onPress={() => holder?.finishLater()} />
    </Page>
  );
}

/**
 * Controlled inputs without state of their own. Switching the payer changes the number's label but
 * leaves the typed number in place, because setPayer updates the payer alone.
 */
function _MpesaFields({
  payer,
  phone,
  busy,
  onPayer,
  onPhone,
}: {
  payer: PaymentPayer;
  /**
   * Raw text as typed. The format is checked when a prompt is requested, not on each keystroke, so
   * a half-typed number raises no complaint.
   */
  phone: string;
  /**
   * Also makes the number read-only. This matters because the holder's setPhone, unlike setPayer,
   * accepts a value during a request.
   */
  busy: boolean;
  onPayer: (payer: PaymentPayer) => void;
  onPhone: (phone: string) => void;
}) {
  return (
    <>
      <AppText variant="title" style={styles.heading}>
        Who is paying?
      </AppText>
      <SegmentedButtons value={payer} onValueChange={onPayer} segments={_PAYERS} disabled={busy} />
      <TextField
        label={payer === 'RECEIVER' ? 'Receiver M-Pesa number' : 'Sender M-Pesa number'}
        value={phone}
        onChangeText={onPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
        editable={!busy}
      />
      <AppText variant="caption">Use format +2547XXXXXXXX</AppText>
    </>
  );
}

/** The newest prompt was declined or cancelled: why, and that a new prompt can be sent. */
function _PromptFailed({ reason }: { reason: string }) {
  const { paper } = useTovraTheme();
  return (
    <View
      accessibilityRole="alert"
      style={[styles.failed, { backgroundColor: paper.colors.errorContainer }]}
    >
      <Icon name="alert-circle" size={22} color={paper.colors.onErrorContainer} />
      <View style={styles.grow}>
        <AppText variant="title" color={paper.colors.onErrorContainer}>
          M-Pesa payment failed
        </AppText>
        <AppText color={paper.colors.onErrorContainer}>{reason}</AppText>
        <AppText variant="caption" color={paper.colors.onErrorContainer}>
          Check the number, then send a new prompt.
        </AppText>
      </View>
    </View>
  );
}

/**
 * The amount arrives already formatted with its currency, and a long one is shrunk to fit a single
 * line. The schedule flag picks the icon and caption; without it the caption asks for payment
 * before dispatch.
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
 * One choice of a radio pair; the parent owns the selection. A missing onPress is the disabled
 * state, and it sets the press lock, the accessibility state and the dimming together. The wallet
 * card stays pressable when the balance is too low, so that chooseWallet can answer the press with
 * its refusal text.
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
   * An empty string draws no pill. The wallet card passes one until the wallet is usable.
   */
  badge: string;
  selected: boolean;
  /** Absent while a request runs, which disables the card. */
  onPress: (() => void) | undefined;
}) {
  const { extras, paper } = useTovraTheme();
  // The brand green reads 3:1 on the tint and 3.5:1 on white: the tint's own text colour on the
  // selected card, the accent text colour on a plain one.
  const badgeColor = selected ? paper.colors.onPrimaryContainer : extras.text.accent;
  // The tint and the card background swap places: a selected card is tinted with a plain icon
  // tile, an unselected one is plain with a tinted tile. The tile therefore stands out in both
  // states.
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
        {/* The muted grey reads 4.45:1 on the selected card's tint; the body colour reads there. */}
        <AppText variant="caption" color={selected ? extras.text.body : undefined}>
          {subtitle}
        </AppText>
      </View>
      {badge !== '' && (
        <View style={[styles.badge, { borderColor: badgeColor }]}>
          <AppText variant="caption" color={badgeColor} style={styles.badgeText}>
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
 * Layout only; colours that depend on the theme or the selection are added inline. In grow, the
 * zero minimum width lets the text column become narrower than its text, so a long subtitle wraps
 * instead of pushing the badge and radio icon out of the row.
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
  failed: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radii.button,
  },
});
