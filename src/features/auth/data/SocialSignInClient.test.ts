/*
 * Exercises the sign-in client and its helpers against a recording platform instead of the native
 * one. A shared factory builds each client from the app's own settings, overridden per test, with
 * Node's random generator and hash in place of the device's. The client tests compare what it
 * returned or threw with what the recorder was asked for, so an empty record shows that the flow
 * stopped before reaching the platform.
 */
import { createHash, randomBytes } from 'node:crypto';

import { signInValues } from '@/core/config/AppEnv';

import { _randomNonce, _required, NONCE_ALPHABET, SocialSignInClient } from './SocialSignInClient';
import type {
  AppleCredentialRequest,
  GoogleSessionConfig,
  SocialSignInPlatform,
} from './socialSignInPlatform.types';

const nodeSha256Hex = async (text: string) =>
  createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * A `null` token falls through `??` to 'google-jwt', so only the empty string plays a missing
 * token. The arrays fill as the client calls in, which lets a test count the calls afterwards.
 */
function fakePlatform(google: { idToken?: string | null; cancelled?: boolean } = {}) {
  const created: GoogleSessionConfig[] = [];
  const appleRequests: AppleCredentialRequest[] = [];
  const platform: SocialSignInPlatform = {
    createGoogle(config) {
      created.push(config);
      return {
        signIn: async () =>
          google.cancelled
            ? null
            : { authentication: async () => ({ idToken: google.idToken ?? 'google-jwt' }) },
      };
    },
    async appleIdCredential(request) {
      appleRequests.push(request);
      return { identityToken: `apple-jwt-${appleRequests.length}` };
    },
  };
  return { platform, created, appleRequests };
}

/**
 * Settings not overridden keep their value from `signInValues`, so those must be non-blank: the
 * blank web id case, for one, has to get past the Android id check first.
 */
const client = (
  platform: SocialSignInPlatform,
  values: Partial<Record<keyof typeof signInValues, string>> = {},
) =>
  new SocialSignInClient({
    platform,
    values: { ...signInValues, ...values },
    randomBytes: (n) => new Uint8Array(randomBytes(n)),
    sha256Hex: nodeSha256Hex,
  });

describe('_required', () => {
  it('trims a configured value and names a missing one with its feature', () => {
    expect(_required('  id.apps  ', 'GOOGLE_WEB_CLIENT_ID')).toBe('id.apps');
    // Given an Error, toThrow compares the whole message; given a string, it only looks for that
    // text within it.
    expect(() => _required(' \t', 'APPLE_SERVICE_ID')).toThrow(
      new Error('Apple Android sign-in is not configured. Missing APPLE_SERVICE_ID.'),
    );
  });
});

describe('_randomNonce', () => {
  const from = (first: number) => () => Uint8Array.from({ length: 32 }, (_, i) => first + i);

  // The mask `& 63` keeps the low six bits: 224 & 63 is 32, the index of X, so the rows starting
  // at 32 and 224 agree, and 255 & 63 is 63, the final underscore.
  it.each([
    ['bytes 0 to 31', from(0), '0123456789ABCDEFGHIJKLMNOPQRSTUV'],
    ['bytes 32 to 63', from(32), 'XYZabcdefghijklmnopqrstuvwxyz-._'],
    ['bytes 224 to 255', from(224), 'XYZabcdefghijklmnopqrstuvwxyz-._'],
    ['all 255', () => new Uint8Array(32).fill(255), '_'.repeat(32)],
  ])('draws one character of the 64 per random byte: %s', (_name, bytes, nonce) => {
    expect(_randomNonce(bytes)).toBe(nonce);
  });

  it('asks the generator for 32 bytes over an alphabet of 64 without a W', () => {
    const asked: number[] = [];
    _randomNonce((n) => {
      asked.push(n);
      return new Uint8Array(n);
    });
    expect(asked).toEqual([32]);
    // A Set drops repeats: in a 64-character alphabet, one listed twice would be drawn twice as
    // often and bring this size below 64.
    expect(new Set(NONCE_ALPHABET).size).toBe(64);
    expect(NONCE_ALPHABET).not.toContain('W');
  });
});

describe('SocialSignInClient', () => {
  it('google() fails on a blank server client id before any dialog is shown', async () => {
    const { platform, created } = fakePlatform();
    await expect(client(platform, { GOOGLE_WEB_CLIENT_ID: '   ' }).google()).rejects.toThrow(
      'Google Android server authentication is not configured. Missing GOOGLE_WEB_CLIENT_ID.',
    );
    await expect(client(platform, { GOOGLE_ANDROID_CLIENT_ID: '' }).google()).rejects.toThrow(
      'Google Android sign-in is not configured. Missing GOOGLE_ANDROID_CLIENT_ID.',
    );
    expect(created).toHaveLength(0);
  });

  it('creates the Google session once, for the backend client id, and returns its token', async () => {
    const { platform, created } = fakePlatform();
    const social = client(platform, { GOOGLE_WEB_CLIENT_ID: ' server-id ' });
    expect(await social.google()).toEqual({
      provider: 'GOOGLE',
      idToken: 'google-jwt',
      nonce: null,
    });
    await social.google();
    // Two sign-ins but one entry: the second call reused the session. The id arrives without its
    // spaces.
    expect(created).toEqual([{ scopes: ['email', 'profile'], serverClientId: 'server-id' }]);
  });

  it.each([
    ['the picker is closed', { cancelled: true }, 'Google sign-in was cancelled.'],
    [
      'no identity token comes back',
      { idToken: '' },
      'Google did not return a secure identity token.',
    ],
  ])('google() fails when %s', async (_name, behaviour, message) => {
    await expect(client(fakePlatform(behaviour).platform).google()).rejects.toThrow(message);
  });

  it('apple() hands Apple the SHA-256 hex of a fresh raw nonce and returns the raw nonce', async () => {
    const { platform, appleRequests } = fakePlatform();
    const social = client(platform, {
      APPLE_SERVICE_ID: ' ke.co.tovra.signin ',
      APPLE_ANDROID_REDIRECT_URI: 'https://api.example/cb',
    });
    const first = await social.apple();
    const second = await social.apple();

    expect(first).toMatchObject({ provider: 'APPLE', idToken: 'apple-jwt-1' });
    for (const [credential, request] of [
      [first, appleRequests[0]],
      [second, appleRequests[1]],
    ] as const) {
      expect(credential.nonce).toMatch(/^[0-9A-VX-Za-z\-._]{32}$/);
      // Hashing the returned nonce again must give the value Apple received, which ties the two
      // halves of one call together.
      expect(request.nonce).toBe(createHash('sha256').update(credential.nonce!).digest('hex'));
      expect(request.webAuthentication).toEqual({
        clientId: 'ke.co.tovra.signin',
        redirectUri: 'https://api.example/cb',
      });
    }
    expect(first.nonce).not.toBe(second.nonce);
  });

  it('apple() reports a missing redirect URI by name', async () => {
    const { platform, appleRequests } = fakePlatform();
    await expect(client(platform, { APPLE_ANDROID_REDIRECT_URI: '' }).apple()).rejects.toThrow(
      'Apple Android sign-in is not configured. Missing APPLE_ANDROID_REDIRECT_URI.',
    );
    // The nonce is drawn and hashed before the settings are read, but the redirect URI is checked
    // before the platform is called, so no request is recorded.
    expect(appleRequests).toHaveLength(0);
  });
});
