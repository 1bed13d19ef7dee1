import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, AppState, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { colors, ICONS, motionPolicy, useMotionPreference, ZeluIcon } from '../../design';
import { FOLLOW_SYSTEM } from '../../design/timing';
import type { CaptureState } from './captureMachine';
import { voiceStyles } from './voiceStyles';

const HALO_OPACITY = 0.16;
const HALO_GROWTH = 0.22;
const WAITING_ICON_SIZE = 30;

function useIsAppInForeground(): boolean {
  const [isActive, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setActive(state === 'active'));
    return () => subscription.remove();
  }, []);
  return isActive;
}

type VoiceIndicatorProps = {
  captureState: CaptureState;
  icon: ReactNode;
};

/** The microphone circle; a halo pulses behind it while listening. */
export function VoiceIndicator({ captureState, icon }: VoiceIndicatorProps) {
  const isReduced = useMotionPreference();
  const isInForeground = useIsAppInForeground();
  const progress = useSharedValue(0);
  const isListening = captureState === 'listening';
  const hasHalo = isListening && !isReduced;

  useEffect(() => {
    progress.value = 0;
    if (!hasHalo || !isInForeground) return undefined;
    progress.value = withRepeat(
      withTiming(1, { duration: motionPolicy.listeningCycle, easing: Easing.linear, reduceMotion: FOLLOW_SYSTEM }),
      -1,
      false,
      undefined,
      FOLLOW_SYSTEM,
    );
    return () => {
      cancelAnimation(progress);
      progress.value = 0;
    };
  }, [hasHalo, isInForeground, progress]);

  const haloStyle = useAnimatedStyle(() => ({
    opacity: (1 - progress.value) * HALO_OPACITY,
    transform: [{ scale: 1 + progress.value * HALO_GROWTH }],
  }));

  let content = icon;
  if (captureState === 'processing') {
    content = isReduced ? (
      <ZeluIcon name={ICONS.hourglass} size={WAITING_ICON_SIZE} color={colors.yours} />
    ) : (
      <ActivityIndicator color={colors.yours} accessibilityLabel="Procesando transcripción" />
    );
  }

  return (
    <View style={voiceStyles.indicatorFrame}>
      {hasHalo ? <Animated.View aria-hidden pointerEvents="none" style={[voiceStyles.halo, haloStyle]} /> : null}
      <View
        style={[voiceStyles.indicatorCircle, { backgroundColor: isListening ? colors.mineSoft : colors.yoursSoft }]}
      >
        {content}
      </View>
    </View>
  );
}
