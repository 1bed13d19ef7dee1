/*
 * Creates one `LiveSpaces` and shares it by context, so screens calling `useSpaceLive` use the
 * same streams. One effect folds sign-in, foreground and connectivity into a single `setActive`
 * call; another stops all streams when the instance is dropped.
 */
import { useQueryClient } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import { AppState } from 'react-native';

import { useAuth } from '@/auth/AuthProvider';
import { isOnline, onConnectivityChange } from '@/data/connectivity';
import { useZeluToast } from '@/design';
import { LiveSpaces } from './liveSpaces';

const LiveContext = createContext<LiveSpaces | null>(null);

/** Holds the live streams of the spaces on screen; they run while the app is in front, online and signed in. */
export function LiveProvider({ children }: { children?: ReactNode }) {
  const cache = useQueryClient();
  const toast = useZeluToast();
  const { status, user } = useAuth();
  // A ref lets the streams read the current person without `live` being rebuilt, which would stop
  // them.
  const userId = useRef(user?.id);
  userId.current = user?.id;
  const live = useMemo(
    () => new LiveSpaces({ cache, showToast: (text) => toast.show(text), userId: () => userId.current }),
    [cache, toast],
  );
  const isSignedIn = status === 'authenticated';

  useEffect(() => {
    // Only "background" pauses: the passing "inactive" state on iOS keeps streams running.
    let isForeground = AppState.currentState !== 'background';
    const update = () => live.setActive(isSignedIn && isForeground && isOnline());
    const appState = AppState.addEventListener('change', (state) => {
      isForeground = state !== 'background';
      update();
    });
    const connectivity = onConnectivityChange(update);
    // Applies the state at mount, without waiting for a first change.
    update();
    return () => {
      appState.remove();
      connectivity();
      live.setActive(false);
    };
  }, [live, isSignedIn]);

  useEffect(() => () => live.stopAll(), [live]);

  return <LiveContext.Provider value={live}>{children}</LiveContext.Provider>;
}

/** Keeps the space's live stream open while the calling screen is mounted. */
export function useSpaceLive(spaceId: string): void {
  // `acquire` returns its release, which becomes the effect's cleanup.
  const live = useContext(LiveContext);
  useEffect(() => (live && spaceId !== '' ? live.acquire(spaceId) : undefined), [live, spaceId]);
}
