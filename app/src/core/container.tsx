/*
 * Puts one AppContainer within reach of the React tree. ContainerProvider passes it down through
 * context together with its query client, so hooks that read providers and hooks that run queries
 * work on the same container's state.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';

import { AppContainer, type Provider } from './provider';

export { AppContainer, family, provider, type Provider } from './provider';

/**
 * Null stands for having no ContainerProvider above, which useContainer turns into an error.
 */
const ContainerContext = createContext<AppContainer | null>(null);

export function ContainerProvider({
  container,
  children,
}: {
  container: AppContainer;
  children: ReactNode;
}) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ContainerProvider');
  return container;
}

/** The provider's value in the current container (created on first use). */
export function useProvider<T>(p: Provider<T>): T {
  return useContainer().read(p);
}
