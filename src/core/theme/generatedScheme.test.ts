/*
 * Recomputes the light and dark schemes from the seed, so stored values left behind by a palette
 * change fail.
 */
import { GENERATED_SCHEME } from './generatedScheme';
import { computeSeedColors } from './seedScheme';

describe('the generated scheme', () => {
  it.each(['light', 'dark'] as const)(
    'is what the colour library computes from the seed for %s (else run npm run theme:scheme)',
    (brightness) => {
      expect(GENERATED_SCHEME[brightness]).toEqual(computeSeedColors(brightness));
    },
  );
});
