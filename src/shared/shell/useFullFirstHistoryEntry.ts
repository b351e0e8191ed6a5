import { useNavigationContainerRef } from 'expo-router/build/hooks';
import { useEffect } from 'react';
import { Platform } from 'react-native';

// Frames to wait for the first page's navigators to mount; a second is far more than they take.
const MAX_FRAMES = 120;

/**
 * On the web the router files the first page's browser-history entry with the partial state the
 * address was read into, and only the next change of state files the real one. A browser back to
 * that entry rebuilt every screen from it and named the wrong page (`/history` for `/home`), and
 * the next tab switch went there. One change that alters nothing, once the first page itself is
 * mounted, files the real state at once. Earlier would not do: before the nested navigators
 * mount, the state has no page in it to file.
 */
export function useFullFirstHistoryEntry(): void {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let frame = 0;
    let handle = 0;
    let closed = false;
    // Each try runs once a frame has been painted: the change draws the navigators again, and the
    // page's first paint need not wait for that.
    const channel = new MessageChannel();
    const afterPaint = () => {
      handle = requestAnimationFrame(() => channel.port2.postMessage(null));
    };
    channel.port1.onmessage = () => {
      if (closed) return;
      const route = navigation.isReady()
        ? (navigation.getCurrentRoute() as { key: string; name: string } | undefined)
        : undefined;
      if (route && _isPage(route.name)) {
        navigation.dispatch({ type: 'SET_PARAMS', payload: { params: {} }, source: route.key });
        return;
      }
      if (++frame < MAX_FRAMES) afterPaint();
    };
    afterPaint();
    return () => {
      closed = true;
      cancelAnimationFrame(handle);
      channel.port1.close();
    };
  }, [navigation]);
}

/** Layouts are the root and the parenthesised groups; every other route is a page. */
function _isPage(routeName: string): boolean {
  return routeName !== '__root' && !routeName.startsWith('(');
}
