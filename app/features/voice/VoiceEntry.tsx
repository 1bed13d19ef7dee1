import type { Category, FundingSource, MoneySource, SpaceMember } from '@zelu/contract/client';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { ICONS, ZeluButton, ZeluErrorLine, ZeluHeader, ZeluInput } from '@/design';
import { buildVoiceFormRouteParams, type VoiceFormRouteParams } from '@/money/prefill';
import { CapturePanel } from './CapturePanel';
import type { MovementDraft } from './draft';
import { DraftReview } from './DraftReview';
import { ruleBasedMovementDraftInterpreter, tellsSeveralMovements } from './interpreter';
import { useSpeechRecognizer } from './useSpeechRecognizer';
import { forgetVoiceSession, readVoiceSession, saveVoiceSession, type VoiceSession } from './voiceSession';
import { voiceStyles } from './voiceStyles';

type Review = Omit<VoiceSession, 'transcript'>;

const TRANSCRIPT_MAX_LENGTH = 240;

export type VoiceFormRoute = '/spaces/[spaceId]/contributions/new' | '/spaces/[spaceId]/expenses/new';

type VoiceEntryProps = {
  spaceId: string;
  /** The signed-in person: the round kept on this tab is theirs alone. */
  userId: string;
  currencyCode: string;
  members: readonly SpaceMember[];
  currentMembershipId: string;
  sources: readonly MoneySource[];
  /** The person's own day, year-month-day: spoken days count back from it. */
  today: string;
  categories: readonly Category[];
  onBack: () => void;
  /** `params` is empty for manual entry. */
  onOpenForm: (route: VoiceFormRoute, params?: VoiceFormRouteParams) => void;
  /** Absent where no settings page can be opened (the web): the hint then says where the browser keeps it. */
  onOpenSettings?: () => void;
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
  const { spaceId, currencyCode, currentMembershipId, onOpenForm } = props;
  const owner = { userId: props.userId, spaceId };
  // Opened again on the way back from the form, or reloaded: as it was left.
  const [restored] = useState(() => readVoiceSession(owner));
  const recognizer = useSpeechRecognizer(undefined, restored?.transcript);
  const [review, setShownReview] = useState<Review | undefined>(restored);
  const draft = review?.draft;
  const { captureState, transcript } = recognizer;

  const setReview = (next: Review) => {
    saveVoiceSession(owner, { transcript, ...next });
    setShownReview(next);
  };

  const interpret = () => {
    const sentence = { transcript, today: props.today, currencyCode };
    setReview({
      draft: ruleBasedMovementDraftInterpreter.interpret({
        ...sentence,
        members: props.members,
        currentMembershipId,
        moneySources: props.sources,
        categories: props.categories,
      }),
      isSeveralMovements: tellsSeveralMovements(sentence),
    });
  };

  const submit = () => {
    if (!review?.draft.type) return;
    const route =
      review.draft.type !== 'EXPENSE'
        ? '/spaces/[spaceId]/contributions/new'
        : review.draft.fundingSource
          ? '/spaces/[spaceId]/expenses/new'
          : undefined;
    if (route === undefined) return;
    onOpenForm(route, buildVoiceFormRouteParams(review.draft));
  };

  const discardDraft = () => {
    forgetVoiceSession(owner);
    setShownReview(undefined);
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
          forgetVoiceSession(owner);
          props.onBack();
        }}
      />

      {review && draft ? (
        <DraftReview
          currencyCode={currencyCode}
          draft={draft}
          isSeveralMovements={review.isSeveralMovements}
          onEdit={discardDraft}
          onFunding={(choice) => setReview({ ...review, draft: withFunding(draft, choice, currentMembershipId) })}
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
              {/* The capture card steps aside with a transcript on offer; a failure that cut it short still shows. */}
              <ZeluErrorLine message={recognizer.errorMessage} />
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
              {props.onOpenSettings ? (
                <ZeluButton label="Abrir ajustes del micrófono" variant="secondary" onPress={props.onOpenSettings} />
              ) : null}
              <Text style={voiceStyles.note}>
                {props.onOpenSettings
                  ? 'Activa el micrófono en los ajustes del teléfono y vuelve a intentarlo. También puedes usar el formulario manual.'
                  : 'Permite el micrófono para este sitio desde el ícono junto a la dirección, en la barra del navegador, y vuelve a intentarlo. También puedes usar el formulario manual.'}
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
