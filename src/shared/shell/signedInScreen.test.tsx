import { act, fireEvent, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '@/testing/renderWithProviders';

import { signedInScreen, signedInShell } from './signedInScreen';

// The screens' chunk waits for the kit's Paper chunk, which the tests release by hand.
jest.mock('@/shared/ui/paperLoader', () => {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    ...jest.requireActual('@/shared/ui/paperLoader'),
    loadPaperKit: () => gate,
    release: () => release(),
  };
});
const releasePaperKit = () =>
  jest.requireMock<{ release(): void }>('@/shared/ui/paperLoader').release();

// What each commit showed: the bar notes whether the screen was already there when it appeared.
const commits: string[] = [];
let screenShown = false;

function HomeScreen() {
  useLayoutEffect(() => {
    screenShown = true;
  }, []);
  return <Text>home screen</Text>;
}

const Home = signedInScreen('HomeScreen');

function ShellTabs() {
  useLayoutEffect(() => {
    commits.push(screenShown ? 'bar with screen' : 'bar alone');
  }, []);
  return (
    <>
      <Home />
      <Text>tab bar</Text>
    </>
  );
}

const mockChunk = {
  QueryScope: ({ children }: { children: ReactNode }) => children,
  HomeScreen,
  ShellTabs,
};
jest.mock('./signedInScreens', () => mockChunk);

describe('signed-in screens behind their chunk', () => {
  it('shows the page background, then the tab bar and the first screen in one commit', async () => {
    const Shell = signedInShell();
    // Shown by an update in an awaited scope: React retries a part suspended in a render only
    // from there.
    function Opener() {
      const [shown, setShown] = useState(false);
      return shown ? <Shell /> : <Text onPress={() => setShown(true)}>open</Text>;
    }
    renderWithProviders(<Opener />);
    await act(async () => fireEvent.press(screen.getByText('open')));
    expect(screen.queryByText('tab bar')).toBeNull();
    expect(screen.queryByText('home screen')).toBeNull();

    await act(async () => releasePaperKit());

    expect(await screen.findByText('tab bar')).toBeTruthy();
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(commits).toEqual(['bar with screen']);
  });

  it('draws a screen in its first render once the chunk has loaded', () => {
    const Later = signedInScreen('HomeScreen');
    renderWithProviders(<Later />);
    expect(screen.getByText('home screen')).toBeTruthy();
  });
});
