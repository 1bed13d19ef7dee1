/*
 * Drives a route that throws while rendering, to check the error state drawn in its place and both
 * ways out of it. The real layout module is passed to renderApp whole, because the router takes
 * the error boundary from that module's exports.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { SCREEN_ERROR_TEXTS } from '@/navigation/ScreenErrorBoundary';
import { renderApp, resetApp } from './appHarness';

jest.mock('@/api/env', () => ({
  ...jest.requireActual('@/api/env'),
  publicEnv: { apiUrl: 'https://api.test', googleWebClientId: undefined, googleIosClientId: undefined },
}));
jest.mock('@/platform/secureStorage', () => require('@/tests/auth/fakeSecureStorage'));
jest.mock('@/auth/google', () => ({ requestGoogleIdToken: jest.fn(), signOutFromGoogle: jest.fn() }));

/**
 * Read on each render, so a test can repair the screen without mounting another component.
 */
let isBroken = true;
function Fragile() {
  if (isBroken) throw new Error('a screen that cannot draw');
  return <Text>pantalla frágil</Text>;
}

// The real root layout module, with the error boundary it exports.
const routes = { _layout: require('@/routes/_layout'), fragile: Fragile };

beforeEach(() => {
  resetApp();
  isBroken = true;
  // React reports render errors through console.error even when a boundary catches them; the spy
  // keeps the expected ones out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('a screen that throws while it is drawn', () => {
  test('shows the error state instead of a blank page, and Reintentar draws it again', async () => {
    renderApp('/fragile', routes);
    expect(await screen.findByText(SCREEN_ERROR_TEXTS.title)).toBeTruthy();
    expect(screen.getByText(SCREEN_ERROR_TEXTS.message)).toBeTruthy();

    // Repaired before the press, since a retry would otherwise throw again.
    isBroken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('pantalla frágil')).toBeTruthy();
    expect(screen.queryByText(SCREEN_ERROR_TEXTS.title)).toBeNull();
  });

  test('Volver leads back to the screen before it', async () => {
    renderApp('/home', routes);
    expect(await screen.findByText('home')).toBeTruthy();
    // The push happens outside any rendered event, so act flushes the updates it causes.
    act(() => router.push('/fragile'));
    expect(await screen.findByText(SCREEN_ERROR_TEXTS.title)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('home')).toBeTruthy();
    expect(screen.queryByText(SCREEN_ERROR_TEXTS.title)).toBeNull();
  });
});
