/*
 * Shows prices before a booking: fixed tariff facts, a list of vehicles read through a query, and
 * a note on what can change the fare. The state of that query is first turned into one piece of
 * content, which is then placed between the fixed parts, so the banner, the facts and the button
 * to the send route do not depend on it. Pulling down refetches the query directly, while the
 * Retry button invalidates its key.
 */
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/container/ContainerProvider';
import { palette, radii, spacing, typeSizes, withAlpha } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { routerProvider } from '@/shared/shell/AppRouter';
import { routes } from '@/shared/shell/routes';
import { failureText } from '@/shared/state/failureText';
import { refetchFailure } from '@/shared/state/refreshFailure';
import { usePullToRefresh } from '@/shared/state/usePullToRefresh';
import {
  AppText,
  Card,
  FilledButton,
  Icon,
  OutlinedButton,
  Page,
  Spinner,
  type IconName,
} from '@/shared/ui';

import { rateCardKeys, useRateCardVehicles } from '../data/rateCardVehicleProvider';
import { _weightBadge, type _RateVehicle } from '../domain/RateVehicle';

/**
 * Display text only; no fare is calculated from it here. Read together, the facts price a 6 km
 * trip at KES 100 for the first 2 km plus 2 × KES 50, or KES 200 before any extras. The labels
 * double as React keys and must stay distinct.
 */
const PRICING_FACTS = [
  { value: 'KES 100', label: 'Starting fare' },
  { value: '2 km', label: 'Included distance' },
  { value: 'KES 50', label: 'Each extra 2 km' },
] as const;

/** Pricing before a booking: the tariff, the vehicles customers can book, what changes a fare. */
export function RateCardScreen() {
  const router = useProvider(routerProvider);
  const client = useQueryClient();
  // This one result feeds the list, the pull to refresh and the error message.
  const vehicles = useRateCardVehicles();
  const { extras } = useTovraTheme();

  // A failed refresh keeps what is shown and says so in passing.
  const { refreshing, refresh } = usePullToRefresh(async () =>
    refetchFailure(await vehicles.refetch()),
  );

  // Each branch below assigns this exactly once, so the page can place it without knowing which
  // state it holds.
  let catalogue: React.ReactNode;
  // The first half covers the first read. The second covers a new read after a failure, so
  // pressing Retry gives way to the spinner instead of leaving the old message standing.
  if (vehicles.isPending || (vehicles.isError && vehicles.isFetching)) {
    catalogue = (
      <View style={styles.loading}>
        <Spinner />
      </View>
    );
  } else if (vehicles.isError) {
    // Invalidating the key makes the query read again because this screen is using it. The void
    // drops the promise; the outcome arrives through the hook's next result.
    catalogue = (
      <_RateError
        message={failureText(vehicles.error)}
        onRetry={() => void client.invalidateQueries({ queryKey: rateCardKeys.vehicles() })}
      />
    );
  } else if (vehicles.data.length === 0) {
    // An empty answer is not a failure, so the card gets no onRetry and shows no button.
    catalogue = <_RateError message="No customer delivery vehicles are active right now." />;
  } else {
    // The index keeps keys unique even if a code occurs twice: BIKE at positions 0 and 2 gives
    // BIKE-0 and BIKE-2. The cards hold no state of their own, so a new order of vehicles loses
    // nothing.
    catalogue = vehicles.data.map((vehicle, index) => (
      <_VehicleRateCard key={`${vehicle.code}-${index}`} vehicle={vehicle} />
    ));
  }

  return (
    <Page
      title="Rate Card"
      refreshing={refreshing}
      onRefresh={refresh}
      backgroundColor={extras.pageBackground}
      contentStyle={styles.content}
    >
      <View style={[styles.banner, { backgroundColor: palette.deepGreen }]}>
        <AppText style={styles.bannerTitle} color={palette.white} accessibilityRole="header">
          Simple, transparent pricing
        </AppText>
        <AppText color={withAlpha(palette.white, 0.92)}>
          Your exact fare is shown before you confirm a delivery.
        </AppText>
      </View>
      <View style={styles.facts}>
        {PRICING_FACTS.map((fact) => (
          <_PricingFact key={fact.label} value={fact.value} label={fact.label} />
        ))}
      </View>
      <AppText variant="title" accessibilityRole="header">
        Delivery vehicles
      </AppText>
      {catalogue}
      <View style={[styles.note, { backgroundColor: extras.tint }]}>
        <Icon name="information-outline" size={20} color={extras.text.accent} />
        <AppText style={styles.flexText} color={extras.text.body}>
          Waiting time, extra stops, heavy parcels, peak periods, night delivery or weather
          conditions may affect the final fare.
        </AppText>
      </View>
      <FilledButton
        label="Get an exact estimate"
        icon="package-variant-closed"
        onPress={() => router.go(routes.send())}
      />
    </Page>
  );
}

/**
 * The facts share one row, so each card is narrow. The value shrinks to as little as 60% of its
 * size to stay on one line, and the label may wrap onto a second.
 */
function _PricingFact({ value, label }: { value: string; label: string }) {
  const { extras } = useTovraTheme();
  return (
    <Card bordered padding={spacing.md} style={styles.fact}>
      <AppText
        style={styles.factValue}
        color={extras.text.accent}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
      >
        {value}
      </AppText>
      <AppText variant="caption" numberOfLines={2}>
        {label}
      </AppText>
    </Card>
  );
}

/**
 * Keys must match vehicle.code exactly, capitals included. A code not listed here gets the
 * delivery truck icon at the lookup, so a new vehicle still displays without a change to this
 * table.
 */
const VEHICLE_ICONS: Record<string, IconName> = {
  BIKE: 'motorbike',
  TUKTUK: 'rickshaw-electric',
};

function _VehicleRateCard({ vehicle }: { vehicle: _RateVehicle }) {
  const { extras } = useTovraTheme();
  // The wording of the weight limit comes from the domain helper, so this card only places the
  // finished text.
  const badge = _weightBadge(vehicle.maxWeightKg);
  // Only the middle column flexes. The icon keeps its fixed size and the name and description take
  // the width left beside the badge.
  return (
    <Card bordered padding={spacing.md} style={styles.vehicle}>
      <View style={[styles.vehicleIcon, { backgroundColor: extras.tint }]}>
        <Icon
          name={VEHICLE_ICONS[vehicle.code] ?? 'truck-delivery-outline'}
          size={26}
          color={extras.text.accent}
        />
      </View>
      <View style={styles.flexText}>
        <AppText style={styles.vehicleName} numberOfLines={1}>
          {vehicle.name}
        </AppText>
        <AppText variant="caption" numberOfLines={2}>
          {vehicle.description}
        </AppText>
      </View>
      <View style={[styles.badge, { backgroundColor: extras.tint }]}>
        <AppText style={styles.badgeText} color={extras.text.title} numberOfLines={1}>
          {badge}
        </AppText>
      </View>
    </Card>
  );
}

/**
 * Serves both a failed read and an empty list. Whether onRetry is given decides if the button
 * appears.
 */
function _RateError({ message, onRetry }: { message: string; onRetry?: () => void }) {
  const { extras } = useTovraTheme();
  return (
    <Card bordered style={styles.error}>
      <Icon name="cloud-off-outline" size={32} color={extras.text.error} />
      <AppText variant="muted" style={styles.errorText}>
        {message}
      </AppText>
      {onRetry && <OutlinedButton label="Retry" onPress={onRetry} height={42} />}
    </Card>
  );
}

/**
 * The loading style pads the spinner above and below, so the list area does not collapse to the
 * spinner's own height. As in the vehicle rows, flexText lets the note wrap beside its icon
 * instead of running past the edge.
 */
const styles = StyleSheet.create({
  content: { gap: spacing.lg },
  banner: { borderRadius: radii.card, padding: spacing.xl, gap: spacing.xs },
  bannerTitle: { fontSize: typeSizes.title, fontWeight: '900' },
  facts: { flexDirection: 'row', gap: spacing.sm },
  fact: { flex: 1, minWidth: 0, gap: spacing.xs },
  factValue: { fontSize: typeSizes.title, fontWeight: '900' },
  loading: { paddingVertical: spacing.xxl, alignItems: 'center' },
  vehicle: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  vehicleIcon: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flexText: { flex: 1, minWidth: 0 },
  vehicleName: { fontWeight: '900', fontSize: typeSizes.body },
  badge: { borderRadius: radii.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  badgeText: { fontSize: typeSizes.small, fontWeight: '800' },
  error: { alignItems: 'center', gap: spacing.md },
  errorText: { textAlign: 'center' },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: 18,
  },
});
