/**
 * @jest-environment node
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import * as Drawn from './svg.web';

// The drawing library's own web elements are the reference: they reach react-native-web through
// 'react-native', as the web build aliases it.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// React DOM's server renderer writes the markup the browser would hold; it ships no types here.
const {
  renderToStaticMarkup,
}: { renderToStaticMarkup(element: ReactElement): string } = require('react-dom/server');
/**
 * Typed as the kit's own module, so that one draw function takes either set of elements.
 */
const Library: typeof Drawn = require('react-native-svg/src/elements.web');

type Kit = typeof Drawn;

/** Each case is drawn twice, with this file's elements and with the library's. */
const cases: [string, (kit: Kit) => ReactElement][] = [
  [
    'an icon: size, view box, hidden from readers, a test id and a filled path',
    ({ Svg, Path }) => (
      <Svg
        width={20}
        height={20}
        viewBox="0 0 24 24"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID="icon-parcel"
      >
        <Path d="M2 2h20v20H2z" fill="#1b5e20" />
      </Svg>
    ),
  ],
  [
    'a fading band: RN style, no pointer events, a linear gradient with stop opacities',
    ({ Svg, Defs, LinearGradient, Stop, Rect }) => (
      <Svg
        width="100%"
        height="100%"
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
        preserveAspectRatio="none"
        aria-hidden
      >
        <Defs>
          <LinearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#ffffff" stopOpacity={1} />
            <Stop offset="0.7" stopColor="#ffffff" stopOpacity={0.9} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#fade)" />
      </Svg>
    ),
  ],
  [
    'a backdrop: radial gradient, stroked shapes with opacities, caps and dashes',
    ({ Svg, Defs, RadialGradient, Stop, Rect, Circle, Ellipse, Path }) => (
      <Svg width={412} height={915} style={[StyleSheet.absoluteFill, { opacity: 0.5 }]}>
        <Defs>
          <RadialGradient id="glow" cx="50%" cy="38%" r="62%">
            <Stop offset="0" stopColor="#2e7d32" stopOpacity={0.55} />
            <Stop offset="1" stopColor="#2e7d32" stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect x={0} y={0} width={412} height={915} fill="url(#glow)" />
        <Circle
          cx={49.4}
          cy={146.4}
          r={173}
          fill="#ffffff"
          fillOpacity={0.04}
          stroke="#ffffff"
          strokeOpacity={0.07}
          strokeWidth={1.5}
        />
        <Ellipse cx={346} cy={622} rx={7.4} ry={3} fill="#b9f6ca" fillOpacity={0.8} />
        <Path
          d="M-61.8,750.3 C49.4,622.2 140.1,851 230.7,732"
          stroke="#00e676"
          strokeWidth={3}
          strokeLinecap="round"
          strokeDasharray="32 22"
          fill="none"
        />
      </Svg>
    ),
  ],
];

describe('web drawing elements', () => {
  it.each(cases)('draw the same DOM as the drawing library: %s', (_name, draw) => {
    // Exact string equality, so the order of the attributes counts as well as their names and
    // values.
    expect(renderToStaticMarkup(draw(Drawn))).toBe(renderToStaticMarkup(draw(Library)));
  });

  // The comparison above would still pass if both sides were wrong in the same way, so this pins
  // literal markup. It picks cases by position, 1 for the fading band and 0 for the icon, so a new
  // case belongs at the end of the list.
  it('write RN props as SVG attributes and resolve the RN style', () => {
    const markup = renderToStaticMarkup(cases[1][1](Drawn));
    // react-native-web turns StyleSheet.absoluteFill into class names. The pattern stays inside
    // the opening tag, so a class on a child would not satisfy it.
    expect(markup).toMatch(/^<svg [^>]*class="[^"]+"/);
    expect(markup).toContain('preserveAspectRatio="none"');
    expect(markup).toContain('aria-hidden="true"');
    // stopColor and stopOpacity become hyphenated attributes, while preserveAspectRatio and
    // viewBox keep their capitals.
    expect(markup).toContain('<stop offset="0.7" stop-color="#ffffff" stop-opacity="0.9">');
    // Only the first letter of the name is lowered, so LinearGradient gives linearGradient, the
    // spelling SVG needs. The id comes last although the JSX gives it first, and the literal holds
    // that order too.
    expect(markup).toContain('<linearGradient x1="0" y1="0" x2="0" y2="1" id="fade">');
    const icon = renderToStaticMarkup(cases[0][1](Drawn));
    expect(icon).toContain('data-testid="icon-parcel"');
    expect(icon).toContain('viewBox="0 0 24 24"');
  });

  it('refuse props that the library would turn into something else', () => {
    // Keeps what React logs about the failing render out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // width and height pass and rotation is refused; toThrow with a string looks for that text
    // within the message. The element checks its props only when __DEV__ is true, so this test
    // depends on that flag.
    expect(() => renderToStaticMarkup(<Drawn.Rect width={4} height={4} rotation={45} />)).toThrow(
      '`rotation`',
    );
  });
});
