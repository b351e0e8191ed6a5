import { Suspense, use, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';

import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { keptOnSuccess } from '@/core/utils/keptOnSuccess';
import { loadAuthRepository } from '@/features/auth/data/authRepositoryProvider';
import { loadIcons } from '@/shared/ui/Icon';
import { loadPaperKit } from '@/shared/ui/paperLoader';
import { loadScreenKit } from '@/shared/ui/screenKitLoader';

type Chunk = typeof import('./signedInScreens');
type Screens = Omit<Chunk, 'QueryScope' | 'ShellTabs'>;

let loaded: Chunk | undefined;

// The kit's Paper parts, icons and screen parts come with the screens, so that no page frame,
// field, chip or alert suspends a screen already shown, icons draw at once and a dialog or sheet
// opens without a fetch.
const loadChunk = keptOnSuccess(() =>
  Promise.all([import('./signedInScreens'), loadPaperKit(), loadIcons(), loadScreenKit()]).then(
    ([chunk]) => (loaded = chunk),
  ),
);

/**
 * The chunk; suspends the caller until it has loaded. Once it has, nothing waits: a screen drawn
 * inside the tab shell, which came with the same chunk, draws in the shell's own commit.
 */
function useSignedInChunk(): Chunk {
  if (loaded) return loaded;
  // Fetched beside the screens, not waited for: only sign-out and the chat call it.
  void loadAuthRepository();
  return use(loadChunk());
}

/**
 * A route's screen from signedInScreens, loaded when the route is first shown, inside the app's
 * query cache. Until then the page background stands where the screen comes.
 */
export function signedInScreen<K extends keyof Screens>(
  name: K,
): ComponentType<ComponentProps<Screens[K]>> {
  function Loaded(props: object) {
    const chunk = useSignedInChunk();
    const Inner = chunk[name] as ComponentType<object>;
    // The query library comes with this chunk, so its cache is provided here, not at the root.
    return (
      <chunk.QueryScope>
        <Inner {...props} />
      </chunk.QueryScope>
    );
  }
  function SignedInScreen(props: object) {
    return (
      <Suspense fallback={<Blank />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  SignedInScreen.displayName = `SignedIn(${name})`;
  return SignedInScreen as ComponentType<ComponentProps<Screens[K]>>;
}

/** The tab shell from the same chunk: until it has loaded, the page background, with no bar. */
export function signedInShell(): ComponentType {
  function LoadedShell() {
    const { ShellTabs } = useSignedInChunk();
    return <ShellTabs />;
  }
  return function SignedInShell() {
    return (
      <Suspense fallback={<Blank />}>
        <LoadedShell />
      </Suspense>
    );
  };
}

function Blank() {
  const { extras } = useTovraTheme();
  return <View style={{ flex: 1, backgroundColor: extras.pageBackground }} />;
}
