/*
 * Tests that the screen gate keeps private pages unmounted until a stored session has been read
 * and found signed in. The store's read is held behind a promise, so a test can look at the screen
 * before and after the session loads. Page mounts are recorded in an array owned by the test,
 * which catches a page that mounted briefly and was then removed.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { override } from '@/core/container/Container';
import { sessionStoreProvider } from '@/core/container/providers';
import { SessionStore } from '@/core/session/SessionStore';
import { MemoryKeyValueStore } from '@/core/storage/KeyValueStore';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { guardedScreen } from './SessionGuard';

/** A stored session whose read the test lets through by hand. */
function heldSession(stored: Record<string, string>) {
  const store = new MemoryKeyValueStore(stored);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The original read is bound before the method is replaced; calling `store.read` inside the
  // replacement would call itself without end.
  const read = store.read.bind(store);
  store.read = async (key) => {
    await gate;
    return read(key);
  };
  // Releasing inside an async act lets the session load and the screen update before the test goes
  // on.
  return { session: new SessionStore(store), release: () => act(async () => release()) };
}

/**
 * The effect runs on mounting and not on ordinary rerenders, since the same array is passed each
 * time.
 */
function Page({ mounts }: { mounts: string[] }) {
  useEffect(() => {
    mounts.push('mounted');
  }, [mounts]);
  return <Text>page content</Text>;
}

/**
 * Overriding the session store makes the gate read the held session instead of the default one.
 */
function show(routeName: string, session: SessionStore, mounts: string[]) {
  return renderWithProviders(
    guardedScreen({ route: { name: routeName }, children: <Page mounts={mounts} /> }),
    {
      overrides: [override(sessionStoreProvider, session)],
    },
  );
}

describe('guardedScreen', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['signed out', {}, []],
    ['with an empty token', { access_token: '' }, []],
    ['signed in', { access_token: 'a' }, ['mounted']],
  ])(
    'mounts a private page only once the stored session is read, %s',
    async (_case, stored, after) => {
      const { session, release } = heldSession(stored);
      const mounts: string[] = [];
      show('trip/tracking/[id]', session, mounts);
      expect(screen.queryByText('page content')).toBeNull();
      // The text check shows what is on screen now; the empty array shows that no page effect has
      // run so far.
      expect(mounts).toEqual([]);
      await release();
      // An empty stored token gives the same result as no token: the page never mounts.
      expect(mounts).toEqual(after);
    },
  );

  it('takes a private page down as soon as the session ends', async () => {
    const { session, release } = heldSession({ access_token: 'a' });
    const mounts: string[] = [];
    show('(shell)', session, mounts);
    await release();
    expect(screen.getByText('page content')).toBeTruthy();
    // Clearing the session must remove a page that is already open, not just block later ones.
    await act(() => session.clear());
    expect(screen.queryByText('page content')).toBeNull();
  });

  it('shows a public tracking page while the session is still being read', () => {
    // `release` is left out on purpose: the read stays pending for the whole test, so the page
    // cannot be relying on its answer.
    const { session } = heldSession({});
    show('receive/[publicId]', session, []);
    expect(screen.getByText('page content')).toBeTruthy();
  });
});
