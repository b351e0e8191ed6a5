import { fallbackFirstGrapheme, firstGrapheme, riderInitials } from './riderInitials';

const CASES: [string | undefined, string][] = [
  ['ñandú', 'Ñ'],
  ["O'Brien", 'O'],
  ['amina said', 'AS'],
  ['Amina Wanjiru Said', 'AS'],
  ['  josé \t  ñandú  ', 'JÑ'],
  ['\u{1F9D1}\u{1F3FD}\u200D\u{1F680} wanjiru', '\u{1F9D1}\u{1F3FD}\u200D\u{1F680}W'],
  ['\u{1F1F0}\u{1F1EA} otieno', '\u{1F1F0}\u{1F1EA}O'],
  // An e followed by a combining acute accent is one character.
  ['e\u0301mile zola', 'E\u0301Z'],
  ['   ', 'R'],
  ['', 'R'],
  [undefined, 'R'],
];

describe('riderInitials', () => {
  it.each(CASES)('%j gives %j', (name, initials) => {
    expect(riderInitials(name, firstGrapheme)).toBe(initials);
  });

  // Android's engine may lack Intl.Segmenter; the fallback must agree on these names.
  it.each(CASES)('without Intl.Segmenter, %j gives %j', (name, initials) => {
    expect(riderInitials(name, fallbackFirstGrapheme)).toBe(initials);
  });
});
