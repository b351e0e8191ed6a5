// Renders a sign-in screen inside the app's providers, with a recording router.
import type { ReactElement } from 'react';

import { override, type Override } from '@/core/container/Container';
import { renderWithProviders } from '@/testing/renderWithProviders';

import type { AuthRepository } from '../data/AuthRepository';
import { authRepositoryProvider } from '../data/authRepositoryProvider';

export function renderWithAuth(
  ui: ReactElement,
  auth: Partial<AuthRepository>,
  overrides: readonly Override<unknown>[] = [],
) {
  const view = renderWithProviders(ui, {
    overrides: [override(authRepositoryProvider, auth as AuthRepository), ...overrides],
    location: '/auth/phone',
  });
  return { ...view, go: view.router.go };
}

/** A promise the test settles by hand, to hold a request open. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
