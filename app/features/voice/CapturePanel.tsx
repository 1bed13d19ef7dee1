/*
 * Shows the microphone card for the current capture state and passes the person's taps back to the
 * caller. It never changes the state itself: `captureState` picks the title, icon, hint and
 * buttons, and a tap changes the card only once the caller passes new props.
 */
import { Text, View } from 'react-native';

import { colors, ICONS, ZeluButton, ZeluCard, ZeluErrorLine, ZeluIcon } from '@/design';
import type { CaptureState } from './captureMachine';
import { PoliteText } from './PoliteText';
import { VoiceIndicator } from './VoiceIndicator';
import { voiceStyles } from './voiceStyles';

/**
 * One size for both icons, so the indicator's content keeps its size when listening starts or
 * stops.
 */
const INDICATOR_ICON_SIZE = 34;

/**
 * The `Record` type demands a title for each state, so `transcript` has one although the panel
 * renders nothing then.
 */
const TITLES: Readonly<Record<CaptureState, string>> = {
  ready: 'Listo para escuchar',
  processing: 'Procesando…',
  listening: 'Escuchando…',
  transcript: 'Listo para escuchar',
};

type CapturePanelProps = {
  captureState: CaptureState;
  /**
   * Also turns the start button's label into "Intentar de nuevo"; it has no effect on which
   * buttons are shown.
   */
  errorMessage?: string;
  /** The sentence the space's own sources and members make. */
  example: string;
  /**
   * Serves the first attempt and the retry after an error alike.
   */
  onStart: () => void;
  /**
   * Offered only while listening, beside `onCancel`.
   */
  onStop: () => void;
  onCancel: () => void;
};

/** The microphone card; it steps aside once a transcript is on offer. */
export function CapturePanel({ captureState, errorMessage, example, onStart, onStop, onCancel }: CapturePanelProps) {
  // Leaving early is fine here because the component calls no hooks. Past this line the state is
  // ready, listening or processing.
  if (captureState === 'transcript') return null;
  // Processing counts as not listening: it keeps the microphone icon, the example and the start
  // button, with that button in its loading state.
  const isListening = captureState === 'listening';
  const icon = isListening ? (
    <ZeluIcon name={ICONS.waveform} size={INDICATOR_ICON_SIZE} color={colors.mine} />
  ) : (
    <ZeluIcon name={ICONS.micFilled} size={INDICATOR_ICON_SIZE} color={colors.yours} />
  );

  return (
    <ZeluCard elevated style={voiceStyles.panel}>
      <VoiceIndicator captureState={captureState} icon={icon} />
      <PoliteText style={voiceStyles.panelTitle}>{TITLES[captureState]}</PoliteText>
      <Text style={voiceStyles.panelLine}>
        {isListening
          ? 'Di el tipo de movimiento, el monto y los detalles que recuerdes.'
          : `Por ejemplo: “${example}”.`}
      </Text>
      <ZeluErrorLine message={errorMessage} style={voiceStyles.error} />
      <View style={voiceStyles.panelActions}>
        {isListening ? (
          <View style={voiceStyles.sideBySide}>
            <View style={voiceStyles.half}>
              <ZeluButton label="Cancelar" variant="secondary" onPress={onCancel} />
            </View>
            <View style={voiceStyles.half}>
              <ZeluButton label="Detener" icon={ICONS.stopCircle} onPress={onStop} />
            </View>
          </View>
        ) : (
          <ZeluButton
            label={errorMessage ? 'Intentar de nuevo' : 'Empezar a escuchar'}
            icon={ICONS.micFilled}
            loading={captureState === 'processing'}
            onPress={onStart}
          />
        )}
      </View>
    </ZeluCard>
  );
}
