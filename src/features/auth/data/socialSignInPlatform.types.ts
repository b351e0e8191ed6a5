// What the sign-in client needs of a platform's Google and Apple sign-in. Android uses the
// native Google library and Apple's web flow in the browser; the web build uses the sandbox.

export interface GoogleAuthentication {
  readonly idToken: string | null | undefined;
}

export interface GoogleAccount {
  /** The account's authentication data, fetched after the account was chosen. */
  authentication(): Promise<GoogleAuthentication>;
}

export interface GoogleSession {
  /** The interactive sign-in; none when the user closed the account picker. */
  signIn(): Promise<GoogleAccount | null>;
}

export interface GoogleSessionConfig {
  readonly scopes: readonly string[];
  /** The backend's client id, so the identity token is issued for the backend. */
  readonly serverClientId: string;
}

export interface AppleCredentialRequest {
  readonly scopes: readonly ('email' | 'fullName')[];
  /** SHA-256 hex digest of the raw nonce; Apple puts it in the token's nonce claim. */
  readonly nonce: string;
  /** Used where no native Apple sign-in exists, as on Android. */
  readonly webAuthentication: { readonly clientId: string; readonly redirectUri: string };
}

export interface AppleCredential {
  readonly identityToken: string | null | undefined;
}

export interface SocialSignInPlatform {
  createGoogle(config: GoogleSessionConfig): GoogleSession;
  appleIdCredential(request: AppleCredentialRequest): Promise<AppleCredential>;
}
