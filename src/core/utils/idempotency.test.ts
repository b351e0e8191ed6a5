/**
 * @jest-environment node
 */
import { isCanonicalUuidV4, newIdempotencyKey, uuidV4FromBytes } from './idempotency';

describe('newIdempotencyKey', () => {
  // Checks the shape of 2000 keys and then the size of their set: a single repeated key would make
  // the set smaller than the list.
  it('gives a fresh canonical lower-case version 4 UUID on every call', () => {
    const keys = Array.from({ length: 2000 }, () => newIdempotencyKey());
    for (const key of keys)
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // The counting row holds 0x66 in byte 6, which becomes 0x46 and gives the group 4677; its byte 8
  // is 0x88, which already starts with the bits 10 and stays as it is. In the 0xff row byte 8
  // becomes 0xbf.
  it.each([
    [new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    [new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [Uint8Array.from({ length: 16 }, (_, i) => i * 17), '00112233-4455-4677-8899-aabbccddeeff'],
  ])('sets the version and variant bits of %j', (bytes, expected) => {
    expect(uuidV4FromBytes(bytes)).toBe(expected);
  });

  it.each([
    ['9b2f6a4e-1c3d-4e5f-8a7b-6c5d4e3f2a1b', true],
    ['9B2F6A4E-1C3D-4E5F-8A7B-6C5D4E3F2A1B', false],
    ['9b2f6a4e-1c3d-1e5f-8a7b-6c5d4e3f2a1b', false],
    ['9b2f6a4e-1c3d-4e5f-ca7b-6c5d4e3f2a1b', false],
    ['{9b2f6a4e-1c3d-4e5f-8a7b-6c5d4e3f2a1b}', false],
  ])('%s is canonical: %s', (text, expected) => {
    expect(isCanonicalUuidV4(text)).toBe(expected);
  });

  describe('with the platform generator', () => {
    // The module binds randomUUID when it is loaded, so the registry is emptied before each case;
    // otherwise the later require could return an instance loaded before the mock was set.
    beforeEach(() => jest.resetModules());
    afterEach(() => jest.dontMock('expo-crypto'));

    it.each([
      [
        'lower-cases an upper-case answer',
        '9B2F6A4E-1C3D-4E5F-8A7B-6C5D4E3F2A1B',
        '9b2f6a4e-1c3d-4e5f-8a7b-6c5d4e3f2a1b',
      ],
      [
        'replaces an answer that is not version 4',
        '9b2f6a4e-1c3d-1e5f-8a7b-6c5d4e3f2a1b',
        undefined,
      ],
    ])('%s', (_, answer, expected) => {
      jest.doMock('expo-crypto', () => ({ randomUUID: () => answer }));
      const { newIdempotencyKey: fresh } =
        require('./idempotency') as typeof import('./idempotency');
      const key = fresh();
      expect(isCanonicalUuidV4(key)).toBe(true);
      // A replaced answer comes from random bytes, so no exact text can be expected, only that it
      // differs from the rejected one.
      if (expected !== undefined) expect(key).toBe(expected);
      else expect(key).not.toBe(answer);
    });
  });
});
