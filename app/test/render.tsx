import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appRouterProvider } from '../src/config/app_router';
import { RootNavigator } from '../src/root_navigator';
import { AppTheme } from '../src/config/app_theme';
import { ContainerProvider } from '../src/core/container';
import { AppContainer, type Provider } from '../src/core/provider';
import { apiServiceProvider, sessionTokenProvider } from '../src/providers/api_service_provider';
import { deviceStoreProvider } from '../src/providers/offline_provider';
import { memoryKeyValueStore } from '../src/services/key_value_store';
import { ApiService } from '../src/services/api_service';
import { SessionToken } from '../src/services/session_token';
import type { EarlyAnswers } from '../src/services/transport';
import { nodeHttpAdapter } from './node_adapter';
import { memoryKeyStore, TOKEN_KEY, type KeyStore } from '../src/services/secure_store';

export interface TestContainerOptions {
  /** Base URL of a local server, e.g. from `CannedServer.start()`. */
  baseUrl?: string;
  /** A stored bearer token. */
  token?: string;
  store?: KeyStore;
  /** Answers the page already has (the web start-up's early request). */
  early?: EarlyAnswers;
  overrides?: readonly (readonly [Provider<unknown>, unknown])[];
}

/** A container whose `ApiService` talks to a local server and whose key store lives in memory. */
export function testContainer(options: TestContainerOptions = {}): {
  container: AppContainer;
  store: KeyStore;
  token: SessionToken;
  api: ApiService;
} {
  const store =
    options.store ?? memoryKeyStore(options.token ? { [TOKEN_KEY]: options.token } : {});
  const token = new SessionToken(store);
  const api = new ApiService({
    baseUrl: `${options.baseUrl ?? 'http://127.0.0.1:9'}/api/v1`,
    token,
    adapter: nodeHttpAdapter,
    early: options.early,
  });
  const container = new AppContainer({
    overrides: [
      [apiServiceProvider, api],
      [sessionTokenProvider, token],
      // A fresh device store per container: saved copies and drafts of one test never reach another.
      [deviceStoreProvider, memoryKeyValueStore()],
      ...(options.overrides ?? []),
    ],
  });
  return { container, store, token, api };
}

function Providers({ container, children }: { container: AppContainer; children: ReactElement }) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ContainerProvider container={container}>
        <PaperProvider theme={AppTheme.light}>{children}</PaperProvider>
      </ContainerProvider>
    </SafeAreaProvider>
  );
}

const Stack = createNativeStackNavigator();

/** Renders (async, as RNTL 14 does) one element as the only screen of a navigator (so screen hooks work). */
export async function renderScreen(element: ReactElement, container: AppContainer) {
  const Screen = () => element;
  return await render(
    <Providers container={container}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Test" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Providers>,
  );
}

/**
 * Renders the whole navigation tree opened at a path; `router` drives it. `over` is drawn above
 * the navigation, as the root draws its hosts.
 */
export async function renderApp(container: AppContainer, path = '/', over?: ReactElement) {
  const router = container.read(appRouterProvider);
  const initialState = router.initialState(path);
  const utils = await render(
    <Providers container={container}>
      <>
        <NavigationContainer ref={router.navigation} initialState={initialState as never}>
          <RootNavigator />
        </NavigationContainer>
        {over}
      </>
    </Providers>,
  );
  return { ...utils, router };
}
