// The dialogs' drawing arrives with the kit's Paper chunk; these tests start from a fresh module
// registry, where it has not loaded yet (jest.setup.js loads it for every other test).
type Kit = {
  rtl: typeof import('@testing-library/react-native/pure');
  rn: typeof import('react-native');
  portal: typeof import('./portal');
  safeArea: typeof import('react-native-safe-area-context');
  dialogs: typeof import('./Dialogs');
};

function freshKit(): Kit {
  jest.resetModules();
  // The pure entry: the default one registers its clean-up hooks, which a test body may not.
  const kit: Kit = {
    rtl: require('@testing-library/react-native/pure'),
    rn: require('react-native'),
    portal: require('./portal'),
    safeArea: require('react-native-safe-area-context'),
    dialogs: require('./Dialogs'),
  };
  shown = kit;
  return kit;
}

let shown: Kit | undefined;

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

afterEach(() => {
  shown?.rtl.cleanup();
  shown = undefined;
  jest.dontMock('./PaperKit');
});

function renderAsker({ rtl, rn, portal, safeArea, dialogs }: Kit, answers: boolean[]) {
  function Asker() {
    const presenter = dialogs.useDialogs();
    const ask = (title: string) => async () =>
      answers.push(
        await presenter.confirm({
          title,
          message: 'The rider will not be dispatched.',
          confirmLabel: 'Cancel delivery',
          cancelLabel: 'Keep delivery',
        }),
      );
    return (
      <>
        <rn.Pressable accessibilityRole="button" onPress={ask('First question')}>
          <rn.Text>Ask first</rn.Text>
        </rn.Pressable>
        <rn.Pressable accessibilityRole="button" onPress={ask('Second question')}>
          <rn.Text>Ask second</rn.Text>
        </rn.Pressable>
      </>
    );
  }
  // The app's other providers are left out: requiring them here would register test hooks.
  rtl.render(
    <safeArea.SafeAreaProvider initialMetrics={metrics}>
      <portal.PortalHost>
        <dialogs.DialogHost>
          <Asker />
        </dialogs.DialogHost>
      </portal.PortalHost>
    </safeArea.SafeAreaProvider>,
  );
  return (label: string) => rtl.fireEvent.press(rtl.screen.getByText(label));
}

describe('dialogs before their drawing has loaded', () => {
  it('a dialog asked for at once waits for the drawing, then shows and answers', async () => {
    const kit = freshKit();
    const answers: boolean[] = [];
    const press = renderAsker(kit, answers);
    press('Ask first');
    expect(kit.rtl.screen.queryByText('First question')).toBeNull();
    expect(await kit.rtl.screen.findByText('First question')).toBeTruthy();
    await kit.rtl.act(async () =>
      kit.rtl.fireEvent.press(kit.rtl.screen.getByRole('button', { name: 'Cancel delivery' })),
    );
    expect(answers).toEqual([true]);
    expect(kit.rtl.screen.queryByText('First question')).toBeNull();
  });

  it('after a failed load the waiting dialog stays asked for, and the next one loads it again', async () => {
    jest.doMock('./PaperKit', () => {
      throw new Error('chunk lost');
    });
    const kit = freshKit();
    const press = renderAsker(kit, []);
    press('Ask first');
    await kit.rtl.act(() => new Promise((settled) => setTimeout(settled, 0)));
    expect(kit.rtl.screen.queryByText('First question')).toBeNull();

    jest.dontMock('./PaperKit');
    press('Ask second');
    // Both are drawn; with two open, which one a screen reader is given is Paper's business.
    expect(
      await kit.rtl.screen.findByText('Second question', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(
      kit.rtl.screen.getByText('First question', { includeHiddenElements: true }),
    ).toBeTruthy();
  });
});
