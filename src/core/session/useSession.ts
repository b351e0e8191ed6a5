/*
 * Connects a component to the session store: it subscribes to changes and starts loading once
 * mounted.
 */
import { useEffect, useSyncExternalStore } from 'react';

import { useProvider } from '../container/ContainerProvider';
import { sessionStoreProvider } from '../container/providers';
import type { SessionSnapshot } from './SessionStore';

/** The current session; the component renders again whenever it changes. */
export function useSession(): SessionSnapshot {
  const session = useProvider(sessionStoreProvider);
  useEffect(() => {
    // The first render has already used whatever snapshot the store held.
    void session.load();
  }, [session]);
  return useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);
}
