/*
 * Drives the overlay hook without any interface: it opens entries, closes them through their own
 * `close`, and checks both the list and the promises that `open` returned.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useOverlayStack } from './useOverlayStack';

describe('useOverlayStack', () => {
  it('answers each overlay with its own result and leaves the others open', async () => {
    const { result } = renderHook(() => useOverlayStack<string>());
    // Reads `result.current` on each call, since a state update replaces the list and a saved copy
    // would be stale.
    const entries = () => result.current.shown.map((overlay) => overlay.entry);
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    act(() => {
      first = result.current.open<string>('first');
      second = result.current.open<string>('second');
    });
    expect(entries()).toEqual(['first', 'second']);
    // Noted while both are open. The counter has given out 0 and 1, so the third overlay gets 2
    // although the list is empty by then.
    const usedKeys = result.current.shown.map((overlay) => overlay.key);

    act(() => result.current.shown[1].close('chosen'));
    await expect(second).resolves.toBe('chosen');
    expect(entries()).toEqual(['first']);

    // Dismissed: no result. A later overlay never reuses a key React has seen.
    act(() => result.current.shown[0].close());
    await expect(first).resolves.toBeUndefined();
    act(() => void result.current.open('third'));
    expect(entries()).toEqual(['third']);
    expect(usedKeys).not.toContain(result.current.shown[0].key);
  });
});
