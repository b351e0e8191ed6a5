/*
 * Checks which entry of a call session supplies the number to dial, and how that number is escaped
 * in a tel: link.
 */
import { dialNumberOf, telUrl } from './callSession';

describe('dialNumberOf', () => {
  // The key order inside each session differs from the expected priority on purpose of the check:
  // the result must not depend on how the object lists its keys.
  it.each([
    [
      'the dial number first',
      { number: '+254700000009', maskedNumber: '+254700000008', dialNumber: '+254700000001' },
      '+254700000001',
    ],
    [
      'the display number before the masked one',
      { maskedNumber: '+2547', displayNumber: '+2548' },
      '+2548',
    ],
    [
      'a number past a blank masked number',
      { maskedNumber: '   ', number: ' +254709000111 ' },
      '+254709000111',
    ],
    ['a number past null entries', { dialNumber: null, phoneNumber: '0709000111' }, '0709000111'],
    ['a JSON number as its text', { number: 254709000111 }, '254709000111'],
    [
      'nothing without a usable entry',
      { dialNumber: '', displayNumber: ' ', sessionId: 's1' },
      undefined,
    ],
    ['nothing from an empty session', {}, undefined],
  ])('takes %s', (_name, session, number) => {
    expect(dialNumberOf(session)).toBe(number);
  });
});

describe('telUrl', () => {
  // Spaces become %20, "#" becomes %23 and "?" becomes %3F, while the leading "+" must stay as it
  // is.
  it.each([
    ['+254709000111', 'tel:+254709000111'],
    ['+254 709 000 111', 'tel:+254%20709%20000%20111'],
    ['0709#21?x', 'tel:0709%2321%3Fx'],
  ])('%j dials %s', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });
});
