/*
 * Exercises portals through rendered output: where layers land, how they follow their content, and
 * which theme reaches them. The small Page components hand their state setters out to the test,
 * which then changes content inside act and reads the text order again. One test renders a bare
 * PortalHost under a Profiler to count commits. The last suite checks that Paper's parts get the
 * kit's theme and icon, both in the page and through a portal.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

import type { Brightness } from '@/core/theme/AppTheme';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { Chip } from './Chip';
import { IconGlyph } from './IconGlyph';
import { PaperScope } from './PaperScope';
import { Portal, PortalHost } from './portal';
import { ThemeScope } from './ThemeScope';

describe('Portal', () => {
  it('draws its content after the page, follows it, and takes it away when closed', () => {
    // Placeholders until the first render replaces them with the real state setters.
    let setCount: (count: number) => void = () => undefined;
    let setOpen: (open: boolean) => void = () => undefined;
    function Page() {
      const [count, _setCount] = useState(1);
      const [open, _setOpen] = useState(true);
      setCount = _setCount;
      setOpen = _setOpen;
      return (
        <>
          <Text>Page</Text>
          {open && (
            <Portal>
              <Text>Layer {count}</Text>
            </Portal>
          )}
          <Portal>
            <Text>Top layer</Text>
          </Portal>
        </>
      );
    }
    renderWithProviders(<Page />);
    // Matches come in tree order, which is also the drawing order. `Layer {count}` has the
    // children "Layer " and 1, so flattening and joining gives "Layer 1".
    const order = () =>
      screen
        .getAllByText(/Page|Layer|Top layer/)
        .map((node) => [node.props.children].flat().join(''));
    expect(order()).toEqual(['Page', 'Layer 1', 'Top layer']);
    act(() => setCount(2));
    expect(order()).toEqual(['Page', 'Layer 2', 'Top layer']);
    // Closing unmounts the portal itself, which removes its layer from the host's list.
    act(() => setOpen(false));
    expect(order()).toEqual(['Page', 'Top layer']);
  });

  it('with nothing to draw adds no layer, so the first commit is the only one', () => {
    const commits: string[] = [];
    const view = render(
      <Profiler id="host" onRender={(_id, phase) => commits.push(phase)}>
        <PortalHost>
          <Text>Page</Text>
          <Portal>{false}</Portal>
        </PortalHost>
      </Profiler>,
    );
    // `false` counts as no content, so the portal reserves a place but mounts no layer. Any state
    // change in the host would add a second entry here.
    expect(commits).toEqual(['mount']);
    // The app's box, then one empty layer box: idle pages are composited as with a closed dialog.
    const [app, layer, ...rest] = [view.toJSON()].flat();
    expect(rest).toEqual([]);
    expect(app).toMatchObject({ children: [expect.objectContaining({ type: 'Text' })] });
    expect(layer).toMatchObject({ props: { pointerEvents: 'box-none' }, children: null });
  });

  it('opened later draws in its place among the layers, empties, and opens again', () => {
    let setShown: (shown: ReactNode) => void = () => undefined;
    function Page() {
      const [shown, _setShown] = useState<ReactNode>(null);
      setShown = _setShown;
      return (
        <>
          <Text>Page</Text>
          <Portal>{shown}</Portal>
          <Portal>
            <Text>Banner</Text>
          </Portal>
        </>
      );
    }
    renderWithProviders(<Page />);
    const order = () =>
      screen
        .getAllByText(/Page|Banner|dialog/)
        .map((node) => [node.props.children].flat().join(''));
    // The empty portal has already reserved its key, ahead of the banner's, though it has no layer
    // yet.
    expect(order()).toEqual(['Page', 'Banner']);
    // Mounted before the banner's portal, so drawn below it.
    act(() => setShown(<Text>First dialog</Text>));
    expect(order()).toEqual(['Page', 'First dialog', 'Banner']);
    // The portal stays mounted, so its layer is emptied rather than removed, and the second dialog
    // arrives as an update to that same layer.
    act(() => setShown(null));
    expect(order()).toEqual(['Page', 'Banner']);
    act(() => setShown(<Text>Second dialog</Text>));
    expect(order()).toEqual(['Page', 'Second dialog', 'Banner']);
  });
});

describe("the theme of the kit's Paper parts", () => {
  function Probe({ name }: { name: string }) {
    const paper = useTheme<MD3Theme>();
    const { extras } = useTovraTheme();
    // Compares by identity: "true" means Paper's hook returned the very theme object the kit's
    // context holds, not an equal copy.
    return <Text testID={name}>{`${extras.brightness} ${paper === useTovraTheme().paper}`}</Text>;
  }

  // Each row gives the root's brightness, the scope's, and the one expected. In the last, the
  // portal's layer is drawn by the host above the ThemeScope, so it is light only because Portal
  // provides the theme again around its children.
  it.each<[Brightness, Brightness | 'no', Brightness]>([
    ['light', 'no', 'light'],
    ['dark', 'no', 'dark'],
    // The sign-in pages force the light theme in dark mode, in a portal too.
    ['dark', 'light', 'light'],
  ])('under a %s root with a %s scope is the %s theme', (root, scope, expected) => {
    const body = (
      <>
        <PaperScope>
          <Probe name="page" />
        </PaperScope>
        <Portal>
          <PaperScope>
            <Probe name="portal" />
          </PaperScope>
        </Portal>
      </>
    );
    renderWithProviders(
      scope !== 'no' ? <ThemeScope brightness={scope}>{body}</ThemeScope> : body,
      {
        brightness: root,
      },
    );
    for (const name of ['page', 'portal']) {
      expect(screen.getByTestId(name)).toHaveTextContent(`${expected} true`);
    }
  });

  it("draws Paper's own icons with the kit's icon, as decoration", () => {
    renderWithProviders(<Chip label="Home" icon="home-outline" onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
    // This query throws unless exactly one IconGlyph is found, so it also rules out a second icon.
    const glyph = screen.UNSAFE_getByType(IconGlyph);
    expect(glyph.props).toMatchObject({ name: 'home-outline' });
    expect(glyph.props.accessibilityLabel).toBeUndefined();
  });
});
