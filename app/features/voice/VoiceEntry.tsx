import type { Category, FundingSource, MoneySource, SpaceMember } from '@zelu/contract/client';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { ICONS, ZeluButton, ZeluHeader, ZeluInput } from '../../design';
import { buildVoiceFormRouteParams, type VoiceFormRouteParams } from '../../money/prefill';
import { CapturePanel } from './CapturePanel';
import type { MovementDraft } from './draft';
import { DraftReview } from './DraftReview';
import { ruleBasedMovementDraftInterpreter } from './interpreter';
import { useSpeechRecognizer } from './useSpeechRecognizer';
import { voiceStyles } from './voiceStyles';

const TRANSCRIPT_MAX_LENGTH = 240;

export type VoiceFormRoute = '/spaces/[spaceId]/contributions/new' | '/spaces/[spaceId]/expenses/new';

type VoiceEntryProps = {
  currencyCode: string;
  members: readonly SpaceMember[];
  currentMembershipId: string;
  sources: readonly MoneySource[];
  categories: readonly Category[];
  onBack: () => void;
  /** `params` is empty for manual entry. */
  onOpenForm: (route: VoiceFormRoute, params?: VoiceFormRouteParams) => void;
  onOpenSettings: () => void;
};

/** The funding answer of the review: the payer of a personal expense is the one answering. */
function withFunding(draft: MovementDraft, choice: FundingSource, currentMembershipId: string): MovementDraft {
  const answered: MovementDraft = {
    ...draft,
    fundingSource: choice,
    needsConfirmation: draft.needsConfirmation.filter((key) => key !== 'fundingSource'),
  };
  if (choice === 'OUT_OF_POCKET') answered.payerMembershipId = currentMembershipId;
  return answered;
}

export function VoiceEntry(props: VoiceEntryProps) {
  const { currencyCode, currentMembershipId, onOpenForm } = props;
  const recognizer = useSpeechRecognizer();
  const [draft, setDraft] = useState<MovementDraft>();
  const { captureState, transcript } = recognizer;

  const interpret = () =>
    setDraft(
      ruleBasedMovementDraftInterpreter.interpret({
        transcript,
        members: props.members,
        currentMembershipId,
        moneySources: props.sources,
        categories: props.categories,
      }),
    );

  const submit = () => {
    if (!draft?.type) return;
    const params = buildVoiceFormRouteParams(draft);
    if (draft.type !== 'EXPENSE') onOpenForm('/spaces/[spaceId]/contributions/new', params);
    else if (draft.fundingSource) onOpenForm('/spaces/[spaceId]/expenses/new', params);
  };

  // The microphone is not left open under the form; a transcript on offer stays for the way back.
  const openManually = (route: VoiceFormRoute) => {
    if (captureState === 'listening' || captureState === 'processing') recognizer.cancel();
    onOpenForm(route);
  };

  return (
    <View style={voiceStyles.content}>
      <ZeluHeader
        title="Registrar por voz"
        subtitle="Habla, revisa el borrador y confirma en el formulario habitual."
        onBack={() => {
          recognizer.cancel();
          props.onBack();
        }}
      />

      {draft ? (
        <DraftReview
          currencyCode={currencyCode}
          draft={draft}
          onEdit={() => setDraft(undefined)}
          onFunding={(choice) => setDraft(withFunding(draft, choice, currentMembershipId))}
          onSubmit={submit}
        />
      ) : (
        <View style={voiceStyles.section}>
          <CapturePanel
            captureState={captureState}
            errorMessage={recognizer.errorMessage}
            onStart={() => void recognizer.start()}
            onStop={recognizer.stop}
            onCancel={recognizer.cancel}
          />
          {captureState === 'transcript' ? (
            <View style={voiceStyles.section}>
              <Text role="heading" aria-level={2} style={voiceStyles.heading}>
                Tu transcripción
              </Text>
              <ZeluInput
                label="Transcripción"
                multiline
                maxLength={TRANSCRIPT_MAX_LENGTH}
                value={transcript}
                onChangeText={recognizer.setTranscript}
                style={voiceStyles.transcriptField}
              />
              <View style={voiceStyles.sideBySide}>
                <View style={voiceStyles.half}>
                  <ZeluButton
                    label="Grabar otra vez"
                    variant="secondary"
                    icon={ICONS.refresh}
                    onPress={() => void recognizer.start()}
                  />
                </View>
                <View style={voiceStyles.half}>
                  <ZeluButton label="Continuar" disabled={transcript.trim() === ''} onPress={interpret} />
                </View>
              </View>
            </View>
          ) : null}
          {recognizer.permission === 'denied' ? (
            <View style={voiceStyles.section}>
              <ZeluButton label="Abrir ajustes del micrófono" variant="secondary" onPress={props.onOpenSettings} />
              <Text style={voiceStyles.note}>
                Activa el micrófono en los ajustes del teléfono y vuelve a intentarlo. También puedes usar el formulario
                manual.
              </Text>
            </View>
          ) : null}
        </View>
      )}

      <View style={voiceStyles.section}>
        <Text style={voiceStyles.body}>También puedes continuar manualmente</Text>
        <View style={voiceStyles.sideBySide}>
          <View style={voiceStyles.half}>
            <ZeluButton
              label="Agregar ingreso"
              variant="tertiary"
              onPress={() => openManually('/spaces/[spaceId]/contributions/new')}
            />
          </View>
          <View style={voiceStyles.half}>
            <ZeluButton
              label="Agregar gasto"
              variant="tertiary"
              onPress={() => openManually('/spaces/[spaceId]/expenses/new')}
            />
          </View>
        </View>
      </View>
      <Text style={voiceStyles.note}>
        Zelu usa el reconocimiento de voz disponible en tu dispositivo para convertir tu voz en texto. Nada se registra
        hasta que tú confirmes.
      </Text>
    </View>
  );
}
