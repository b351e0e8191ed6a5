import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette, radii, sizes, spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';

import { stateImages } from './stateImages';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function _PanelButton({
  label,
  onPress,
  height,
}: {
  label: string;
  onPress: () => void;
  height: number;
}) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      accessibilityLabel={label}
      buttonColor={palette.brandGreen}
      textColor={palette.white}
      style={[styles.button, { borderRadius: radii.button }]}
      contentStyle={{ height }}
      labelStyle={styles.buttonLabel}
    >
      {label}
    </Button>
  );
}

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
  const { extras } = useTovraTheme();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: extras.card.background, borderRadius: extras.card.radius },
      ]}
    >
      <MaterialCommunityIcons name={icon} size={48} color={palette.brandGreen} />
      <Text style={[styles.title, styles.titleLarge, { color: extras.appBar.title }]}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      <_PanelButton label={actionLabel} onPress={onAction} height={sizes.buttonHeight} />
    </View>
  );
}

function _Panel({
  children,
  borderColor = palette.hairline,
  shadow = false,
}: {
  children: React.ReactNode;
  borderColor?: string;
  shadow?: boolean;
}) {
  return (
    <View style={styles.centre}>
      <View style={[styles.panel, { borderColor }, shadow && styles.shadow]}>{children}</View>
    </View>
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
      <Text style={styles.title}>{title}</Text>
      <Text style={[styles.message, styles.small]}>{message}</Text>
      <_PanelButton label={actionLabel} onPress={onAction} height={sizes.compactButtonHeight} />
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
  return (
    <_Panel borderColor={palette.errorBorder}>
      <Image
        source={stateImages.error}
        style={{ height: 88, width: 88 }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.title}>{title}</Text>
      <Text style={[styles.message, styles.small]}>{message}</Text>
      <_PanelButton label="Retry" onPress={onAction} height={sizes.compactButtonHeight} />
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
  return (
    <_Panel shadow>
      <Image source={imageAsset} style={{ height: 96, width: 96 }} resizeMode="contain" />
      <Text style={styles.title}>{message}</Text>
      <ActivityIndicator
        size={22}
        color={palette.brandGreen}
        style={{ width: 22, height: 22 }}
        accessibilityLabel="Loading"
      />
    </_Panel>
  );
}

const styles = StyleSheet.create({
  card: { padding: spacing.xxl, alignItems: 'center', gap: spacing.md },
  centre: { alignItems: 'center', width: '100%' },
  panel: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: palette.white,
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
  title: {
    color: palette.ink,
    fontWeight: '900',
    textAlign: 'center',
    fontSize: typeSizes.body + 1,
  },
  titleLarge: { fontSize: typeSizes.title },
  message: { color: palette.mutedGrey, textAlign: 'center' },
  small: { fontSize: typeSizes.small },
  button: { alignSelf: 'stretch' },
  buttonLabel: { fontSize: typeSizes.button, fontWeight: '900' },
});
