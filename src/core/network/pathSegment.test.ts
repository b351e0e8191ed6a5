/*
 * Checks that characters which would split or end a path segment come out percent-encoded, that
 * plain ids pass unchanged, and that the two directory-step ids throw a TypeError.
 */
import { pathSegment } from './pathSegment';

describe('pathSegment', () => {
  it.each([
    ['d1', 'd1'],
    ['cmd0001-x_y.z~', 'cmd0001-x_y.z~'],
    ['a/b', 'a%2Fb'],
    ['a b', 'a%20b'],
    ['q?x=1', 'q%3Fx%3D1'],
    ['h#top', 'h%23top'],
    ['50%', '50%25'],
    ['...', '...'],
  ])('keeps %j in one segment as %j', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  // URL parsers resolve these as directory steps even when percent-encoded.
  it.each(['.', '..'])('refuses the id %j', (id) => {
    expect(() => pathSegment(id)).toThrow(TypeError);
  });
});
