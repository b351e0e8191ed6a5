import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { spacing } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { AppText, Icon, Page } from '@/shared/ui';

/**
 * The chat of a delivery, opened over the tracking page as a full-screen dialog. `show` resolves
 * when the page is closed; `page` has to be placed last in the opening screen, over the rest.
 */
export function useTripChat(id: string) {
  const [open, setOpen] = useState(false);
  const closed = useRef<(() => void) | undefined>(undefined);
  const show = useCallback(
    () =>
      new Promise<void>((resolve) => {
        closed.current = resolve;
        setOpen(true);
      }),
    [],
  );
  const close = useCallback(() => {
    setOpen(false);
    closed.current?.();
    closed.current = undefined;
  }, []);
  // The system back button closes the chat, not the tracking page under it.
  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [open, close]);
  const page = useMemo(
    () =>
      open ? (
        <View style={styles.dialog} role="dialog" aria-modal aria-label="Chat">
          <_ChatUnavailable id={id} onClose={close} />
        </View>
      ) : null,
    [open, id, close],
  );
  return useMemo(() => ({ show, page }), [show, page]);
}

function _ChatUnavailable({ onClose }: { id: string; onClose: () => void }) {
  const { extras } = useTovraTheme();
  return (
    <Page title="Chat" back={onClose} scroll={false}>
      <View style={styles.body}>
        <Icon name="chat-processing-outline" size={48} color={extras.text.muted} />
        <AppText variant="title" style={styles.centred}>
          Chat is not available yet
        </AppText>
        <AppText variant="muted" style={styles.centred}>
          You can call your rider from the tracking page in the meantime.
        </AppText>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  dialog: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  centred: { textAlign: 'center' },
});
