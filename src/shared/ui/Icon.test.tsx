// The icon family arrives as a chunk of its own; these tests start from a fresh module registry,
// where it has not loaded yet (jest.setup.js loads it for every other test).
type Kit = {
  rtl: typeof import('@testing-library/react-native/pure');
  icon: typeof import('./Icon');
};

function freshKit(): Kit {
  jest.resetModules();
  // The pure entry: the default one registers its clean-up hooks, which a test body may not.
  const kit: Kit = { rtl: require('@testing-library/react-native/pure'), icon: require('./Icon') };
  shown = kit;
  return kit;
}

let shown: Kit | undefined;
// Decorative glyphs are hidden from screen readers, so queries must look at hidden elements too.
const all = { includeHiddenElements: true };

afterEach(() => {
  shown?.rtl.cleanup();
  shown = undefined;
  jest.dontMock('./IconGlyph');
});

describe('Icon before its family has loaded', () => {
  it('draws an empty text, then every icon shown meanwhile draws its glyph once the family arrives', async () => {
    const { rtl, icon } = freshKit();
    const { Icon } = icon;
    rtl.render(
      <>
        <Icon name="lock-outline" testID="first" />
        <Icon name="check-decagram" accessibilityLabel="Verified" />
      </>,
    );
    expect(rtl.screen.queryByTestId('first', all)).toBeNull();
    expect(rtl.screen.queryByLabelText('Verified')).toBeNull();
    await rtl.act(() => icon.loadIcons());
    expect(rtl.screen.getByTestId('first', all)).toBeTruthy();
    expect(rtl.screen.getByLabelText('Verified')).toBeTruthy();
  });

  it('tries the load again for the next icon after a failed one', async () => {
    jest.doMock('./IconGlyph', () => {
      throw new Error('chunk lost');
    });
    const { rtl, icon } = freshKit();
    const { Icon } = icon;
    const first = rtl.render(<Icon name="lock-outline" testID="glyph" />);
    await rtl.act(async () => {
      await Promise.resolve();
    });
    expect(rtl.screen.queryByTestId('glyph', all)).toBeNull();
    first.unmount();

    jest.dontMock('./IconGlyph');
    rtl.render(<Icon name="lock-outline" testID="glyph" />);
    await rtl.waitFor(() => expect(rtl.screen.getByTestId('glyph', all)).toBeTruthy());
  });
});
