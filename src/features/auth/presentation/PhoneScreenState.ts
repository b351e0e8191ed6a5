import { failureText } from '@/shared/state/failureText';
import { StateHolder } from '@/shared/state/StateHolder';

import type { AuthRepository } from '../data/AuthRepository';
import type { SocialProvider, SocialSignInClient } from '../data/SocialSignInClient';

export interface PhoneSnapshot {
  readonly phone: string;
  /** A code request is running. */
  readonly busy: boolean;
  /** The provider whose identity step is running. */
  readonly socialBusy: SocialProvider | undefined;
  readonly pendingProvider: string | undefined;
  readonly pendingToken: string | undefined;
  readonly error: string | undefined;
}

export interface PhoneDeps {
  auth: Pick<
    AuthRepository,
    | 'requestOtp'
    | 'requestSocialOtp'
    | 'startSocialLogin'
    | 'pendingSocialToken'
    | 'pendingSocialProvider'
    | 'clearPendingSocial'
  >;
  social: Pick<SocialSignInClient, 'google' | 'apple'>;
  go(path: string): void;
  paths: { otp: (phone: string) => string; onboarding: string };
}

export const INITIAL_PHONE: PhoneSnapshot = Object.freeze({
  phone: '+254',
  busy: false,
  socialBusy: undefined,
  pendingProvider: undefined,
  pendingToken: undefined,
  error: undefined,
});

/** What a snapshot means for the page. */
export function phoneView(s: PhoneSnapshot) {
  return {
    socialPending: !!s.pendingToken,
    providerLabel: s.pendingProvider === 'APPLE' ? 'Apple' : 'Google',
    locked: s.busy || s.socialBusy !== undefined,
  };
}

/**
 * `_PhoneScreenState`: the typed phone, the code request, the Google or Apple identity step and the
 * pending social sign-in it leaves. While either request runs, every control is locked.
 */
export class PhoneScreenState extends StateHolder<PhoneSnapshot> {
  constructor(private readonly _deps: PhoneDeps) {
    super(INITIAL_PHONE);
  }

  /** A social sign-in left pending by an earlier run opens the page in social mode. */
  async start(): Promise<void> {
    const { auth } = this._deps;
    const [token, provider] = await Promise.all([
      auth.pendingSocialToken(),
      auth.pendingSocialProvider(),
    ]);
    if (this.closed || !token) return;
    this._set({ pendingToken: token, pendingProvider: provider ?? undefined });
  }

  private get _locked(): boolean {
    return phoneView(this.getSnapshot()).locked;
  }

  setPhone(phone: string): void {
    this._set({ phone });
  }

  /** The main button or "done": the phone is sent exactly as typed. */
  async submit(): Promise<void> {
    if (this._locked) return;
    const { phone } = this.getSnapshot();
    const social = phoneView(this.getSnapshot()).socialPending;
    this._set({ busy: true, error: undefined });
    try {
      if (social) await this._deps.auth.requestSocialOtp(phone);
      else await this._deps.auth.requestOtp(phone);
      if (!this.closed) this._deps.go(this._deps.paths.otp(phone));
    } catch (failure) {
      this._set({ error: failureText(failure) });
    } finally {
      this._set({ busy: false });
    }
  }

  async identityStep(provider: SocialProvider): Promise<void> {
    if (this._locked) return;
    this._set({ socialBusy: provider, error: undefined });
    try {
      const { social, auth } = this._deps;
      const credential = provider === 'GOOGLE' ? await social.google() : await social.apple();
      if (this.closed) return;
      const result = await auth.startSocialLogin(credential.idToken, provider, credential.nonce);
      if (this.closed) return;
      if (result.linked && result.phone) {
        // The server has already sent a code to the linked phone.
        this._deps.go(this._deps.paths.otp(result.phone));
        return;
      }
      this._set({ pendingProvider: result.provider, pendingToken: result.socialToken });
    } catch (failure) {
      this._set({ error: failureText(failure) });
    } finally {
      this._set({ socialBusy: undefined });
    }
  }

  /** "Use phone number without social sign-in". */
  async leaveSocial(): Promise<void> {
    if (this._locked) return;
    await this._deps.auth.clearPendingSocial();
    this._set({ pendingProvider: undefined, pendingToken: undefined, error: undefined });
  }

  /** The back arrow. */
  async back(): Promise<void> {
    if (this._locked) return;
    await this._deps.auth.clearPendingSocial();
    if (!this.closed) this._deps.go(this._deps.paths.onboarding);
  }
}
