/*
 * Lays out one icon, label and value as a single line. The tile behind the icon follows the theme,
 * while the icon keeps the brand green in light and dark.
 */
import { StyleSheet, View } from 'react-native';

import { palette, radii, spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { AppText, Icon, type IconName } from '@/shared/ui';

/** One summary line: an icon in a tinted square, a fixed-width label and the value in bold. */
export function CompactInfoRow({
  icon,
  label,
  value,
}: {
  icon: IconName;
  label: string;
  value: string;
}) {
  const { extras } = useTovraTheme();
  return (
    <View style={styles.row}>
      <View style={[styles.iconTile, { backgroundColor: extras.tint }]}>
        <Icon name={icon} size={18} color={palette.brandGreen} />
      </View>
      <AppText variant="muted" style={styles.label}>
        {label}
      </AppText>
      <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.value}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * The label's fixed width of 52 makes values start at the same place in stacked rows. The value
 * takes the remaining width, which is what lets a long one end in an ellipsis instead of pushing
 * the row wider.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  iconTile: {
    width: 36,
    height: 36,
    borderRadius: radii.field / 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { width: 52, fontSize: typeSizes.small },
  value: { flex: 1, fontWeight: '800' },
});
