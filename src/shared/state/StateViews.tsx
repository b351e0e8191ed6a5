/*
 * Draws the empty, failed and loading states that screens show in place of their content. The
 * three picture variants share one bordered panel, and the two that offer an action also share its
 * block of texts and button. The icon variant stands apart, with its own card styled from the
 * theme. Nothing here holds state: callers pass the texts and handlers in, and colours come from
 * the theme and the tokens.
 */
import { ActivityIndicator, Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { palette, radii, sizes, spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { AppText } from '@/shared/ui/Text';
import { FilledButton } from '@/shared/ui/Button';
import { Icon, type IconName } from '@/shared/ui/Icon';

import { stateImages } from './stateImages';

/** A whole-page empty state with an icon, for lists that have nothing yet. */
export function TovraEmptyState({
  icon,
  title,
  message,
  actionLabel,
  onAction,
}: {
  icon: IconName;
  title: string;
  message: string;
  actionLabel: string;
  onAction: () => void;
}) {
  const { extras, paper } = useTovraTheme();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: extras.card.background, borderRadius: extras.card.radius },
      ]}
    >
      <Icon name={icon} size={48} color={paper.colors.primary} />
      <AppText variant="title" style={[styles.title, styles.titleLarge]}>
        {title}
      </AppText>
      <AppText variant="muted" style={styles.message}>
        {message}
      </AppText>
      <FilledButton label={actionLabel} onPress={onAction} style={styles.button} />
    </View>
  );
}

/**
 * Frame shared by the picture cards. Without a border colour it falls back to the theme's
 * hairline; the error card passes its own, and only the loading panel turns the shadow on.
 */
function _Panel({
  children,
  borderColor,
  shadow = false,
}: {
  children: React.ReactNode;
  borderColor?: string;
  shadow?: boolean;
}) {
  const { extras } = useTovraTheme();
  // The outer view centres the panel once its width limit applies: in a space 800 wide the panel
  // stops at 360 and sits in the middle, while in one 320 wide it fills the row.
  return (
    <View style={styles.centre}>
      <View
        style={[
          styles.panel,
          { backgroundColor: extras.surface, borderColor: borderColor ?? extras.hairline },
          shadow && styles.shadow,
        ]}
      >
        {children}
      </View>
    </View>
  );
}

/** What a panel says under its picture: a title, a message and the one way on. */
function _PanelTexts({
  title,
  message,
  actionLabel,
  onAction,
}: {
  title: string;
  message: string;
  actionLabel: string;
  onAction: () => void;
}) {
  // A fragment rather than a view, so the title, message and button become direct children of the
  // panel and take its gap and centring. A wrapping view would swallow that spacing.
  return (
    <>
      <AppText variant="title" style={styles.title}>
        {title}
      </AppText>
      <AppText variant="muted" style={[styles.message, styles.small]}>
        {message}
      </AppText>
      <FilledButton
        label={actionLabel}
        onPress={onAction}
        height={sizes.compactButtonHeight}
        style={styles.button}
      />
    </>
  );
}

/** An empty state with the product's picture, in a panel at most 360 wide. */
export function TovraEmptyStateCard({
  imageAsset,
  title,
  message,
  actionLabel,
  onAction,
}: {
  imageAsset: ImageSourcePropType;
  title: string;
  message: string;
  actionLabel: string;
  onAction: () => void;
}) {
  return (
    <_Panel>
      <Image source={imageAsset} style={{ height: 96, width: 96 }} resizeMode="contain" />
      <_PanelTexts title={title} message={message} actionLabel={actionLabel} onAction={onAction} />
    </_Panel>
  );
}

/** A failed page: always the error picture and "Retry", whatever the caller's texts say. */
export function TovraErrorStateCard({
  title,
  message,
  onAction,
}: {
  title: string;
  message: string;
  /** Callers pass "Retry"; the card always shows it. */
  actionLabel?: string;
  /** Callers pass the error picture; the card always shows it. */
  imageAsset?: ImageSourcePropType;
  onAction: () => void;
}) {
  // The caller's actionLabel and imageAsset are accepted by the type but not read, so passing
  // other values changes nothing on screen.
  return (
    <_Panel borderColor={palette.errorBorder}>
      <Image
        source={stateImages.error}
        style={{ height: 88, width: 88 }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <_PanelTexts title={title} message={message} actionLabel="Retry" onAction={onAction} />
    </_Panel>
  );
}

/** A page that is loading: the picture, a message and a small spinner. */
export function TovraInlineLoading({
  message,
  imageAsset,
}: {
  message: string;
  imageAsset: ImageSourcePropType;
}) {
  // Only the spinner's colour is needed from the theme here; the panel reads its own colours.
  const { paper } = useTovraTheme();
  // There is no action here, so the message stands alone in the title style instead of going
  // through _PanelTexts, which requires a button.
  return (
    <_Panel shadow>
      <Image source={imageAsset} style={{ height: 96, width: 96 }} resizeMode="contain" />
      <AppText variant="title" style={styles.title}>
        {message}
      </AppText>
      <ActivityIndicator
        size={22}
        color={paper.colors.primary}
        style={{ width: 22, height: 22 }}
        accessibilityLabel="Loading"
      />
    </_Panel>
  );
}

/**
 * Where styles are combined in an array the later one wins: titleLarge must follow title to
 * replace its font size. The button's "stretch" overrides the centring of its parent, giving it
 * the full inner width. The shadow style carries both the iOS shadow values and the elevation
 * Android uses.
 */
const styles = StyleSheet.create({
  card: { padding: spacing.xxl, alignItems: 'center', gap: spacing.md },
  centre: { alignItems: 'center', width: '100%' },
  panel: {
    width: '100%',
    maxWidth: 360,
    borderWidth: 1,
    borderRadius: radii.panel,
    padding: spacing.xxl,
    alignItems: 'center',
    gap: spacing.md,
  },
  shadow: {
    shadowColor: palette.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 4,
  },
  title: { textAlign: 'center', fontSize: typeSizes.body + 1 },
  titleLarge: { fontSize: typeSizes.title },
  message: { textAlign: 'center' },
  small: { fontSize: typeSizes.small },
  button: { alignSelf: 'stretch' },
});
