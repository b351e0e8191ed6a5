// Renders a sign-in screen inside the providers it needs, with a recording router.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Container, override, type Override } from '@/core/container/Container';
import { ContainerProvider } from '@/core/container/ContainerProvider';
import { AppTheme } from '@/core/theme/AppTheme';
import { routerProvider, type AppRouter } from '@/shared/shell/AppRouter';

import { authRepositoryProvider, type AuthRepository } from '../data/AuthRepository';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderWithAuth(
  ui: ReactElement,
  auth: Partial<AuthRepository>,
  overrides: readonly Override<unknown>[] = [],
) {
  const go = jest.fn<void, [string]>();
  const container = new Container([
    override(authRepositoryProvider, auth as AuthRepository),
    override(routerProvider, { go } as unknown as AppRouter),
    ...overrides,
  ]);
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light.paper}>
        <ContainerProvider container={container}>{ui}</ContainerProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...view, go };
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
