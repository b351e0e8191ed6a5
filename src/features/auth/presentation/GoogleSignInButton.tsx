import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { OutlinedButton } from '@/shared/ui/Button';

/** The phone screen's outlined "Google" button: a bold G, or a small spinner while signing in. */
export function buildGoogleSignInButton(
  enabled: boolean,
  loading: boolean,
  onPressed: () => void,
): ReactElement {
  return <_GoogleSignInButton enabled={enabled} loading={loading} onPressed={onPressed} />;
}

function _GoogleSignInButton({
  enabled,
  loading,
  onPressed,
}: {
  enabled: boolean;
  loading: boolean;
  onPressed: () => void;
}) {
  const { paper } = useTovraTheme();
  return (
    <OutlinedButton
      label="Google"
      disabled={!enabled}
      busy={loading}
      onPress={onPressed}
      // The G is hidden from the name, so what a person sees and a screen reader says agree.
      renderIcon={(tint) => (
        <Text style={[styles.letter, { color: enabled ? paper.colors.primary : tint }]} aria-hidden>
          G
        </Text>
      )}
      height={52}
      labelSize={typeSizes.body}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { flex: 1 },
  letter: { fontSize: 18, fontWeight: '900', lineHeight: 20 },
});
