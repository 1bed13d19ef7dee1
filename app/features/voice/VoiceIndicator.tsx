/*
 * Draws the round microphone indicator from the capture state and the motion preference, with the
 * icon supplied by the caller. Reduced motion affects both moving parts: the halo is left out and
 * the spinner gives way to a still hourglass.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { colors, ICONS, useMotionPreference, ZeluIcon } from '@/design';
import type { CaptureState } from './captureMachine';
import { ListeningHalo } from './ListeningHalo';
import { voiceStyles } from './voiceStyles';

const WAITING_ICON_SIZE = 30;

type VoiceIndicatorProps = {
  captureState: CaptureState;
  icon: ReactNode;
};

/** The microphone circle; a halo pulses behind it while listening. */
export function VoiceIndicator({ captureState, icon }: VoiceIndicatorProps) {
  const isReduced = useMotionPreference();
  const isListening = captureState === 'listening';
  const hasHalo = isListening && !isReduced;

  // The caller's icon is replaced only while `processing`; in the other states the circle's colour
  // and the halo are what tell listening apart.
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
      {hasHalo ? <ListeningHalo /> : null}
      <View
        style={[voiceStyles.indicatorCircle, { backgroundColor: isListening ? colors.mineSoft : colors.yoursSoft }]}
      >
        {content}
      </View>
    </View>
  );
}
