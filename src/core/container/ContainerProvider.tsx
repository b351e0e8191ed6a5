/*
 * Hands a Container built by the caller down the React tree through a context, so that hooks below
 * it can read shared singletons.
 */
import { createContext, useContext, type ReactNode } from 'react';

import { Container, type Provider } from './Container';

/**
 * The null default means no provider above, which useContainer turns into an error.
 */
const ContainerContext = createContext<Container | null>(null);

export function ContainerProvider({
  container,
  children,
}: {
  container: Container;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer must be used inside ContainerProvider');
  return container;
}

/** Reads a singleton of the surrounding container. */
export function useProvider<T>(target: Provider<T>): T {
  return useContainer().read(target);
}
