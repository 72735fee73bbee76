import { configure } from '@testing-library/react-native';

import { syncImport } from './test/sync_import';

// Needed: SafeAreaProvider renders nothing in Jest until native insets arrive.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Needed: AsyncStorage native module is null in Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Tests talk to real local HTTP servers; on a loaded machine an answer can take longer than
// the default one second that waitFor and findBy allow (ten seconds covers a machine shared by
// several test runs).
configure({ asyncUtilTimeout: 10000 });
// Needed: NetInfo's native module is absent in Jest.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'),
);

// Code the web build loads on first use is there at once in tests (see babel.config.js).
(globalThis as { __syncImport?: unknown }).__syncImport = syncImport;
