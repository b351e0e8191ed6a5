import { StyleSheet } from 'react-native';

import { spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { AppText } from '@/shared/ui';

/** The message under a field that refused its value; nothing when there is none. */
export function FieldError({ message }: { message: string | undefined }) {
  const { paper } = useTovraTheme();
  if (message === undefined) return null;
  return (
    <AppText accessibilityLiveRegion="polite" style={styles.text} color={paper.colors.error}>
      {message}
    </AppText>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: typeSizes.small, paddingHorizontal: spacing.xs },
});
