/*
 * Shows a round picture that falls back to text. The address is checked on render, and a load
 * error feeds back through state to bring up the initials.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/tokens';
import { AppText } from '@/shared/ui';

import { riderInitials } from '../../domain/riderInitials';

const RADIUS = 27;

/** The rider's photo, or their initials in bold green when there is none (or it fails to load). */
export function RiderAvatar({ name, avatarUrl }: { name?: string; avatarUrl?: string }) {
  // Remembers the address that failed rather than a plain flag, so a different address is tried
  // afresh.
  const [failedUrl, setFailedUrl] = useState<string>();
  // A missing, blank or already failed address all lead to the initials.
  const photo =
    avatarUrl && avatarUrl.trim() !== '' && failedUrl !== avatarUrl ? avatarUrl : undefined;
  return (
    <View style={styles.circle}>
      {photo ? (
        <Image
          source={{ uri: photo }}
          style={styles.photo}
          onError={() => setFailedUrl(photo)}
          accessibilityLabel={name ? `Photo of ${name}` : 'Rider photo'}
        />
      ) : (
        <AppText style={styles.initials} color={palette.deepGreen} accessible={false}>
          {riderInitials(name)}
        </AppText>
      )}
    </View>
  );
}

/**
 * Hiding the overflow clips the square photo to the 54 wide circle.
 */
const styles = StyleSheet.create({
  circle: {
    width: RADIUS * 2,
    height: RADIUS * 2,
    borderRadius: RADIUS,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: RADIUS * 2, height: RADIUS * 2 },
  initials: { fontSize: 20, fontWeight: '900' },
});
