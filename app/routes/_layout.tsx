import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import type { ReactNode } from 'react';

import { AuthProvider } from '@/auth/AuthProvider';
import { queryClient } from '@/data/queryClient';
import { colors, ConfirmationHost, useMotionPreference, useZeluFonts, ZeluToastProvider } from '@/design';
import { installFocusRing } from '@/design/focusRing';
import { LiveProvider } from '@/features/live/LiveProvider';
import { OfflineProvider } from '@/features/session/OfflineProvider';
import { ReturnAddressKeeper } from '@/features/session/ReturnAddressKeeper';
import { usePrefetchNextScreens } from '@/navigation/nextScreens';
import { shownScreenLayout } from '@/navigation/ShownScreenOnly';

export { ScreenErrorBoundary as ErrorBoundary } from '@/navigation/ScreenErrorBoundary';

installFocusRing();

/**
 * The cache outermost, so the session store can empty it; the outbox's sending and the offline notice inside the
 * session; toasts inside, so every screen can show one, and the live streams, which raise toasts; the confirmation
 * dialog last, above every screen.
 */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClient}>
      <AuthProvider>
        <OfflineProvider>
          <ZeluToastProvider>
            <LiveProvider>
              {children}
              <ConfirmationHost />
            </LiveProvider>
          </ZeluToastProvider>
        </OfflineProvider>
      </AuthProvider>
    </QueryClientProvider>
  );
}

export default function RootLayout() {
  const isReduced = useMotionPreference();
  const areFontsReady = useZeluFonts();
  usePrefetchNextScreens();

  return (
    <AppProviders>
      <ReturnAddressKeeper />
      {areFontsReady ? (
        <Stack
          screenLayout={shownScreenLayout}
          screenOptions={{
            headerShown: false,
            gestureEnabled: true,
            contentStyle: { backgroundColor: colors.background },
            animation: isReduced ? 'fade' : 'slide_from_right',
          }}
        />
      ) : null}
    </AppProviders>
  );
}
