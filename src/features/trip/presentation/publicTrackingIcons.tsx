// The page's few icons as inline vector paths: an icon font would be a large download before
// the first icon shows, and this page is often opened on a slow network.
import { Path, Svg } from '@/shared/ui/svg';

import { PATHS, type PathIconName } from './publicTrackingIconPaths';

export type { PathIconName } from './publicTrackingIconPaths';

export interface PathIconProps {
  name: PathIconName;
  size?: number;
  color: string;
}

/** A decorative icon: the text beside it says what it means. */
export function PathIcon({ name, size = 24, color }: PathIconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`icon-${name}`}
    >
      <Path d={PATHS[name]} fill={color} />
    </Svg>
  );
}
