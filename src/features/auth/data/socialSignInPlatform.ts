// Android: the native Google sign-in library, and Apple's web flow in the browser (Android has
// no native Sign in with Apple).
import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';
import * as Crypto from 'expo-crypto';
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { APPLE_RETURN_PATH } from './appleReturnLink';
import type {
  AppleCredentialRequest,
  GoogleSession,
  GoogleSessionConfig,
  SocialSignInPlatform,
} from './socialSignInPlatform.types';

const APPLE_AUTHORIZE_URL = 'https://appleid.apple.com/auth/authorize';

/**
 * Configuration happens once, when the session is created, and not at each sign-in. The backend's
 * id goes in as `webClientId`.
 */
function createGoogle(config: GoogleSessionConfig): GoogleSession {
  GoogleSignin.configure({ scopes: [...config.scopes], webClientId: config.serverClientId });
  return {
    async signIn() {
      // Outside the try, so a failure here rejects `signIn` and is never taken for a closed
      // picker.
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      try {
        const response = await GoogleSignin.signIn();
        // A cancelled sign-in can show up as a response type here or as an error code below; both
        // become null, and other errors are rethrown.
        if (response.type !== 'success') return null;
        const chosen = response.data;
        return {
          async authentication() {
            // The token that came with the account is preferred; the library is asked again only
            // when there was none.
            if (chosen.idToken) return { idToken: chosen.idToken };
            return { idToken: (await GoogleSignin.getTokens()).idToken };
          },
        };
      } catch (error) {
        if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return null;
        throw error;
      }
    },
  };
}

async function appleIdCredential(request: AppleCredentialRequest) {
  const state = Crypto.randomUUID();
  // Apple's name for the scope differs: ['email', 'fullName'] becomes "email name".
  const scope = request.scopes.map((s) => (s === 'fullName' ? 'name' : s)).join(' ');
  const query = new URLSearchParams({
    client_id: request.webAuthentication.clientId,
    redirect_uri: request.webAuthentication.redirectUri,
    response_type: 'code id_token',
    // Apple only posts the name and email scopes' answers as a form.
    response_mode: 'form_post',
    scope,
    nonce: request.nonce,
    state,
  });
  const result = await WebBrowser.openAuthSessionAsync(
    `${APPLE_AUTHORIZE_URL}?${query.toString()}`,
    Linking.createURL(APPLE_RETURN_PATH),
  );
  // Closing the browser ends here as an error, whereas a cancelled Google sign-in is reported as
  // null.
  if (result.type !== 'success') throw new Error('Apple sign-in was cancelled.');
  const params = Linking.parse(result.url).queryParams ?? {};
  // The state ties the answer to this request, so a forged return link is refused.
  if (params.state !== state) throw new Error('Apple sign-in could not be verified. Try again.');
  const token = params.id_token;
  // A missing or repeated query parameter is not a string and gives null, which the sign-in client
  // turns into its missing-token error.
  return { identityToken: typeof token === 'string' ? token : null };
}

export const socialSignInPlatform: SocialSignInPlatform = { createGoogle, appleIdCredential };
