import { BackHandler } from 'react-native';

/** While armed, the system's back is handed to the form instead of leaving the screen. */
export type BackGuard = {
  arm: () => void;
  /** Stops catching the back, once it no longer would catch the app's own navigation. */
  drop: () => Promise<void>;
  close: () => void;
};

// Android's back button; iOS has none (its swipe leaves the screen, as the header's back does).
export function openBackGuard(onBack: () => void): BackGuard {
  let subscription: { remove: () => void } | undefined;
  const drop = () => {
    subscription?.remove();
    subscription = undefined;
    return Promise.resolve();
  };
  return {
    arm: () => {
      subscription ??= BackHandler.addEventListener('hardwareBackPress', () => {
        void drop();
        onBack();
        return true;
      });
    },
    drop,
    close: () => void drop(),
  };
}
