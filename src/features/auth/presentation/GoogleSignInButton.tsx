import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { palette, radii, typeSizes } from '@/core/theme/tokens';

/** The phone screen's outlined "Google" button: a bold G, or a small spinner while signing in. */
export function buildGoogleSignInButton(
  enabled: boolean,
  loading: boolean,
  onPressed: () => void,
): ReactElement {
  return (
    <Button
      mode="outlined"
      disabled={!enabled}
      onPress={onPressed}
      // No label of its own: the name comes from the visible word, with the G hidden from it,
      // so what a person sees and what a screen reader says agree.
      icon={() =>
        loading ? (
          <ActivityIndicator size={16} color={palette.brandGreen} accessibilityLabel="Loading" />
        ) : (
          <Text style={[styles.letter, !enabled && styles.disabled]} aria-hidden>
            G
          </Text>
        )
      }
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
      textColor={palette.ink}
    >
      Google
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { flex: 1, borderRadius: radii.button, borderColor: palette.hairline },
  content: { height: 52 },
  label: { fontWeight: '800', fontSize: typeSizes.body },
  letter: { fontSize: 18, fontWeight: '900', color: palette.brandGreen, lineHeight: 20 },
  disabled: { color: palette.mutedGrey },
});
