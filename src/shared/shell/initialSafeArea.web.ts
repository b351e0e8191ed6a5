import type { Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/** A hidden element padded by the page's safe-area insets, which its computed style reports. */
function insetProbe(): HTMLDivElement {
  const env =
    typeof CSS !== 'undefined' && CSS.supports?.('top: constant(safe-area-inset-top)')
      ? 'constant'
      : 'env';
  const probe = document.createElement('div');
  const style = probe.style;
  style.position = 'fixed';
  style.width = '0';
  style.height = '0';
  style.visibility = 'hidden';
  for (const side of SIDES) style.setProperty(`padding-${side}`, `${env}(safe-area-inset-${side})`);
  return probe;
}

function measure(probe: HTMLElement): Metrics {
  const computed = window.getComputedStyle(probe);
  const inset = (side: (typeof SIDES)[number]) =>
    parseInt(computed.getPropertyValue(`padding-${side}`), 10) || 0;
  return {
    insets: {
      top: inset('top'),
      right: inset('right'),
      bottom: inset('bottom'),
      left: inset('left'),
    },
    frame: {
      x: 0,
      y: 0,
      width: document.documentElement.offsetWidth,
      height: document.documentElement.offsetHeight,
    },
  };
}

/**
 * The page's safe-area insets and size, read the way the provider reads them once it has
 * mounted. Known before the first render, they let the app draw in its first commit instead of
 * a blank one followed by a second render of the whole tree.
 */
export function initialSafeArea(): Metrics | undefined {
  if (typeof document === 'undefined' || !document.body) return undefined;
  const probe = insetProbe();
  document.body.appendChild(probe);
  try {
    return measure(probe);
  } finally {
    probe.remove();
  }
}

/**
 * Reports the insets and the page's size now and again whenever the insets change (a phone
 * turned, a browser bar shown): the probe's padding follows them with a short transition, and
 * its end is the signal. Returns the function that stops watching.
 */
export function watchSafeArea(onChange: (metrics: Metrics) => void): () => void {
  const probe = insetProbe();
  // Anything shorter ends before the new insets apply and reports the old ones.
  probe.style.transition = 'padding 0.05s';
  const report = () => onChange(measure(probe));
  probe.addEventListener('transitionend', report);
  document.body.appendChild(probe);
  report();
  return () => {
    probe.removeEventListener('transitionend', report);
    probe.remove();
  };
}
