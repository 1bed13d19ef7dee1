import { useIsFocused } from 'expo-router';
import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useState } from 'react';

/** Whether the screen holding the caller is the current one of its stack or tabs. */
export function useScreenFocus(): boolean {
  return useIsFocused();
}

/** The part of a screen's navigation object that tells whether it is the one shown. */
export type ShownSource = {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', callback: () => void): () => void;
};

/** Follows whether the screen of `navigation` is shown; outside a navigator (tests), it is. */
export function useIsShown(navigation: ShownSource | undefined): boolean {
  const [isShown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setShown(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setShown(true));
    const offBlur = navigation.addListener('blur', () => setShown(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return isShown;
}

/** Whether the screen holding the caller is shown; outside a navigator (a component test), it is. */
export function useScreenShown(): boolean {
  return useIsShown(useContext(NavigationContext) ?? undefined);
}
