import { useIsFocused } from 'expo-router';

/** Whether the screen holding the caller is the current one of its stack or tabs. */
export function useScreenFocus(): boolean {
  return useIsFocused();
}
