import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';

import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { loadAuthRepository } from '@/features/auth/data/authRepositoryProvider';
import { loadIcons } from '@/shared/ui/Icon';
import { loadPaperKit } from '@/shared/ui/paperLoader';

type Screens = Omit<typeof import('./signedInScreens'), 'QueryScope' | 'refreshTabOnFocusIn'>;

/**
 * A route's screen from signedInScreens, loaded when the route is first shown, inside the app's
 * query cache. Until then the page background stands where the screen comes.
 */
export function signedInScreen<K extends keyof Screens>(
  name: K,
): ComponentType<ComponentProps<Screens[K]>> {
  const Screen = lazy(() => {
    // Fetched beside the screens, not waited for: only sign-out and the chat call it.
    void loadAuthRepository();
    // The kit's Paper parts and icons come with the screens, so that no field, chip or alert
    // suspends a screen already shown, icons draw at once and a dialog opens without a fetch.
    return Promise.all([import('./signedInScreens'), loadPaperKit(), loadIcons()]).then(
      ([loaded]) => {
        const { QueryScope, refreshTabOnFocusIn: _, ...screens } = loaded;
        const Inner = screens[name] as ComponentType<object>;
        // The query library comes with this chunk, so its cache is provided here, not at the root.
        const InQueryScope = (props: object) => (
          <QueryScope>
            <Inner {...props} />
          </QueryScope>
        );
        return { default: InQueryScope };
      },
    );
  });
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
