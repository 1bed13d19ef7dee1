import { router } from 'expo-router';

/** "Volver" from a screen that could not be shown: to the one before it, or to the spaces home when it was the first. */
export function leaveScreen(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/home');
}
