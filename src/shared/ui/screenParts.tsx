// What the screens import: each part drawn by the kit's screen chunk (ScreenKit.ts), which every
// screen that draws one has loaded before it is shown.
import type { RefreshControlProps } from 'react-native';

import type { PageProps } from './Page';
import { useScreenKit } from './screenKitLoader';

export type { PageProps } from './Page';

/** Every screen's frame: the page background, the safe area, the top bar and the scroller. */
export function Page(props: PageProps) {
  const { Page: Drawn } = useScreenKit();
  return <Drawn {...props} />;
}

/** A scroller's pull to refresh, its spinner in the theme's primary green. */
export function PullRefresh(props: RefreshControlProps) {
  const { PullRefresh: Drawn } = useScreenKit();
  return <Drawn {...props} />;
}

/** The page a link that leads nowhere in the app shows. */
export function NotFoundScreen() {
  const { NotFoundScreen: Drawn } = useScreenKit();
  return <Drawn />;
}
