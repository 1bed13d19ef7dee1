/*
 * Renders the real root layout with expo-router's Stack replaced by a recorder. One test reads the
 * options the layout hands to the stack under each reduced-motion setting; the other mounts a
 * probe inside AppProviders to see that the contexts reach a screen.
 */
import { useQueryClient } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { useAuth } from '@/auth/AuthProvider';
import { colors, useZeluToast } from '@/design';
import { resetApp } from './appHarness';

jest.mock('@/api/env', () => ({
  ...jest.requireActual('@/api/env'),
  publicEnv: { apiUrl: 'https://api.test', googleWebClientId: undefined, googleIosClientId: undefined },
}));
jest.mock('@/platform/secureStorage', () => require('@/tests/auth/fakeSecureStorage'));
jest.mock('@/auth/google', () => ({ requestGoogleIdToken: jest.fn(), signOutFromGoogle: jest.fn() }));

/**
 * Jest lets a hoisted mock factory refer to outside variables only when their names start with
 * "mock".
 */
const mockStackOptions = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  Stack: ({ screenOptions }: { screenOptions: unknown }) => {
    mockStackOptions(screenOptions);
    return null;
  },
}));

const { default: RootLayout, AppProviders } = require('@/routes/_layout') as typeof import('@/routes/_layout');

beforeEach(() => {
  resetApp();
  mockStackOptions.mockClear();
});

describe('root layout', () => {
  test.each([
    [true, 'fade'],
    [false, 'slide_from_right'],
  ])('with reduced motion %s, screens change with "%s"', async (isReduced, animation) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(isReduced);
    render(<RootLayout />);
    // The motion setting arrives through a promise, so the stack may first be drawn with another
    // animation; only the last recorded call counts.
    await waitFor(() =>
      expect(mockStackOptions).toHaveBeenLastCalledWith({
        headerShown: false,
        gestureEnabled: true,
        contentStyle: { backgroundColor: colors.background },
        animation,
      }),
    );
  });

  test('every screen can reach the cache, the session and the toasts', async () => {
    // useQueryClient throws without its provider, so the probe's text appears only if the cache is
    // supplied; the text also shows the session status and a callable show.
    function Probe() {
      const cache = useQueryClient();
      const { status } = useAuth();
      const toast = useZeluToast();
      return <Text>{`${typeof cache.clear} ${status} ${typeof toast.show}`}</Text>;
    }
    render(
      <AppProviders>
        <Probe />
      </AppProviders>,
    );
    expect(await screen.findByText('function unauthenticated function')).toBeTruthy();
  });
});
