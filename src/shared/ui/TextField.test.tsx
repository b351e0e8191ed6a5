// Paper's text input arrives with the kit's Paper chunk; these tests start from a fresh module
// registry, where it has not loaded yet (jest.setup.js loads it for every other test). A field shown before
// that suspends its screen; the phone page's journey covers it in the browser.
type Kit = {
  rtl: typeof import('@testing-library/react-native/pure');
  field: typeof import('./TextField');
  loader: typeof import('./paperLoader');
};

let shown: Kit | undefined;

function freshKit(): Kit {
  jest.resetModules();
  // The pure entry: the default one registers its clean-up hooks, which a test body may not.
  shown = {
    rtl: require('@testing-library/react-native/pure'),
    field: require('./TextField'),
    loader: require('./paperLoader'),
  };
  return shown;
}

afterEach(() => {
  shown?.rtl.cleanup();
  shown = undefined;
  jest.dontMock('./PaperKit');
});

describe('TextField before its drawing has loaded', () => {
  it('draws at once on a screen that waited for it', async () => {
    const { rtl, field, loader } = freshKit();
    await loader.loadPaperKit();
    rtl.render(<field.TextField label="Phone number" value="" />);
    expect(rtl.screen.getByLabelText('Phone number')).toBeTruthy();
  });

  it('loads again after a failed load', async () => {
    jest.doMock('./PaperKit', () => {
      throw new Error('chunk lost');
    });
    const { loader } = freshKit();
    await expect(loader.loadPaperKit()).rejects.toThrow('chunk lost');
    jest.dontMock('./PaperKit');
    await expect(loader.loadPaperKit()).resolves.toHaveProperty('PaperTextField');
  });
});
