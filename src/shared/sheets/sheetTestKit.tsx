// Opens a sheet the way a screen does: from a button inside the SheetHost.
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { SheetHost, useSheets, type SheetPresenter } from './SheetHost';

/**
 * Renders an "Open" button that calls `show`, and presses it. `result` is null while the sheet
 * is open, then what it resolved with. `wrap` adds providers around the whole tree.
 */
export function openThroughSheets<T>(
  show: (sheets: SheetPresenter) => Promise<T | undefined>,
  wrap: (ui: ReactElement) => ReactElement = (ui) => ui,
) {
  const outcome: { result?: T | null } = {};
  function Opener() {
    const sheets = useSheets();
    return (
      <Pressable
        accessibilityRole="button"
        onPress={async () => {
          outcome.result = null;
          outcome.result = await show(sheets);
        }}
      >
        <Text>Open</Text>
      </Pressable>
    );
  }
  render(
    wrap(
      <SheetHost>
        <Opener />
      </SheetHost>,
    ),
  );
  fireEvent.press(screen.getByText('Open'));
  return outcome;
}
