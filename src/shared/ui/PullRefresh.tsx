import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useTovraTheme } from '@/core/theme/useTovraTheme';

/** A scroller's pull to refresh, its spinner in the theme's primary green. */
export function PullRefresh(props: RefreshControlProps) {
  const { paper } = useTovraTheme();
  return (
    <RefreshControl colors={[paper.colors.primary]} tintColor={paper.colors.primary} {...props} />
  );
}
