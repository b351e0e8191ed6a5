/**
 * @jest-environment jsdom
 */
import { act, type ReactElement } from 'react';
import {
  useSafeAreaFrame,
  useSafeAreaInsets,
  type EdgeInsets,
  type Metrics,
  type Rect,
} from 'react-native-safe-area-context';

import { SafeAreaRoot } from './SafeAreaRoot.web';

// The component under test draws a View, which has to become a DOM element here for React DOM to
// render it into jsdom.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// React DOM draws into jsdom's document, as in the browser; it ships no types here.
interface Root {
  render(element: ReactElement): void;
  unmount(): void;
}
const { createRoot }: { createRoot(container: Element): Root } = require('react-dom/client');

// jsdom has no message channel: a port's message arrives in a later task, as in the browser.
class _Channel {
  readonly port1: { onmessage: (() => void) | null; close(): void } = {
    onmessage: null,
    close: () => undefined,
  };
  readonly port2 = { postMessage: () => setTimeout(() => this.port1.onmessage?.(), 0) };
}

const START: Metrics = {
  insets: { top: 24, right: 0, bottom: 16, left: 0 },
  frame: { x: 0, y: 0, width: 412, height: 915 },
};

/** What the page reports: the probe's padding (the insets) and the document's size. */
let page: Metrics;
// A probe is an element the provider adds to the body itself, beside the app's container.
const probes = () => [...document.body.children].filter((child) => child !== container);
/**
 * Changing the page object alone tells nobody; this event on the probe is what makes the watcher
 * measure again.
 */
const transitionEnds = () => {
  for (const probe of probes()) probe.dispatchEvent(new Event('transitionend'));
};

let container: HTMLElement;
let root: Root;
let seen: { insets: EdgeInsets; frame: Rect }[];

/**
 * Adds an entry on each draw, so the length of seen counts the draws and its last entry holds the
 * current values.
 */
function _Reader() {
  seen.push({ insets: useSafeAreaInsets(), frame: useSafeAreaFrame() });
  return null;
}

function render(element: ReactElement) {
  act(() => root.render(element));
}

/** Lets the next frame be painted (jsdom draws frames on a timer) and the work after it run. */
async function afterPaint() {
  // The 50 ms must cover both the animation frame and the zero-delay message task that follows it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

beforeEach(() => {
  // afterNextPaint looks MessageChannel up when it is called, so replacing the global before the
  // render is enough.
  Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true, MessageChannel: _Channel });
  // Insets and frame are copied so that a case changing the page cannot alter START for the next
  // one.
  page = { insets: { ...START.insets }, frame: { ...START.frame } };
  jest.spyOn(window, 'getComputedStyle').mockImplementation(
    () =>
      ({
        // For example, 'padding-top' becomes 'top' and answers '24px' from the starting insets.
        getPropertyValue: (name: string) => {
          const side = name.replace('padding-', '') as keyof EdgeInsets;
          return `${page.insets[side]}px`;
        },
      }) as CSSStyleDeclaration,
  );
  const html = document.documentElement;
  // jsdom does no layout, so the document's size has to be supplied; the getter reads page on each
  // call and sees later changes.
  jest.spyOn(html, 'offsetWidth', 'get').mockImplementation(() => page.frame.width);
  jest.spyOn(html, 'offsetHeight', 'get').mockImplementation(() => page.frame.height);
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  seen = [];
});

afterEach(() => {
  // Unmounting comes first so that the effect's cleanup runs while the container and the mocks are
  // still in place.
  act(() => root.unmount());
  container.remove();
  jest.restoreAllMocks();
});

describe('SafeAreaRoot on the web', () => {
  it('gives the insets measured before the first render at once, and watches the page only after its first paint', async () => {
    render(
      <SafeAreaRoot initialMetrics={START}>
        <_Reader />
      </SafeAreaRoot>,
    );
    // Exactly one draw, already with the given values, and no probe yet because the watcher waits
    // for the paint.
    expect(seen).toEqual([START]);
    expect(probes()).toHaveLength(0);

    await afterPaint();
    expect(probes()).toHaveLength(1);
    // The page as it was: nothing below draws again.
    expect(seen).toHaveLength(1);
  });

  it.each([
    [
      'the insets change',
      () => {
        page.insets = { top: 0, right: 44, bottom: 21, left: 44 };
      },
      { insets: { top: 0, right: 44, bottom: 21, left: 44 }, frame: START.frame },
    ],
    [
      'the page is resized',
      () => {
        page.frame = { x: 0, y: 0, width: 915, height: 412 };
      },
      { insets: START.insets, frame: { x: 0, y: 0, width: 915, height: 412 } },
    ],
  ])('passes the new values on when %s', async (_case, change, expected) => {
    render(
      <SafeAreaRoot initialMetrics={START}>
        <_Reader />
      </SafeAreaRoot>,
    );
    await afterPaint();
    act(() => {
      change();
      transitionEnds();
    });
    expect(seen.at(-1)).toEqual(expected);
    // The first draw plus one more: only the changed half gets a new object, since the other
    // compares equal and keeps its own.
    expect(seen).toHaveLength(2);
  });

  it('passes on what changed between the first render and the first paint', async () => {
    render(
      <SafeAreaRoot initialMetrics={START}>
        <_Reader />
      </SafeAreaRoot>,
    );
    // No transitionend follows this change, so the new top inset can only come from the
    // measurement made when watching starts.
    page.insets = { ...START.insets, top: 48 };
    await afterPaint();
    expect(seen.at(-1)).toEqual({ insets: { ...START.insets, top: 48 }, frame: START.frame });
  });

  it('stops watching when it unmounts, before or after the first paint', async () => {
    render(
      <SafeAreaRoot initialMetrics={START}>
        <_Reader />
      </SafeAreaRoot>,
    );
    // Unmounted before the frame is painted, so the cleanup cancels the pending callback and no
    // probe appears even after the wait.
    render(<></>);
    await afterPaint();
    expect(probes()).toHaveLength(0);

    render(
      <SafeAreaRoot initialMetrics={START}>
        <_Reader />
      </SafeAreaRoot>,
    );
    await afterPaint();
    expect(probes()).toHaveLength(1);
    // This time the watcher is already running, so the cleanup has to stop it, which removes its
    // probe at once.
    render(<></>);
    expect(probes()).toHaveLength(0);
  });
});
