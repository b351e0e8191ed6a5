/*
 * Loads one scheduled delivery by id and turns it into a summary with the actions its state
 * permits. The query result first decides between a spinner, a retry page and the details. The
 * details pieces draw from the same trip object and hold no copy of it, so a refetched trip
 * changes them together. The action area alone holds state and runs mutations, with one busy value
 * shared by rescheduling and cancelling. Returning from payment invalidates the query, which
 * brings a fresh trip back down through the same path.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/container/ContainerProvider';
import { palette, radii, spacing, typeSizes, withAlpha } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { routerProvider } from '@/shared/shell/AppRouter';
import { routes } from '@/shared/shell/routes';
import { failureText } from '@/shared/state/failureText';
import { TovraEmptyState } from '@/shared/state/StateViews';
import { useShown } from '@/shared/state/useShown';
import { refetchFailure } from '@/shared/state/refreshFailure';
import { usePullToRefresh } from '@/shared/state/usePullToRefresh';
import {
  AppText,
  BrandGradient,
  FilledButton,
  Icon,
  OutlinedButton,
  Page,
  Spinner,
  useDialogs,
  useSnackbar,
  type IconName,
} from '@/shared/ui';

import {
  scheduledDeliveryKeys,
  useCancelScheduledDelivery,
  useRescheduleDelivery,
  useScheduledDelivery,
} from '../data/tripQueries';
import type { Trip } from '../domain/Trip';
import { useDateTimePickers } from './DateTimePickerDialogs';
import { _pickDateTime, _rescheduleStart } from './reschedulePicking';
import {
  _actionsFor,
  _fareLine,
  _parcelLine,
  _plannedTime,
  _readyForDispatch,
} from './scheduledText';

/** A delivery booked for later: when, what, whether payment still blocks it, and its actions. */
export function ScheduledDeliveryScreen({ id }: { id: string }) {
  const { extras } = useTovraTheme();
  const client = useQueryClient();
  const delivery = useScheduledDelivery(id);

  // Invalidating marks the cached entry stale and makes a mounted query under that key fetch
  // again, so Retry needs no result here: the outcome arrives through delivery on a later render.
  const reload = () => void client.invalidateQueries({ queryKey: scheduledDeliveryKeys.byId(id) });
  // A failed refresh keeps what is shown and says so in passing.
  const { refreshing, refresh } = usePullToRefresh(async () =>
    refetchFailure(await delivery.refetch()),
  );

  // Stays undefined when there is a trip to show; the two branches below fill it for loading and
  // for failure.
  let content: ReactNode;
  // The second half treats a failed load that is being fetched again, with no trip held, as
  // loading. A failure with a trip already held matches neither half, so the details stay up.
  if (delivery.isPending || (delivery.isError && delivery.isFetching && !delivery.data)) {
    content = (
      <View style={styles.centre}>
        <Spinner size="large" />
      </View>
    );
  } else if (delivery.data === undefined) {
    // Reached when nothing is being loaded and no trip is held. The test is on data rather than on
    // isError, because an error may sit beside a trip from an earlier successful load.
    content = (
      <View style={styles.centre}>
        <TovraEmptyState
          icon="cloud-off-outline"
          title="Could not load delivery"
          message={failureText(delivery.error)}
          actionLabel="Retry"
          onAction={reload}
        />
      </View>
    );
  }

  // This early return is what makes the non-null assertion on delivery.data below hold: past this
  // point data is not undefined. Scrolling is off so that the centred block can fill the page
  // height, and pull to refresh is not wired here; the failure page has its own Retry.
  if (content !== undefined) {
    return (
      <Page title="Scheduled Delivery" scroll={false} backgroundColor={extras.pageBackground}>
        {content}
      </Page>
    );
  }
  return (
    <Page
      title="Scheduled Delivery"
      refreshing={refreshing}
      onRefresh={refresh}
      backgroundColor={extras.pageBackground}
      contentStyle={styles.content}
    >
      <_ScheduledDetails trip={delivery.data!} />
    </Page>
  );
}

/**
 * Works out readiness for the payment card, while _Actions applies the same check to the same
 * trip. The card's wording and the presence of the pay button therefore agree within a render. The
 * error notice needs visible text: undefined, an empty string and a string of spaces all hide it,
 * since trimming the spaces leaves nothing.
 */
function _ScheduledDetails({ trip }: { trip: Trip }) {
  const { extras } = useTovraTheme();
  const ready = _readyForDispatch(trip);
  return (
    <>
      <_Hero trip={trip} />
      <_DetailsCard>
        <_DetailRow icon="map-marker-outline" label="Pickup" value={trip.pickupAddress} />
        <_DetailRow
          icon="map-marker-radius-outline"
          label="Drop-off"
          value={trip.destinationAddress}
        />
        <_DetailRow icon="package-variant-closed" label="Parcel" value={_parcelLine(trip)} />
        <_DetailRow icon="cash-multiple" label="Fare" value={_fareLine(trip)} last />
      </_DetailsCard>
      <_PaymentStateCard ready={ready} />
      {trip.scheduleLastError !== undefined && trip.scheduleLastError.trim() !== '' && (
        <View
          style={[
            styles.notice,
            { backgroundColor: withAlpha(palette.amber, 0.16), borderColor: palette.amber },
          ]}
        >
          <Icon name="information-outline" size={20} color={palette.kraftShade} />
          <AppText style={styles.flexText} color={extras.text.title}>
            {trip.scheduleLastError}
          </AppText>
        </View>
      )}
      <_Actions trip={trip} />
    </>
  );
}

/**
 * Chooses between two looks by isPendingScheduled. While that is true the title is fixed and sits
 * on the gradient in white; otherwise the trip's own status label takes its place on a plain
 * surface. The planned time appears in both.
 */
function _Hero({ trip }: { trip: Trip }) {
  const { extras } = useTovraTheme();
  const planned = _plannedTime(trip);
  if (trip.isPendingScheduled) {
    return (
      <View style={[styles.hero, styles.heroGreen]}>
        <BrandGradient id="scheduledHero" />
        <View style={[styles.heroIcon, { backgroundColor: withAlpha(palette.white, 0.18) }]}>
          <Icon name="calendar-check" size={26} color={palette.white} />
        </View>
        <View style={styles.flexText}>
          <AppText accessibilityRole="header" style={styles.heroTitle} color={palette.white}>
            Pickup scheduled
          </AppText>
          <AppText style={styles.heroLine} color={withAlpha(palette.white, 0.92)}>
            {planned}
          </AppText>
        </View>
      </View>
    );
  }
  // Past the pending stage the colours come from the theme instead of fixed white, because the
  // background is now the theme's surface and must stay readable with it.
  return (
    <View
      style={[
        styles.hero,
        { backgroundColor: extras.surface, borderColor: extras.hairline, borderWidth: 1 },
      ]}
    >
      <View style={[styles.heroIcon, { backgroundColor: extras.tint }]}>
        <Icon name="truck-delivery-outline" size={26} color={extras.text.accent} />
      </View>
      <View style={styles.flexText}>
        <AppText accessibilityRole="header" style={styles.heroTitle}>
          {trip.statusLabel}
        </AppText>
        <AppText variant="muted" style={styles.heroLine}>
          {planned}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Draws the frame but no dividers. The rows draw their own, so the row placed at the bottom has to
 * be marked as last by the caller.
 */
function _DetailsCard({ children }: { children: ReactNode }) {
  const { extras } = useTovraTheme();
  return (
    <View
      style={[styles.details, { backgroundColor: extras.surface, borderColor: extras.hairline }]}
    >
      {children}
    </View>
  );
}

function _DetailRow({
  icon,
  label,
  value,
  last = false,
}: {
  icon: IconName;
  label: string;
  value: string;
  /**
   * Drops the divider under the row, which would otherwise double up with the card's border. It
   * defaults to false, so a row added after the current last one needs the flag moved to it.
   */
  last?: boolean;
}) {
  const { extras } = useTovraTheme();
  return (
    <View
      style={[
        styles.detailRow,
        !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: extras.hairline },
      ]}
    >
      <View style={[styles.detailIcon, { backgroundColor: extras.tint }]}>
        <Icon name={icon} size={20} color={extras.text.accent} />
      </View>
      <View style={styles.flexText}>
        <AppText variant="caption">{label}</AppText>
        <AppText style={styles.detailValue}>{value}</AppText>
      </View>
    </View>
  );
}

/**
 * Words and colours both follow the single ready flag, and the testID changes with it, so a test
 * can tell the two states apart without matching the text.
 */
function _PaymentStateCard({ ready }: { ready: boolean }) {
  const { extras } = useTovraTheme();
  // One tone serves twice: at 0.12 opacity as the fill and at full strength as the border.
  const tone = ready ? palette.brandGreen : palette.amber;
  return (
    <View
      style={[styles.notice, { backgroundColor: withAlpha(tone, 0.12), borderColor: tone }]}
      testID={ready ? 'payment-ready' : 'payment-pending'}
    >
      <Icon
        name={ready ? 'check-decagram' : 'send-clock-outline'}
        size={24}
        color={ready ? extras.text.accent : palette.kraftShade}
      />
      <View style={styles.flexText}>
        <AppText style={styles.noticeTitle} color={extras.text.title}>
          {ready ? 'Ready for scheduled dispatch' : 'Payment confirmation pending'}
        </AppText>
        <AppText color={extras.text.body}>
          {ready
            ? 'Tovra will request a rider automatically at the scheduled time.'
            : 'A rider will only be requested after payment is confirmed.'}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Offers tracking, the editing buttons or nothing, according to _actionsFor. The handlers below
 * wait on pickers, dialogs, requests and navigation, during which the user may leave, so each one
 * looks at shown.current after its waits before touching the screen.
 */
function _Actions({ trip }: { trip: Trip }) {
  const { extras } = useTovraTheme();
  const router = useProvider(routerProvider);
  const client = useQueryClient();
  const shown = useShown();
  const snackbar = useSnackbar();
  const dialogs = useDialogs();
  const reschedule = useRescheduleDelivery();
  const cancel = useCancelScheduledDelivery();
  // Passes a function rather than the current value, so the pickers can read shown at the moment
  // they need it instead of what it was during this render.
  const pickers = useDateTimePickers(
    () => shown.current,
    (text) => snackbar.show(text),
  );
  // Names the operation in progress; undefined means idle. Any value disables all the editing
  // buttons, so a reschedule and a cancellation can't be started over each other, and the matching
  // button also shows itself as busy.
  const [busy, setBusy] = useState<'reschedule' | 'cancel' | undefined>(undefined);
  const actions = _actionsFor(trip);
  // Built by the same key function as the screen's reload, so invalidating it reaches the query
  // that supplies this trip.
  const key = scheduledDeliveryKeys.byId(trip.id);

  // Busy is set before the pickers open, so the buttons stay disabled while a time is being chosen
  // as well as during the request.
  const _reschedule = async () => {
    setBusy('reschedule');
    try {
      const when = await _pickDateTime(_rescheduleStart(trip.scheduledFor, new Date()), pickers);
      // An undefined time means there is nothing to send. Returning from inside the try still runs
      // the finally block, so busy is cleared on this path too.
      if (when === undefined || !shown.current) return;
      await reschedule.mutateAsync({ id: trip.id, when });
      if (shown.current) snackbar.show('Delivery schedule updated.');
    } catch (error) {
      if (shown.current) snackbar.show(failureText(error));
    } finally {
      if (shown.current) setBusy(undefined);
    }
  };

  // Busy is set after the confirmation, so answering no leaves the state untouched.
  const _cancel = async () => {
    const yes = await dialogs.confirm({
      title: 'Cancel scheduled delivery?',
      message:
        'The rider will not be dispatched. Any completed payment can be reviewed by Tovra support for the applicable refund process.',
      confirmLabel: 'Cancel delivery',
      cancelLabel: 'Keep delivery',
    });
    if (!yes || !shown.current) return;
    setBusy('cancel');
    try {
      await cancel.mutateAsync(trip.id);
      // Success leaves busy set on purpose of order: the user is being sent to the history page,
      // and the buttons remain disabled until then. The failure branch clears it, because there
      // the user stays and may try again.
      if (shown.current) router.go(routes.history());
    } catch (error) {
      if (shown.current) {
        snackbar.show(failureText(error));
        setBusy(undefined);
      }
    }
  };

  // The wait on push lasts until the payment page is done, and its result is ignored. The trip is
  // refetched whatever happened there, so readiness comes from the loaded trip and not from what
  // the payment page returned.
  const pay = async () => {
    await router.push(routes.tripPayment(trip.id, { payer: 'SENDER', after: 'schedule' }));
    // Back from the payment page: the card shows whether the payment went through.
    if (shown.current) void client.invalidateQueries({ queryKey: key });
  };

  // These returns come after all the hooks, since React needs the same hooks to run in the same
  // order on each render even when nothing is drawn.
  if (actions === 'none') return null;
  if (actions === 'track') {
    return (
      <FilledButton
        label="Track delivery"
        icon="map-marker-path"
        onPress={() => router.go(routes.tripTracking(trip.id))}
      />
    );
  }
  // The pay button disappears once a refetched trip counts as ready; rescheduling and cancelling
  // stay available either way.
  return (
    <View style={styles.actions}>
      {!_readyForDispatch(trip) && (
        <FilledButton
          label="Complete M-Pesa payment"
          icon="cellphone"
          disabled={busy !== undefined}
          onPress={() => void pay()}
        />
      )}
      <OutlinedButton
        label="Reschedule"
        icon="calendar-month-outline"
        busy={busy === 'reschedule'}
        disabled={busy !== undefined}
        onPress={() => void _reschedule()}
      />
      <OutlinedButton
        label="Cancel scheduled delivery"
        icon="close"
        busy={busy === 'cancel'}
        disabled={busy !== undefined}
        color={extras.text.error}
        onPress={() => void _cancel()}
      />
    </View>
  );
}

/**
 * Two entries matter beyond looks. The hero's hidden overflow clips the gradient to its rounded
 * corners, and flexText's zero minimum width lets long addresses wrap inside a row instead of
 * pushing past its edge.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: spacing.page },
  content: { gap: spacing.lg },
  hero: {
    borderRadius: radii.card,
    overflow: 'hidden',
    padding: spacing.xl,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
  },
  heroGreen: { boxShadow: `0px 12px 24px ${withAlpha(palette.brandGreen, 0.2)}` },
  heroIcon: {
    width: 48,
    height: 48,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroTitle: { fontSize: typeSizes.title, fontWeight: '900' },
  heroLine: { fontSize: typeSizes.body, marginTop: 2, lineHeight: 20 },
  flexText: { flex: 1, minWidth: 0 },
  details: {
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: spacing.lg,
    boxShadow: `0px 6px 18px ${withAlpha(palette.shadow, 0.06)}`,
  },
  detailRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
  },
  detailIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  detailValue: { fontWeight: '800', fontSize: typeSizes.body },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: 18,
    borderWidth: 1,
  },
  noticeTitle: { fontWeight: '900', fontSize: typeSizes.body, marginBottom: 2 },
  actions: { gap: spacing.md },
});
