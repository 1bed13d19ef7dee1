import Animated from 'react-native-reanimated';

/** A view whose `transition…` styles animate: Reanimated's on phones, a plain view with CSS on the web. */
export const MotionView = Animated.View;
