/*
 * Checks that the selected segment's label stays readable on its fill, in both the light and the
 * dark theme. The test renders two segments, takes the label's colour from its flattened style and
 * finds the fill by walking up the tree.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrastRatio } from '@/testing/contrast';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { SegmentedButtons } from './SegmentedButtons';

type Node = ReturnType<typeof screen.getByText>;

/** The first background colour found from `node` outwards. */
function fillBehind(node: Node): string {
  // The walk starts at the label itself, and nodes with no fill, a transparent one or a non-string
  // colour are passed over.
  for (let at: Node | null = node; at; at = at.parent) {
    const fill = StyleSheet.flatten(at.props.style)?.backgroundColor;
    if (typeof fill === 'string' && fill !== 'transparent') return fill;
  }
  throw new Error('no background behind the label');
}

describe('SegmentedButtons', () => {
  it.each(['light', 'dark'] as const)(
    'draws the selected segment with 4.5:1 between label and fill in %s mode',
    (brightness) => {
      renderWithProviders(
        <SegmentedButtons
          value="SENDER"
          onValueChange={() => undefined}
          segments={[
            { value: 'SENDER', label: 'Sender' },
            { value: 'RECEIVER', label: 'Receiver' },
          ]}
        />,
        { brightness },
      );
      const selected = screen.getByRole('button', { name: 'Sender' });
      // This makes sure the colours measured below are those of a checked segment.
      expect(selected.props.accessibilityState.checked).toBe(true);
      const text = screen.getByText('Sender');
      const label = StyleSheet.flatten(text.props.style).color as string;
      expect(contrastRatio(label, fillBehind(text))).toBeGreaterThanOrEqual(4.5);
    },
  );
});
