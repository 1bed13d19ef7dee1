/**
 * Imported first by screen tests (before anything that loads the modules it replaces): a fixed backend address,
 * the session a test sets (./fakeAuth) in place of the session store, and a real random source for keys.
 */
jest.mock('@/api/env', () => ({
  ...jest.requireActual('@/api/env'),
  publicEnv: { apiUrl: 'https://api.test', googleWebClientId: undefined, googleIosClientId: undefined },
}));
jest.mock('@/auth/AuthProvider', () => require('./fakeAuth'));
// Under jest the device's native random source is a stub.
jest.mock('expo-crypto', () => ({
  getRandomValues: <T extends ArrayBufferView>(array: T): T => require('node:crypto').getRandomValues(array),
}));

export {};
