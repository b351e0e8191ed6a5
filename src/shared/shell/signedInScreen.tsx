import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';

import { useTovraTheme } from '@/core/theme/useTovraTheme';

type Screens = typeof import('./signedInScreens');

/**
 * A route's screen from signedInScreens, loaded when the route is first shown. Until then the
 * page background stands where the screen comes.
 */
export function signedInScreen<K extends keyof Screens>(
  name: K,
): ComponentType<ComponentProps<Screens[K]>> {
  const Screen = lazy(() =>
    import('./signedInScreens').then((screens) => ({
      default: screens[name] as ComponentType<object>,
    })),
  );
  function SignedInScreen(props: object) {
    return (
      <Suspense fallback={<Blank />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  SignedInScreen.displayName = `SignedIn(${name})`;
  return SignedInScreen as ComponentType<ComponentProps<Screens[K]>>;
}

function Blank() {
  const { extras } = useTovraTheme();
  return <View style={{ flex: 1, backgroundColor: extras.pageBackground }} />;
}
