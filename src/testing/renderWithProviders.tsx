// Renders a component the way the app root does, for component and hook tests: the container
// (with overrides), a query client with no retries, the theme, the safe area and the kit's sheet,
// dialog and snack bar hosts. The router is a recording fake.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render, renderHook } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Container, override, type Override } from '@/core/container/Container';
import { ContainerProvider } from '@/core/container/ContainerProvider';
import { createQueryClient, queryClientProvider } from '@/core/container/queryClient';
import { AppTheme, type Brightness } from '@/core/theme/AppTheme';
import { routerProvider, type AppRouter } from '@/shared/shell/AppRouter';
import { KitProvider } from '@/shared/ui/KitProvider';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The navigation calls a screen made, in order; `push` answers `pushResult`. */
export interface RecordingRouter {
  go: jest.Mock<void, [string]>;
  push: jest.Mock<Promise<unknown>, [string]>;
  pop: jest.Mock<void, [unknown?]>;
  back: jest.Mock<void, [string]>;
  /** Nothing is pushed below a rendered screen, so it goes. */
  returnTo: jest.Mock<void, [string]>;
  canPop: jest.Mock<boolean, []>;
  location: string;
  locationChanged: jest.Mock<void, [string]>;
}

export function recordingRouter(location = '/home', pushResult?: unknown): RecordingRouter {
  const router: RecordingRouter = {
    go: jest.fn(),
    push: jest.fn(async (_path: string) => pushResult),
    pop: jest.fn(),
    back: jest.fn(),
    returnTo: jest.fn((path: string) => router.go(path)),
    canPop: jest.fn(() => false),
    location,
    locationChanged: jest.fn((next: string) => {
      router.location = next;
    }),
  };
  return router;
}

export interface ProvidersOptions {
  /** Replacements of container singletons: repositories, stores, the API client. */
  overrides?: readonly Override<any>[];
  brightness?: Brightness;
  /** The location the fake router reports (a tab page shows snack bars above the tab bar). */
  location?: string;
  /** What a `push` resolves with, as if the pushed page had popped with it. */
  pushResult?: unknown;
  queryClient?: QueryClient;
}

// Each test's query clients are emptied once it ends: a query left unwatched keeps its drop timer,
// which holds the jest worker open for CACHE_GC_TIME_MS after the last test of the file.
const clientsInUse = new Set<QueryClient>();
afterEach(() => {
  clientsInUse.forEach((client) => client.clear());
  clientsInUse.clear();
});

export function createTestProviders({
  overrides = [],
  brightness = 'light',
  location,
  pushResult,
  queryClient = createQueryClient(),
}: ProvidersOptions = {}) {
  clientsInUse.add(queryClient);
  const router = recordingRouter(location, pushResult);
  const container = new Container([
    override(routerProvider, router as unknown as AppRouter),
    override(queryClientProvider, queryClient),
    ...overrides,
  ]);
  const theme = brightness === 'dark' ? AppTheme.dark : AppTheme.light;
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <ContainerProvider container={container}>
          <QueryClientProvider client={queryClient}>
            <KitProvider theme={theme}>{children}</KitProvider>
          </QueryClientProvider>
        </ContainerProvider>
      </SafeAreaProvider>
    );
  }
  return { Providers, router, container, queryClient, theme };
}

export function renderWithProviders(ui: ReactElement, options: ProvidersOptions = {}) {
  const providers = createTestProviders(options);
  const view = render(ui, { wrapper: providers.Providers });
  return { ...view, ...providers };
}

export function renderHookWithProviders<T>(hook: () => T, options: ProvidersOptions = {}) {
  const providers = createTestProviders(options);
  const view = renderHook(hook, { wrapper: providers.Providers });
  return { ...view, ...providers };
}
