import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette, spacing } from '@/core/theme/tokens';

export function NotFoundScreen() {
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" style={styles.title}>
        Page not found
      </Text>
      <Text style={styles.message}>This link does not lead to a page of the app.</Text>
      <Button mode="contained" onPress={() => router.replace('/startup')}>
        Go to start
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.page,
    gap: spacing.md,
  },
  title: { color: palette.ink, fontWeight: '900' },
  message: { color: palette.mutedGrey, textAlign: 'center' },
});
