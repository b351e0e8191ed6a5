import { provider } from '@/core/container/Container';
import { apiClientProvider, secureStorageProvider } from '@/core/container/providers';
import { keptOnSuccess } from '@/core/utils/keptOnSuccess';

import type { AuthRepository } from './AuthRepository';

/** What the screens call on the repository: its public operations. */
export type AuthCalls = { [K in keyof AuthRepository]: AuthRepository[K] };

/**
 * The repository's own chunk. The phone and code pages are chunks of their own, and a module
 * both import statically would load on every page; through this one import it loads with them.
 */
export const loadAuthRepository = keptOnSuccess(() => import('./AuthRepository'));

/**
 * The repository behind its chunk: every call waits for the chunk (started by the pages' routes,
 * so in practice loaded), then runs on one repository. A failed load fails that call only; the
 * next call fetches the chunk again.
 */
export class DeferredAuthRepository implements AuthCalls {
  private readonly _repository: () => Promise<AuthRepository>;

  constructor(create: () => Promise<AuthRepository>) {
    this._repository = keptOnSuccess(create);
  }

  requestOtp(phone: string) {
    return this._repository().then((r) => r.requestOtp(phone));
  }

  resendOtp(phone: string) {
    return this._repository().then((r) => r.resendOtp(phone));
  }

  verifyOtp(phone: string, code: string) {
    return this._repository().then((r) => r.verifyOtp(phone, code));
  }

  startSocialLogin(...args: Parameters<AuthRepository['startSocialLogin']>) {
    return this._repository().then((r) => r.startSocialLogin(...args));
  }

  requestSocialOtp(phone: string) {
    return this._repository().then((r) => r.requestSocialOtp(phone));
  }

  me() {
    return this._repository().then((r) => r.me());
  }

  logoutLocal() {
    return this._repository().then((r) => r.logoutLocal());
  }

  otpResendRemaining(phone: string) {
    return this._repository().then((r) => r.otpResendRemaining(phone));
  }

  otpExpiryRemaining(phone: string) {
    return this._repository().then((r) => r.otpExpiryRemaining(phone));
  }

  pendingSocialToken() {
    return this._repository().then((r) => r.pendingSocialToken());
  }

  pendingSocialProvider() {
    return this._repository().then((r) => r.pendingSocialProvider());
  }

  clearOtpWindow() {
    return this._repository().then((r) => r.clearOtpWindow());
  }

  clearPendingSocial() {
    return this._repository().then((r) => r.clearPendingSocial());
  }
}

export const authRepositoryProvider = provider<AuthCalls>('authRepository', (c) => {
  const api = c.read(apiClientProvider);
  const store = c.read(secureStorageProvider);
  return new DeferredAuthRepository(() =>
    loadAuthRepository().then(({ AuthRepository }) => new AuthRepository(api, store)),
  );
});
