/*
 * Checks that one query cache reaches a screen inside QueryScope and also the sheets and dialogs
 * opened from it, although KitProvider sits above the scope. The test seeds the container's client
 * with a marker value, and the same small component then reads that value in all three places.
 */
import { useQueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Container, override } from '@/core/container/Container';
import { ContainerProvider } from '@/core/container/ContainerProvider';
import { queryClientProvider } from '@/core/container/queryClient';
import { AppTheme } from '@/core/theme/AppTheme';
import { useSheets } from '@/shared/sheets/SheetHost';
import { useDialogs } from '@/shared/ui/Dialogs';
import { KitProvider } from '@/shared/ui/KitProvider';
import { recordingRouter } from '@/testing/renderWithProviders';

import { routerProvider, type AppRouter } from './AppRouter';
import { QueryScope } from './QueryScope';

/**
 * Given up front, these let SafeAreaProvider draw its children at once instead of waiting for a
 * native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * useQueryClient throws when no client is provided above it, so drawing at all proves that a
 * client arrived, and the marker text proves it is the seeded one.
 */
function CacheUser({ label }: { label: string }) {
  const client = useQueryClient();
  return <Text>{`${label}: ${client.getQueryData(['where']) as string}`}</Text>;
}

function Opener() {
  const sheets = useSheets();
  const dialogs = useDialogs();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          void sheets.show(() => <CacheUser label="sheet" />, { label: 'S', heightFraction: 0.5 })
        }
      >
        <Text>open sheet</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => void dialogs.show('D', () => <CacheUser label="dialog" />)}
      >
        <Text>open dialog</Text>
      </Pressable>
    </>
  );
}

// As in the app: the kit's hosts at the root with no query cache above them, the cache only
// around the signed-in screen.
it('hands the screen its query cache, and on to the sheets and dialogs it opens', async () => {
  const container = new Container([
    override(routerProvider, recordingRouter() as unknown as AppRouter),
  ]);
  // Read from the container handed to ContainerProvider below, because QueryScope looks its client
  // up there.
  const client = container.read(queryClientProvider);
  client.setQueryData(['where'], 'the app cache');
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ContainerProvider container={container}>
        <KitProvider theme={AppTheme.light}>
          <QueryScope>
            <CacheUser label="screen" />
            <Opener />
          </QueryScope>
        </KitProvider>
      </ContainerProvider>
    </SafeAreaProvider>,
  );
  expect(screen.getByText('screen: the app cache')).toBeTruthy();
  for (const kind of ['sheet', 'dialog']) {
    // The async act lets the state updates and promise work started by the press finish before the
    // text is looked for.
    await act(async () => fireEvent.press(screen.getByText(`open ${kind}`)));
    expect(await screen.findByText(`${kind}: the app cache`)).toBeTruthy();
  }
  // Drops the seeded query together with any clean-up timer it holds, which could outlive the
  // test.
  client.clear();
});
