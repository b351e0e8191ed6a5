import * as Crypto from 'expo-crypto';

import { signInFeatureLabels, signInValues, type SignInValueName } from '@/core/config/AppEnv';

import { socialSignInPlatform } from './socialSignInPlatform';
import type { GoogleSession, SocialSignInPlatform } from './socialSignInPlatform.types';

export type SocialProvider = 'GOOGLE' | 'APPLE';

export interface SocialProviderCredential {
  readonly provider: SocialProvider;
  /** The provider's identity token (a JWT), never empty. */
  readonly idToken: string;
  /** Apple only: the raw nonce whose SHA-256 digest was given to Apple. */
  readonly nonce: string | null;
}

// As the backend expects it: 64 characters, without a W.
export const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';
const NONCE_LENGTH = 32;

/** The trimmed value, or a plain error naming what is missing. */
export function _required(
  value: string | null | undefined,
  name: SignInValueName,
  feature: string = signInFeatureLabels[name],
): string {
  const text = (value ?? '').trim();
  if (text === '') throw new Error(`${feature} is not configured. Missing ${name}.`);
  return text;
}

/** 32 characters drawn with the secure random generator; 256 is a multiple of 64, so `& 63` is uniform. */
export function _randomNonce(randomBytes: (count: number) => Uint8Array = Crypto.getRandomBytes) {
  const bytes = randomBytes(NONCE_LENGTH);
  let nonce = '';
  for (let i = 0; i < NONCE_LENGTH; i++) nonce += NONCE_ALPHABET[bytes[i] & 63];
  return nonce;
}

/** SHA-256 of the text's UTF-8 bytes as 64 lower-case hex characters. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
    encoding: Crypto.CryptoEncoding.HEX,
  });
  return digest.toLowerCase();
}

export interface SocialSignInOptions {
  platform?: SocialSignInPlatform;
  values?: Readonly<Record<SignInValueName, string>>;
  randomBytes?: (count: number) => Uint8Array;
  sha256Hex?: (text: string) => Promise<string>;
}

/** Obtains a provider's identity token on the device; each phone screen owns one. */
export class SocialSignInClient {
  private readonly _platform: SocialSignInPlatform;
  private readonly _values: Readonly<Record<SignInValueName, string>>;
  private readonly _randomBytes: ((count: number) => Uint8Array) | undefined;
  private readonly _sha256Hex: (text: string) => Promise<string>;
  private _googleSession: GoogleSession | null = null;

  constructor(options: SocialSignInOptions = {}) {
    this._platform = options.platform ?? socialSignInPlatform;
    this._values = options.values ?? signInValues;
    this._randomBytes = options.randomBytes;
    this._sha256Hex = options.sha256Hex ?? sha256Hex;
  }

  /** Created on first use and reused; a configuration error leaves it to be tried again. */
  private get _google(): GoogleSession {
    this._googleSession ??= this._createGoogle();
    return this._googleSession;
  }

  private _createGoogle(): GoogleSession {
    // Only the presence of the Android client id matters: the platform matches it by package.
    _required(this._values.GOOGLE_ANDROID_CLIENT_ID, 'GOOGLE_ANDROID_CLIENT_ID');
    const serverClientId = _required(this._values.GOOGLE_WEB_CLIENT_ID, 'GOOGLE_WEB_CLIENT_ID');
    return this._platform.createGoogle({ scopes: ['email', 'profile'], serverClientId });
  }

  async google(): Promise<SocialProviderCredential> {
    const account = await this._google.signIn();
    if (account === null) throw new Error('Google sign-in was cancelled.');
    const { idToken } = await account.authentication();
    if (!idToken) throw new Error('Google did not return a secure identity token.');
    return { provider: 'GOOGLE', idToken, nonce: null };
  }

  async apple(): Promise<SocialProviderCredential> {
    const rawNonce = _randomNonce(this._randomBytes);
    const hashedNonce = await this._sha256Hex(rawNonce);
    const clientId = _required(this._values.APPLE_SERVICE_ID, 'APPLE_SERVICE_ID');
    const redirectUri = _required(
      this._values.APPLE_ANDROID_REDIRECT_URI,
      'APPLE_ANDROID_REDIRECT_URI',
    );
    new URL(redirectUri); // a malformed setting fails here, before Apple's page opens
    const credential = await this._platform.appleIdCredential({
      scopes: ['email', 'fullName'],
      nonce: hashedNonce,
      webAuthentication: { clientId, redirectUri },
    });
    if (!credential.identityToken) throw new Error('Apple did not return a secure identity token.');
    return { provider: 'APPLE', idToken: credential.identityToken, nonce: rawNonce };
  }
}
