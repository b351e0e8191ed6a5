/*
 * Picks what to draw from the order alone, checking its status first and its score second. It
 * keeps no state of its own, so the button gives way to the score only when the parent passes a
 * trip with `reviewScore` set.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/container/ContainerProvider';
import { palette, spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { routerProvider } from '@/shared/shell/AppRouter';
import { routes } from '@/shared/shell/routes';
import { AppText, Icon } from '@/shared/ui';

import { TripStatus, type Trip } from '../domain/Trip';

/**
 * Under a delivered order: "Rate delivery" opens the review; once rated it says so instead, since
 * the backend takes one review per delivery. Nothing for an order that is not delivered.
 */
export const RateDeliveryOffer = memo(function RateDeliveryOffer({
  trip,
}: {
  /**
   * Three fields are enough, so a caller need not hold a whole Trip. The memo compares this object
   * by identity: a trip changed in place would not be redrawn.
   */
  trip: Pick<Trip, 'id' | 'status' | 'reviewScore'>;
}) {
  // Both hooks stand before the early return, since React needs the same hooks on every render.
  const router = useProvider(routerProvider);
  const { extras } = useTovraTheme();
  if (trip.status !== TripStatus.completed) return null;
  // Compared with undefined, not by truthiness, so any number counts as rated: 1 gives "1 star", 4
  // gives "4 stars".
  if (trip.reviewScore !== undefined) {
    const stars = trip.reviewScore === 1 ? '1 star' : `${trip.reviewScore} stars`;
    return (
      <View style={styles.offer} accessible accessibilityLabel={`You rated this delivery ${stars}`}>
        <Icon name="star" size={18} color={palette.amber} />
        <AppText style={styles.label} color={extras.text.muted} numberOfLines={1}>
          {`You rated this delivery ${stars}`}
        </AppText>
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Rate delivery"
      onPress={() => void router.push(routes.review(trip.id))}
      style={({ pressed }) => [styles.offer, styles.button, pressed && styles.pressed]}
    >
      <Icon name="star-outline" size={18} color={extras.text.accent} />
      <AppText style={styles.label} color={extras.text.accent} numberOfLines={1}>
        Rate delivery
      </AppText>
    </Pressable>
  );
});

/**
 * The score and the button share `offer`, so both keep the same minimum height.
 */
const styles = StyleSheet.create({
  offer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 48,
    paddingHorizontal: spacing.md,
  },
  button: { alignSelf: 'flex-start' },
  label: { fontWeight: '800', fontSize: typeSizes.body, flexShrink: 1 },
  pressed: { opacity: 0.7 },
});
