// The web build has no Google or Apple sign-in library. Built for the sandbox, it asks the
// sandbox's test identity provider for a signed identity token of an identity chosen in a
// small dialog; otherwise the identity step is unavailable in the browser.
import { AppEnv, originOf } from '@/core/config/AppEnv';

import type { SandboxIdentity } from './sandboxIdentityChooser';
import type {
  AppleCredentialRequest,
  GoogleSession,
  SocialSignInPlatform,
} from './socialSignInPlatform.types';

// Only a build made for the sandbox carries the test identity chooser: the bundler inlines the
// flag and folds this condition, so every other build leaves the chooser out.
const sandboxChooser: typeof import('./sandboxIdentityChooser') | null =
  process.env.EXPO_PUBLIC_SOCIAL_SIGN_IN_MODE === 'sandbox'
    ? // A static import would bundle the chooser into every build.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./sandboxIdentityChooser')
    : null;

function requireSandbox(label: string): typeof import('./sandboxIdentityChooser') {
  if (AppEnv.socialSignInMode !== 'sandbox' || sandboxChooser === null) {
    throw new Error(`${label} sign-in is not available in the browser. Use the Android app.`);
  }
  return sandboxChooser;
}

async function sandboxIdentityToken(
  path: 'google' | 'apple',
  body: SandboxIdentity & { nonce?: string },
): Promise<string | null> {
  let response: Response;
  try {
    response = await fetch(`${originOf(AppEnv.apiBaseUrl)}/sandbox/identity/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(body),
    });
  } catch {
    throw new Error('The sandbox identity provider did not answer.');
  }
  const json: unknown = await response.json().catch(() => null);
  if (!response.ok) {
    const message = (json as { error?: { message?: unknown } } | null)?.error?.message;
    throw new Error(
      typeof message === 'string' ? message : 'The sandbox identity provider failed.',
    );
  }
  const token = (json as { idToken?: unknown } | null)?.idToken;
  return typeof token === 'string' ? token : null;
}

function createGoogle(): GoogleSession {
  const chooser = requireSandbox('Google');
  return {
    async signIn() {
      const identity = await chooser.chooseSandboxIdentity('Google');
      if (identity === null) return null;
      return {
        authentication: async () => ({ idToken: await sandboxIdentityToken('google', identity) }),
      };
    },
  };
}

async function appleIdCredential(request: AppleCredentialRequest) {
  const chooser = requireSandbox('Apple');
  const identity = await chooser.chooseSandboxIdentity('Apple');
  if (identity === null) throw new Error('Apple sign-in was cancelled.');
  return {
    identityToken: await sandboxIdentityToken('apple', { ...identity, nonce: request.nonce }),
  };
}

export const socialSignInPlatform: SocialSignInPlatform = { createGoogle, appleIdCredential };
