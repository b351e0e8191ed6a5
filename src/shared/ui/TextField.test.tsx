// Paper's text input arrives as a chunk of its own; these tests start from a fresh module registry,
// where it has not loaded yet (jest.setup.js loads it for every other test). A field shown before
// that suspends its screen; the phone page's journey covers it in the browser.
type Kit = {
  rtl: typeof import('@testing-library/react-native/pure');
  field: typeof import('./TextField');
};

let shown: Kit | undefined;

function freshKit(): Kit {
  jest.resetModules();
  // The pure entry: the default one registers its clean-up hooks, which a test body may not.
  shown = {
    rtl: require('@testing-library/react-native/pure'),
    field: require('./TextField'),
  };
  return shown;
}

afterEach(() => {
  shown?.rtl.cleanup();
  shown = undefined;
  jest.dontMock('./PaperTextField');
});

describe('TextField before its drawing has loaded', () => {
  it('draws at once on a screen that waited for it', async () => {
    const { rtl, field } = freshKit();
    await field.loadTextField();
    rtl.render(<field.TextField label="Phone number" value="" />);
    expect(rtl.screen.getByLabelText('Phone number')).toBeTruthy();
  });

  it('loads again after a failed load', async () => {
    jest.doMock('./PaperTextField', () => {
      throw new Error('chunk lost');
    });
    const { field } = freshKit();
    await expect(field.loadTextField()).rejects.toThrow('chunk lost');
    jest.dontMock('./PaperTextField');
    await expect(field.loadTextField()).resolves.toHaveProperty('PaperTextField');
  });
});
