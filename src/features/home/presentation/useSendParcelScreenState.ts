import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useReducer, useState } from 'react';
import { AppState, BackHandler, Platform } from 'react-native';

import { useProvider } from '@/core/container/ContainerProvider';
import { secureStorageProvider, sessionStoreProvider } from '@/core/container/providers';
import { locationServiceProvider } from '@/core/location/LocationService';
import { tripRepositoryProvider } from '@/features/trip';
import { walletKeys, walletRepositoryProvider } from '@/features/wallet';

import { SendParcelDraftStore } from '../data/SendParcelDraftStore';
import { _SendParcelScreenState, type SendParcelUi } from './SendParcelScreenState';

/**
 * The wizard's state holder for one opening of the screen: created once, re-rendering the
 * screen on every change, told about the app going to the background and about the system back.
 * `ui` is read once, when the screen opens.
 */
export function useSendParcelScreenState(scheduled: boolean, ui: SendParcelUi) {
  const trips = useProvider(tripRepositoryProvider);
  const wallet = useProvider(walletRepositoryProvider);
  const location = useProvider(locationServiceProvider);
  const secureStore = useProvider(secureStorageProvider);
  const session = useProvider(sessionStoreProvider);
  const queryClient = useQueryClient();
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  const [state] = useState(() => {
    return new _SendParcelScreenState(
      scheduled,
      {
        trips,
        wallet,
        refreshWallet: () => void queryClient.invalidateQueries({ queryKey: walletKeys.summary() }),
        location,
        draftStore: new SendParcelDraftStore(secureStore, scheduled, session),
      },
      ui,
      rerender,
    );
  });

  useEffect(() => {
    state.initState();
    const lifecycle = AppState.addEventListener('change', (next) => {
      state.didChangeAppLifecycleState(next === 'active' ? 'active' : 'background');
    });
    // Android's back button: refused on steps 1 and 2, which step back instead.
    const back = BackHandler.addEventListener('hardwareBackPress', () => state.handleBackGesture());
    // A closing tab may never report itself hidden; pagehide is the last event it sends.
    const onPageHide = () => state.didChangeAppLifecycleState('hidden');
    const web = Platform.OS === 'web' && typeof window !== 'undefined';
    if (web) window.addEventListener('pagehide', onPageHide);
    return () => {
      lifecycle.remove();
      back.remove();
      if (web) window.removeEventListener('pagehide', onPageHide);
      state.dispose();
    };
  }, [state]);

  return state;
}
