/*
 * Runs the hook inside a small probe whose text shows the `refreshing` flag, with a reload promise
 * that the test settles by hand. A press starts the refresh, the text is read while the promise is
 * pending, and settling it inside an async `act` lets the code after the hook's `await` finish
 * before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '@/testing/renderWithProviders';

import { usePullToRefresh } from './usePullToRefresh';

/**
 * A promise runs its executor at once, so `resolve` is already set when it is returned, which is
 * what the `!` asserts.
 */
function deferred() {
  let resolve!: (failure: string | undefined) => void;
  const promise = new Promise<string | undefined>((r) => (resolve = r));
  return { promise, resolve };
}

function Probe({ reload }: { reload: () => Promise<string | undefined> }) {
  const { refreshing, refresh } = usePullToRefresh(reload);
  return (
    <Pressable accessibilityRole="button" onPress={() => void refresh()}>
      <Text>{refreshing ? 'refreshing' : 'idle'}</Text>
    </Pressable>
  );
}

describe('usePullToRefresh', () => {
  it.each([
    ['mentions a failed reload in a snack bar', 'Could not reach Tovra', true],
    ['stays quiet when the reload worked', undefined, false],
  ])('%s, and the indicator shows only while it runs', async (_, failure, snack) => {
    const reload = deferred();
    renderWithProviders(<Probe reload={() => reload.promise} />);
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('refreshing')).toBeTruthy();
    await act(async () => reload.resolve(failure));
    expect(screen.getByText('idle')).toBeTruthy();
    expect(screen.queryByText('Could not reach Tovra') !== null).toBe(snack);
  });

  it('says nothing once the page has closed', async () => {
    const reload = deferred();
    function Closable() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <Pressable accessibilityLabel="Close" onPress={() => setOpen(false)} />
          {open ? <Probe reload={() => reload.promise} /> : null}
        </>
      );
    }
    renderWithProviders(<Closable />);
    fireEvent.press(screen.getByText('idle'));
    // Only the probe unmounts, while its reload is still pending. Its cleanup sets `shown.current`
    // to false, so the hook returns before it reaches the snack bar.
    fireEvent.press(screen.getByLabelText('Close'));
    await act(async () => reload.resolve('Could not reach Tovra'));
    expect(screen.queryByText('Could not reach Tovra')).toBeNull();
  });
});
