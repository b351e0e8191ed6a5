// Web: plain SVG elements, so the page does not load the vector drawing library for six icons.
import { PATHS, type PathIconName } from './publicTrackingIconPaths';
import type { PathIconProps } from './publicTrackingIcons';

export type { PathIconName } from './publicTrackingIconPaths';

/** A decorative icon: the text beside it says what it means. */
export function PathIcon({ name, size = 24, color }: PathIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-testid={`icon-${name}`}
      style={{ display: 'block', flexShrink: 0 }}
    >
      <path d={PATHS[name as PathIconName]} fill={color} />
    </svg>
  );
}
