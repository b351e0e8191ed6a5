import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/container/ContainerProvider';
import { spacing } from '@/core/theme/tokens';
import { authRepositoryProvider } from '@/features/auth';
import { ScreenPlaceholder } from '@/shared/state/ScreenPlaceholder';
import { OutlinedButton } from '@/shared/ui';

import { useCustomerProfile } from '../data/customerProfileProvider';

/**
 * Not built yet: it names the signed-in phone and offers the one way to end a session. Signing
 * out needs no navigation; the route guard leaves the private pages by itself.
 */
export function ProfileScreen() {
  const profile = useCustomerProfile();
  const auth = useProvider(authRepositoryProvider);
  const [busy, setBusy] = useState(false);
  const signOut = async () => {
    setBusy(true);
    try {
      await auth.logoutLocal();
    } finally {
      setBusy(false);
    }
  };
  return (
    <View style={styles.page}>
      <ScreenPlaceholder name="ProfileScreen" params={{ phone: profile.data?.phone }} />
      <OutlinedButton label="Sign out" busy={busy} onPress={signOut} style={styles.signOut} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  signOut: { margin: spacing.page },
});
