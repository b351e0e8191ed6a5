import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { spacing } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';

export interface CardProps {
  children: ReactNode;
  /** A tappable card is one button; give it the label a screen reader should say. */
  onPress?: () => void;
  accessibilityLabel?: string;
  /** A hairline border around the card. */
  bordered?: boolean;
  /** Inner padding; 16 by default. */
  padding?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The theme's card: surface colour, corner radius 24, no elevation. */
export function Card({
  children,
  onPress,
  accessibilityLabel,
  bordered = false,
  padding = spacing.lg,
  style,
  testID,
}: CardProps) {
  const { extras } = useTovraTheme();
  const look = [
    styles.card,
    {
      backgroundColor: extras.card.background,
      borderRadius: extras.card.radius,
      padding,
    },
    bordered && { borderWidth: 1, borderColor: extras.hairline },
    style,
  ];
  if (!onPress) {
    return (
      <View style={look} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [look, pressed && styles.pressed]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { elevation: 0 },
  pressed: { opacity: 0.85 },
});
