/*
 * Lets a customer rate one delivery and sends the result through a state holder.
 * `ReviewScreenState` receives three callbacks, to submit, to show a message and to leave, and the
 * component renders its snapshot and forwards taps and typing to it. Navigation and messages thus
 * start in the holder, not in the button handler.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/container/ContainerProvider';
import { palette, radii, spacing, typeSizes, withAlpha } from '@/core/theme/tokens';
import { useSubmitReview } from '@/features/trip';
import { routerProvider } from '@/shared/shell/AppRouter';
import { routes } from '@/shared/shell/routes';
import { useLatest, useStateHolder } from '@/shared/state/useStateHolder';
import {
  AppText,
  BrandGradient,
  FilledButton,
  Icon,
  Page,
  TextField,
  useSnackbar,
} from '@/shared/ui';

import { ReviewScreenState, type ReviewSnapshot } from './ReviewScreenState';

/**
 * Handed to `useStateHolder` as the starting snapshot, so the form opens with five stars and a
 * customer may submit without touching anything. Frozen because this one object is shared by every
 * opening of the screen.
 */
const INITIAL: ReviewSnapshot = Object.freeze({ rating: 5, comment: '', submitting: false });
const STARS = [1, 2, 3, 4, 5] as const;

/** Rating a delivered order: one to five stars and an optional comment, sent once. */
export function ReviewScreen({ id }: { id: string }) {
  const router = useProvider(routerProvider);
  const snackbar = useSnackbar();
  const { mutateAsync } = useSubmitReview(id);
  // The holder's callbacks are created once per `id`, while these three values may change between
  // renders. Reading them through `latest.current` at call time keeps an old render's function
  // from being used.
  const latest = useLatest({ mutateAsync, snackbar, router });
  // A different `id` calls for a new holder, so stars and comment typed for one delivery do not
  // carry over to the next. `state` can be absent, hence the optional calls below and the disabled
  // button.
  const { snapshot, holder: state } = useStateHolder(
    () =>
      new ReviewScreenState({
        submit: (input) => latest.current.mutateAsync(input),
        snack: (text) => latest.current.snackbar.show(text),
        done: () => latest.current.router.back(routes.history()),
      }),
    INITIAL,
    [id],
  );
  // `rating` drives two things: stars up to it are filled, but just the equal one is checked. At
  // 3, stars 1 to 3 are solid and a screen reader hears only "3 stars" as selected.
  const { rating, comment, submitting } = snapshot;

  return (
    <Page title="Rate Delivery" backFallback={routes.history()}>
      <View style={styles.hero}>
        <BrandGradient id="reviewGradient" />
        <Icon name="star" size={54} color={palette.white} />
        <AppText style={styles.heroTitle} color={palette.white}>
          How was your Tovra delivery?
        </AppText>
        <AppText style={styles.heroLine} color={withAlpha(palette.white, 0.92)}>
          Your review helps us keep riders professional and customers safe.
        </AppText>
      </View>
      <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel="Rating">
        {STARS.map((star) => (
          <Pressable
            key={star}
            accessibilityRole="radio"
            accessibilityLabel={star === 1 ? '1 star' : `${star} stars`}
            aria-checked={star === rating}
            accessibilityState={{ checked: star === rating, disabled: submitting }}
            disabled={submitting}
            onPress={() => state?.setRating(star)}
            style={styles.star}
          >
            <Icon name={star <= rating ? 'star' : 'star-outline'} size={40} color={palette.amber} />
          </Pressable>
        ))}
      </View>
      <TextField
        label="Comment optional"
        placeholder="Tell us what went well or what needs improvement."
        value={comment}
        onChangeText={(text) => state?.setComment(text)}
        multiline
        numberOfLines={5}
        maxLength={1000}
        style={styles.comment}
      />
      <FilledButton
        label="Submit Review"
        onPress={() => void state?.submit()}
        disabled={!state}
        busy={submitting}
      />
    </Page>
  );
}

/**
 * Each star's 40-point icon sits in a 52-point box, which adds 6 points of touch area on every
 * side.
 */
const styles = StyleSheet.create({
  hero: {
    borderRadius: radii.card,
    overflow: 'hidden',
    padding: spacing.xl,
    gap: spacing.sm,
    alignItems: 'flex-start',
  },
  heroTitle: { fontSize: typeSizes.headline, fontWeight: '900' },
  heroLine: { fontSize: typeSizes.body, lineHeight: 20 },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: spacing.xs },
  star: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  comment: { minHeight: 120 },
});
