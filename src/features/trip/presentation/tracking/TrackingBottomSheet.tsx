/*
 * Draws the panel under the tracking map in one of two layouts, chosen by `stage`. Before a rider
 * has the delivery, or when none took it, a fixed notice shows with at most one action that fits
 * the stage. Otherwise the rider, arrival, status and sharing show, with calling, chatting and the
 * receiver's code limited to the live stage. The panel keeps no state and loads nothing itself:
 * data comes in as props and each press goes out through a callback.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, radii, spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { formatDate } from '@/core/utils/format';
import { AppText, FilledButton, Icon, OutlinedButton, type IconName } from '@/shared/ui';

import { arrivalClock, arrivalText } from '../../domain/trackingEta';
import type { TrackingStage } from '../../domain/trackingStage';
import type { Trip } from '../../domain/Trip';
import { RateDeliveryOffer } from '../RateDeliveryOffer';
import { RiderAvatar } from './RiderAvatar';

/**
 * The panel is memoized with a shallow comparison, so a callback created anew on each parent
 * render makes it draw again every time, even when nothing it shows has changed.
 */
export interface TrackingBottomSheetProps {
  /**
   * Compared by reference: a change reaches the panel only as a new trip object, not as an edit to
   * the old one.
   */
  trip: Trip;
  /** Minutes until the rider reaches the next goal; none without an estimate. */
  eta: number | undefined;
  /**
   * Taken as given and not worked out from `trip` here, so the caller must pass the stage that
   * belongs to the same trip.
   */
  stage: TrackingStage;
  onCall: () => void;
  /**
   * While true, the call button takes no presses and is drawn faded.
   */
  calling: boolean;
  onChat: () => void;
  /**
   * Offered in every stage, unlike calling and chatting, which need a live one.
   */
  onShare: () => void;
  /** The payment page of this delivery. */
  onPay: () => void;
  /** The rider search of this delivery. */
  onFollowSearch: () => void;
}

/** What the panel says before a rider has the delivery, or when none ever took it. */
const _WAITING: Record<
  Exclude<TrackingStage, 'live' | 'ended'>,
  { icon: IconName; title: string; message: string }
> = {
  awaitingPayment: {
    icon: 'cash-multiple',
    title: 'Awaiting payment',
    message: 'No rider is asked for this delivery until it is paid.',
  },
  notDispatched: {
    icon: 'package-variant',
    title: 'Not dispatched yet',
    message: 'No rider has been asked for this delivery yet.',
  },
  searching: {
    icon: 'map-marker-radius-outline',
    title: 'Looking for a rider',
    message: 'The rider, the arrival time and the receiver code show here once a rider takes it.',
  },
  noRider: {
    icon: 'close-circle',
    title: 'No rider assigned',
    message: 'No rider took this delivery.',
  },
};

/** The panel under the map: rider, arrival, status, actions and the receiver's code. */
export const TrackingBottomSheet = memo(function TrackingBottomSheet({
  trip,
  eta,
  stage,
  onCall,
  calling,
  onChat,
  onShare,
  onPay,
  onFollowSearch,
}: TrackingBottomSheetProps) {
  // Read before the early return below, because hooks must run in the same order when the stage
  // moves from waiting to live.
  const { extras } = useTovraTheme();
  // This check also narrows `stage` to exactly the keys of `_WAITING`, so the lookup needs no
  // fallback. A stage added to `TrackingStage` fails to compile until it gets a notice there or is
  // excluded in both places.
  if (stage !== 'live' && stage !== 'ended') {
    const waiting = _WAITING[stage];
    return (
      <View style={[styles.sheet, { backgroundColor: extras.surface }]}>
        <View style={[styles.grab, { backgroundColor: extras.hairline }]} />
        <View style={styles.riderRow}>
          <View style={[styles.noticeTile, { backgroundColor: extras.tint }]}>
            <Icon name={waiting.icon} size={26} color={extras.text.accent} />
          </View>
          <View style={styles.riderText}>
            <AppText variant="title">{waiting.title}</AppText>
            <AppText variant="muted">{waiting.message}</AppText>
          </View>
        </View>
        {stage === 'awaitingPayment' && (
          <FilledButton label="Pay now" icon="cellphone-arrow-down" onPress={onPay} />
        )}
        {stage === 'searching' && (
          <FilledButton
            label="Follow the rider search"
            icon="map-marker-radius-outline"
            onPress={onFollowSearch}
          />
        )}
        <OutlinedButton label="Share Tracking" icon="share-variant" onPress={onShare} />
      </View>
    );
  }
  const live = stage === 'live';
  // Read only by the ended layout. Without a completion time the value is a dash and the caption
  // is empty, which `EtaBlock` leaves out.
  const ended = trip.completedAt;
  // The first text that is not blank wins, from the most specific to the most general: with a
  // vehicle name of "  " and a plate of "ABC 1", the line shows "ABC 1". The fixed text appears
  // only when all four are missing or blank.
  const vehicleLine =
    [trip.vehicleName, trip.plateNumber, trip.categoryName, trip.statusLabel].find(
      (text) => text !== undefined && text.trim() !== '',
    ) ?? 'Live tracking';
  // The code is for the hand-over; once the delivery has ended there is none to make.
  const showOtp = live && trip.deliveryOtp !== undefined;
  // Rating and ETA are tested against undefined, not for truth, so a rating of 0 shows as "0.0"
  // and an ETA of 0 as "0 min away". The arrival clock is worked out from the current time at each
  // draw, so it moves on only when the panel draws again.
  return (
    <View style={[styles.sheet, { backgroundColor: extras.surface }]}>
      <View style={[styles.grab, { backgroundColor: extras.hairline }]} />
      <View style={styles.riderRow}>
        <RiderAvatar name={trip.driverName} avatarUrl={trip.driverAvatarUrl} />
        <View style={styles.riderText}>
          <AppText variant="title" numberOfLines={1}>
            {trip.driverName ?? 'Rider assigned'}
          </AppText>
          <AppText variant="muted" numberOfLines={1} ellipsizeMode="tail">
            {vehicleLine}
          </AppText>
        </View>
        {trip.driverRating !== undefined && (
          <View
            style={styles.rating}
            accessible
            accessibilityLabel={`Rating ${trip.driverRating.toFixed(1)}`}
          >
            <Icon name="star" size={18} color={palette.amber} />
            <AppText style={styles.ratingText}>{trip.driverRating.toFixed(1)}</AppText>
          </View>
        )}
      </View>
      <View style={styles.etaRow}>
        {live ? (
          <EtaBlock
            title="Estimated Arrival"
            value={eta === undefined ? '—' : arrivalClock(new Date(), eta)}
            caption={eta === undefined ? 'Waiting for rider location' : `${eta} min away`}
          />
        ) : (
          <EtaBlock
            title={trip.isDelivered ? 'Delivered' : 'Ended'}
            value={ended ? arrivalText(ended) : '—'}
            caption={ended ? formatDate(ended, 'd MMM yyyy') : ''}
          />
        )}
        <EtaBlock title="Delivery Status" value={trip.statusLabel} caption={trip.publicId} end />
      </View>
      {live && (
        <View style={styles.actions}>
          <DarkButton icon="phone" label="Call Rider" onPress={onCall} busy={calling} />
          <DarkButton icon="chat-processing-outline" label="Chat" onPress={onChat} />
        </View>
      )}
      <FilledButton label="Share Tracking" icon="share-variant" onPress={onShare} />
      <RateDeliveryOffer trip={trip} />
      {showOtp && <OtpStrip code={trip.deliveryOtp!} />}
    </View>
  );
});

/**
 * One titled figure of the arrival row. Title and value keep their places even when the value is
 * just a dash; the value and caption are each cut to one line, so a long status cannot make the
 * row taller.
 */
export function EtaBlock({
  title,
  value,
  caption,
  end = false,
}: {
  title: string;
  value: string;
  /**
   * An empty string leaves the line out altogether, rather than keeping a blank one.
   */
  caption: string;
  /**
   * Aligns the block to the right edge, for the second of two blocks in a row.
   */
  end?: boolean;
}) {
  const accent = useTovraTheme().extras.text.accent;
  // The container style moves the text boxes to the right, and this one aligns the text inside
  // them; both are needed when a text fills the width or wraps.
  const align = end ? styles.alignEnd : undefined;
  return (
    <View style={[styles.etaBlock, end && styles.etaEnd]}>
      <AppText variant="caption" style={align}>
        {title}
      </AppText>
      <AppText variant="headline" numberOfLines={1} style={[styles.etaValue, align]}>
        {value}
      </AppText>
      {caption !== '' && (
        <AppText numberOfLines={1} color={accent} style={[styles.etaCaption, align]}>
          {caption}
        </AppText>
      )}
    </View>
  );
}

/** A light-green button 44 high with an icon and a bold label. */
export function DarkButton({
  icon,
  label,
  onPress,
  busy = false,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Blocks presses while the action runs, so a second tap cannot start it again.
   */
  busy?: boolean;
}) {
  const { extras } = useTovraTheme();
  // The busy state is set three times for different readers: `disabled` stops the press,
  // `accessibilityState` tells screen readers, and the faded style shows it on screen.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.darkButton,
        { backgroundColor: extras.tint },
        (pressed || busy) && styles.pressed,
      ]}
    >
      <Icon name={icon} size={20} color={palette.deepGreen} />
      <AppText
        style={styles.darkLabel}
        color={extras.brightness === 'dark' ? palette.white : palette.deepGreen}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

/** The receiver's hand-over code, one character per box. */
export function OtpStrip({ code }: { code: string }) {
  const { extras } = useTovraTheme();
  // The strip is one accessible element whose label puts spaces between the characters: "4821"
  // becomes "4 8 2 1", so it is read out one by one and not as a number. The boxes use the index
  // as key because characters can repeat, as in "1123".
  return (
    <View
      style={[styles.otp, { backgroundColor: extras.tint }]}
      accessible
      accessibilityLabel={`Receiver OTP ${Array.from(code).join(' ')}`}
    >
      <Icon name="shield-check" size={20} color={palette.brandGreen} />
      <AppText style={styles.otpLabel}>Receiver OTP</AppText>
      <View style={styles.otpBoxes}>
        {Array.from(code).map((character, index) => (
          <View key={index} style={styles.otpBox}>
            <AppText style={styles.otpCharacter} color={palette.ink}>
              {character}
            </AppText>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * `minWidth: 0` beside `flex: 1` lets a text column shrink below its content's width, so long
 * names are cut instead of pushing the rating or the other block out. The sheet fills narrow
 * screens and stays centred at 520 on wider ones. Both action buttons have `flex: 1`, so they
 * share the row equally whatever their labels.
 */
const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    borderTopLeftRadius: radii.panel,
    borderTopRightRadius: radii.panel,
    paddingHorizontal: spacing.page,
    paddingTop: spacing.sm,
    paddingBottom: spacing.lg,
    gap: spacing.md,
  },
  grab: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3 },
  noticeTile: {
    width: 54,
    height: 54,
    borderRadius: 27,
    alignItems: 'center',
    justifyContent: 'center',
  },
  riderRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  riderText: { flex: 1, minWidth: 0 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  ratingText: { fontWeight: '800' },
  etaRow: { flexDirection: 'row', gap: spacing.md },
  etaBlock: { flex: 1, minWidth: 0, gap: 2 },
  etaEnd: { alignItems: 'flex-end' },
  alignEnd: { textAlign: 'right' },
  etaValue: { fontSize: typeSizes.appBar },
  etaCaption: { fontSize: typeSizes.small, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: spacing.md },
  darkButton: {
    flex: 1,
    minHeight: 48,
    borderRadius: radii.button - 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  pressed: { opacity: 0.7 },
  darkLabel: { fontWeight: '900', fontSize: typeSizes.body },
  otp: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderRadius: radii.field,
    padding: spacing.md,
  },
  otpLabel: { flex: 1, fontWeight: '800' },
  otpBoxes: { flexDirection: 'row', gap: spacing.xs },
  otpBox: {
    minWidth: 32,
    height: 36,
    borderRadius: 8,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  otpCharacter: { fontSize: typeSizes.title, fontWeight: '900' },
});
