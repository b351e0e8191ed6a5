import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/tokens';

import { BRAND_WORD } from './brandWord';

/**
 * The badge (a green circle with the brand initial) beside the word mark. The two flags hide
 * the badge or the word; the sign-in screens show both at size 42.
 */
export function TovraLogo({
  hideBadge = false,
  hideWord = false,
  size = 42,
}: {
  hideBadge?: boolean;
  hideWord?: boolean;
  size?: number;
}) {
  return (
    // One element named "Tovra": the initial and the word are drawing, not two texts to read.
    <View style={styles.row} accessible accessibilityRole="image" accessibilityLabel={BRAND_WORD}>
      {!hideBadge && (
        <View style={[styles.badge, { width: size, height: size, borderRadius: size / 2 }]}>
          <Text style={[styles.initial, { fontSize: size * 0.5 }]} aria-hidden>
            {BRAND_WORD[0]}
          </Text>
        </View>
      )}
      {!hideWord && (
        <Text
          style={[styles.word, { fontSize: size * 0.62, marginLeft: hideBadge ? 0 : size * 0.24 }]}
          aria-hidden
        >
          {BRAND_WORD}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: { backgroundColor: palette.brandGreen, alignItems: 'center', justifyContent: 'center' },
  initial: { color: palette.white, fontWeight: '900' },
  word: { color: palette.ink, fontWeight: '900', letterSpacing: -0.5 },
});
