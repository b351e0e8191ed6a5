/** One user-perceived character splitter, or none where the platform lacks Intl.Segmenter. */
export type GraphemeSplitter = (text: string) => string | undefined;

const segmenter =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

function segmenterFirst(text: string): string | undefined {
  for (const { segment } of segmenter!.segment(text)) return segment;
  return undefined;
}

// Marks, variation selectors, skin tones and tag characters extend the character before them;
// a zero-width joiner glues the next one on as well.
const EXTENDS = /^[\p{M}\u{FE00}-\u{FE0F}\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]$/u;
const ZWJ = '\u200D';
const REGIONAL = /^[\u{1F1E6}-\u{1F1FF}]$/u;

/** An approximation of the first grapheme cluster, for engines without Intl.Segmenter. */
export function fallbackFirstGrapheme(text: string): string | undefined {
  const points = Array.from(text);
  if (points.length === 0) return undefined;
  let out = points[0];
  let i = 1;
  // A flag is a pair of regional indicators.
  if (REGIONAL.test(out) && i < points.length && REGIONAL.test(points[i])) out += points[i++];
  while (i < points.length) {
    const next = points[i];
    if (EXTENDS.test(next)) {
      out += next;
      i += 1;
    } else if (next === ZWJ && i + 1 < points.length) {
      out += next + points[i + 1];
      i += 2;
    } else {
      break;
    }
  }
  return out;
}

export const firstGrapheme: GraphemeSplitter = segmenter ? segmenterFirst : fallbackFirstGrapheme;

/**
 * The avatar's letters: first and last word's first characters, upper-cased; "R" when there is
 * no name. Characters are graphemes, so "ñandú" gives "Ñ" and an emoji stays whole.
 */
export function riderInitials(name: string | undefined, first: GraphemeSplitter = firstGrapheme) {
  const words = (name ?? 'R')
    .trim()
    .split(/\s+/u)
    .filter((word) => word !== '');
  if (words.length === 0) return 'R';
  const head = first(words[0]) ?? '';
  const tail = words.length > 1 ? (first(words[words.length - 1]) ?? '') : '';
  return (head + tail).toUpperCase();
}
