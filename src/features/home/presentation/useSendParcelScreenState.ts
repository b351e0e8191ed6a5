import { useIsFocused } from 'expo-router/build/useIsFocused';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, BackHandler, Platform } from 'react-native';

import { useProvider } from '@/core/container/ContainerProvider';
import { secureStorageProvider, sessionStoreProvider } from '@/core/container/providers';
import { locationServiceProvider } from '@/core/location/LocationService';
import {
  useCreateDelivery,
  useDeliveryEstimate,
  usePayDeliveryFromWallet,
  useRequestCourier,
  type Trip,
} from '@/features/trip';
import { interceptBrowserBack } from '@/shared/shell/browserBack';

import { SendParcelDraftStore } from '../data/SendParcelDraftStore';
import {
  _SendParcelScreenState,
  type SendParcelServices,
  type SendParcelSnapshot,
  type SendParcelUi,
} from './SendParcelScreenState';

const noSubscription = () => () => undefined;

/** The writes of the wizard, through the mutation hooks that refresh what each one changes. */
function useWizardWrites(): SendParcelServices['trips'] & SendParcelServices['wallet'] {
  const estimate = useDeliveryEstimate();
  const create = useCreateDelivery();
  const courier = useRequestCourier();
  const pay = usePayDeliveryFromWallet();
  const latest = useRef({ estimate, create, courier, pay });
  useLayoutEffect(() => {
    latest.current = { estimate, create, courier, pay };
  });
  const [writes] = useState(() => ({
    estimate: (payload: Parameters<typeof estimate.mutateAsync>[0]) =>
      latest.current.estimate.mutateAsync(payload),
    create: (payload: Parameters<typeof create.mutateAsync>[0]): Promise<Trip> =>
      latest.current.create.mutateAsync(payload),
    requestCourier: (id: string) => latest.current.courier.mutateAsync(id),
    payTrip: (id: string) => latest.current.pay.mutateAsync(id),
  }));
  return writes;
}

/**
 * The wizard's state holder for one opening of the screen: made and started when the screen
 * opens, closed when it closes (a re-mount gets a fresh one). Its effects live here: the draft
 * saved when the app or the page is hidden, the system back and the browser's back.
 * `ui` is read once, when the screen opens.
 */
export function useSendParcelScreenState(
  scheduled: boolean,
  ui: SendParcelUi,
): _SendParcelScreenState | undefined {
  const writes = useWizardWrites();
  const location = useProvider(locationServiceProvider);
  const secureStore = useProvider(secureStorageProvider);
  const session = useProvider(sessionStoreProvider);
  const [holder, setHolder] = useState<_SendParcelScreenState>();
  const uiRef = useRef(ui);

  useEffect(() => {
    const created = new _SendParcelScreenState(
      scheduled,
      {
        trips: writes,
        wallet: writes,
        location,
        draftStore: new SendParcelDraftStore(secureStore, scheduled, session),
      },
      uiRef.current,
    );
    setHolder(created);
    void created.start();

    const lifecycle = AppState.addEventListener('change', (next) => {
      if (next !== 'active') created.leftForeground();
    });
    // Android's back button: refused on steps 1 and 2, which step back instead.
    const back = BackHandler.addEventListener('hardwareBackPress', () =>
      created.handleBackGesture(),
    );
    // On the web the app state follows the page's visibility; a closing tab may never report
    // itself hidden, and pagehide is the last event it sends.
    const web = Platform.OS === 'web' && typeof window !== 'undefined';
    const onPageHide = () => created.leftForeground();
    if (web) window.addEventListener('pagehide', onPageHide);
    return () => {
      lifecycle.remove();
      back.remove();
      if (web) window.removeEventListener('pagehide', onPageHide);
      created.close();
    };
  }, [scheduled, writes, location, secureStore, session]);

  useBrowserBack(holder);
  return holder;
}

/** The snapshot while `active`; a page not shown does not redraw for changes it cannot show. */
export function useWizardSnapshot(
  holder: _SendParcelScreenState,
  active = true,
): SendParcelSnapshot {
  return useSyncExternalStore(active ? holder.subscribe : noSubscription, holder.getSnapshot);
}

/** One value of the snapshot; the component redraws only when it changes. */
export function useWizardValue<T>(
  holder: _SendParcelScreenState | undefined,
  select: (snapshot: SendParcelSnapshot) => T,
  initial: T,
): T {
  return useSyncExternalStore(holder?.subscribe ?? noSubscription, () =>
    holder ? select(holder.getSnapshot()) : initial,
  );
}

/**
 * On the web, the browser's back button on steps 1 and 2 steps back instead of leaving. While
 * the wizard is past step 0 an extra history entry for the same address sits on top; popping it
 * is caught before the router sees it and moves one step back. Popped at step 0 it goes on back,
 * so one press still leaves the wizard.
 */
function useBrowserBackOnWeb(holder: _SendParcelScreenState | undefined) {
  const focused = useIsFocused();
  const focusedRef = useRef(focused);
  const guarded = useRef(false);
  const step = useWizardValue(holder, (snapshot) => snapshot.step, 0);

  useEffect(() => {
    focusedRef.current = focused;
  }, [focused]);

  useEffect(() => {
    if (holder === undefined) return undefined;
    return interceptBrowserBack(() => {
      // A page opened above the wizard owns its own back.
      if (!guarded.current || !focusedRef.current) return false;
      guarded.current = false;
      if (holder.getSnapshot().step === 0) {
        window.history.back();
        return true;
      }
      holder.handleBackGesture();
      if (holder.getSnapshot().step > 0) {
        window.history.pushState(window.history.state, '', window.location.href);
        guarded.current = true;
      }
      return true;
    });
  }, [holder]);

  useEffect(() => {
    if (!focused || step === 0 || guarded.current) return;
    window.history.pushState(window.history.state, '', window.location.href);
    guarded.current = true;
  }, [focused, step]);
}

// The platform never changes while the app runs, so the choice of hook is made once.
const useBrowserBack: (holder: _SendParcelScreenState | undefined) => void =
  Platform.OS === 'web' ? useBrowserBackOnWeb : () => undefined;
