import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { watchConnectivity } from '@/platform/connectivity';

// Queries pause while the device is offline (showing what they hold) and resume when it is back.
onlineManager.setEventListener((setOnline) => watchConnectivity(setOnline));

export const isOnline = (): boolean => onlineManager.isOnline();

/** Calls `listener` with each change of connectivity; returns the remover. */
export const onConnectivityChange = (listener: (isOnline: boolean) => void): (() => void) =>
  onlineManager.subscribe(listener);

export function useIsOnline(): boolean {
  return useSyncExternalStore(onConnectivityChange, isOnline, isOnline);
}
