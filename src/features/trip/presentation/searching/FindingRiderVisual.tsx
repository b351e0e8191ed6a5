/*
 * Draws a static route strip with a caption under it. The vehicle code drives both the picture in
 * the middle and the word in the caption, and the single piece of state records a picture that
 * failed to load. Colours mix theme extras, for surfaces and lines, with fixed palette colours for
 * the icons.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { TovraMapIcons } from '@/core/maps';
import { markerImage } from '@/core/maps/markerImages';
import { palette, spacing } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { AppText, Icon } from '@/shared/ui';

import { vehicleWord } from '../../domain/searchingRules';

/** The picture at the top of the rider search: pickup, drop-off and the vehicle between them. */
export function FindingRiderVisual({ vehicleCode }: { vehicleCode: string | undefined }) {
  const { extras } = useTovraTheme();
  // Set from the image's onError; the next render then draws the truck icon in the same badge, so
  // the layout does not move.
  const [imageFailed, setImageFailed] = useState(false);
  // May come back empty, in which case the truck icon is used without trying to load anything.
  const image = markerImage(TovraMapIcons.vehicleAsset(vehicleCode));
  const word = vehicleWord(vehicleCode);
  return (
    <View style={styles.visual}>
      <View style={styles.track}>
        <View style={[styles.line, { backgroundColor: extras.hairline }]} />
        <View style={[styles.endBadge, { backgroundColor: extras.tint }]}>
          <Icon name="package-variant-closed" size={20} color={palette.brandGreen} />
        </View>
        <View
          style={[
            styles.vehicleBadge,
            { backgroundColor: extras.surface, borderColor: extras.tint },
          ]}
        >
          {image && !imageFailed ? (
            <Image
              source={image.source}
              style={styles.vehicleImage}
              resizeMode="contain"
              onError={() => setImageFailed(true)}
              accessibilityIgnoresInvertColors
              accessible={false}
            />
          ) : (
            <Icon name="truck-delivery" size={44} color={palette.brandGreen} />
          )}
        </View>
        <View
          style={[
            styles.endBadge,
            styles.dropOffBadge,
            { backgroundColor: extras.surface, borderColor: palette.errorRed },
          ]}
        >
          <Icon name="flag-variant" size={20} color={palette.errorRed} />
        </View>
      </View>
      <AppText variant="muted" style={styles.caption}>
        {`Searching for the nearest ${word} rider`}
      </AppText>
    </View>
  );
}

/**
 * The line's insets of 22 are half of the 44 wide end badges, so it runs from centre to centre.
 * Being absolute, it takes no part in the spacing of the three badges, and being first in the
 * track it is painted beneath them. The vehicle badge is 104 across, the full track height; its
 * border of 6 on both sides leaves 92, and the 64 square picture, about 90.5 corner to corner,
 * just fits that circle. Change these sizes together.
 */
const styles = StyleSheet.create({
  visual: { alignItems: 'center', gap: spacing.md },
  track: {
    alignSelf: 'stretch',
    height: 104,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  line: { position: 'absolute', left: 22, right: 22, height: 4, borderRadius: 2 },
  endBadge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dropOffBadge: { borderWidth: 2 },
  vehicleBadge: {
    width: 104,
    height: 104,
    borderRadius: 52,
    borderWidth: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  vehicleImage: { width: 64, height: 64 },
  caption: { textAlign: 'center', fontWeight: '700' },
});
