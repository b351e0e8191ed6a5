// Build-time configuration. Expo inlines each `process.env.EXPO_PUBLIC_*` read below when the
// bundle is built, so every value is fixed for the life of an installed app.

// Shared with the web export, which derives the page's security policy from the same values.
import buildDefaults from './buildDefaults.json';

const DEFAULT_API_BASE_URL = buildDefaults.apiBaseUrl;

function trimmed(value: string | undefined): string | undefined {
  const text = value?.trim();
  return text ? text : undefined;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The origin (scheme, host, port) of an absolute URL. */
export function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(url);
  if (!match) throw new Error(`Not an absolute URL: ${url}`);
  return match[1];
}

const apiBaseUrl = withoutTrailingSlash(
  trimmed(process.env.EXPO_PUBLIC_API_BASE_URL) ?? DEFAULT_API_BASE_URL,
);

export const AppEnv = {
  apiBaseUrl,
  /** The realtime endpoint lives at the API host's origin, without the REST path. */
  get socketBaseUrl(): string {
    return trimmed(process.env.EXPO_PUBLIC_SOCKET_BASE_URL) ?? originOf(apiBaseUrl);
  },
  /** Tile template for the web map; Android draws Google's own tiles. */
  mapTileUrl: trimmed(process.env.EXPO_PUBLIC_MAP_TILE_URL) ?? buildDefaults.mapTileUrl,
  /**
   * "native" uses the platform sign-in libraries; "sandbox" lets the web build obtain identity
   * tokens from the local stand-in backend's test identity provider.
   */
  socialSignInMode: (trimmed(process.env.EXPO_PUBLIC_SOCIAL_SIGN_IN_MODE) ?? 'native') as
    'native' | 'sandbox',
} as const;

export type SignInValueName =
  | 'APPLE_SERVICE_ID'
  | 'APPLE_ANDROID_REDIRECT_URI'
  | 'GOOGLE_ANDROID_CLIENT_ID'
  | 'GOOGLE_WEB_CLIENT_ID';

/** Raw (untrimmed) sign-in values; an empty one is reported by the sign-in client by name. */
export const signInValues: Readonly<Record<SignInValueName, string>> = {
  APPLE_SERVICE_ID: process.env.EXPO_PUBLIC_APPLE_SERVICE_ID ?? 'ke.co.tovra.customer.signin',
  APPLE_ANDROID_REDIRECT_URI:
    process.env.EXPO_PUBLIC_APPLE_ANDROID_REDIRECT_URI ??
    `${apiBaseUrl}/auth/apple/android/callback`,
  GOOGLE_ANDROID_CLIENT_ID:
    process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID ??
    '486290175421-tovracustomerandroid.apps.googleusercontent.com',
  GOOGLE_WEB_CLIENT_ID:
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ??
    '486290175421-tovracustomerserver.apps.googleusercontent.com',
};

export const signInFeatureLabels: Readonly<Record<SignInValueName, string>> = {
  APPLE_SERVICE_ID: 'Apple Android sign-in',
  APPLE_ANDROID_REDIRECT_URI: 'Apple Android sign-in',
  GOOGLE_ANDROID_CLIENT_ID: 'Google Android sign-in',
  GOOGLE_WEB_CLIENT_ID: 'Google Android server authentication',
};
