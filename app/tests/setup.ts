import { configure } from '@testing-library/react-native';

require('react-native-reanimated').setUpTests();

// Every suite runs at once in CI: on a busy machine a screen can take longer than the default second to settle.
configure({ asyncUtilTimeout: 5000 });

// Device storage and the connection are the phone's own; tests use the stand-ins beside them.
jest.mock('@/platform/localStore', () => require('./offline/memoryLocalStore'));
jest.mock('@/platform/connectivity', () => require('./offline/fakeConnectivity'));
// Each test starts with the device's storage empty.
beforeEach(() => require('./offline/memoryLocalStore').storedEntries.clear());
