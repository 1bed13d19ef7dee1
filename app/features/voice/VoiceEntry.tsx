/*
 * Turns one spoken or typed sentence into a draft movement and hands it to the ordinary
 * contribution or expense form. The recognizer holds the live transcript; `interpret` runs it
 * through the rule-based interpreter, and the result becomes `review`, whose presence switches the
 * screen from capturing to reviewing. Changes to the review go through `setReview` and
 * `discardDraft`, which keep the stored session and the shown state in step, so a return from the
 * form finds the draft again. Nothing is recorded here: `submit` and `openManually` end in
 * `onOpenForm`.
 */
import type { Category, FundingSource, MoneySource, SpaceMember } from '@zelu/contract/client';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { ICONS, ZeluButton, ZeluErrorLine, ZeluHeader, ZeluInput } from '@/design';
import { buildVoiceFormRouteParams, type VoiceFormRouteParams } from '@/money/prefill';
import { CAPTURE_MESSAGES } from './captureMachine';
import { CapturePanel } from './CapturePanel';
import type { DraftMovementType, MovementDraft } from './draft';
import { DraftReview } from './DraftReview';
import { ruleBasedMovementDraftInterpreter, tellsSeveralMovements } from './interpreter';
import { useSpeechRecognizer } from './useSpeechRecognizer';
import { forgetVoiceSession, readVoiceSession, saveVoiceSession, type VoiceSession } from './voiceSession';
import { voiceStyles } from './voiceStyles';

/**
 * The transcript is left out because the recognizer owns the live one; `setReview` adds it back
 * when it saves.
 */
type Review = Omit<VoiceSession, 'transcript'>;

const TRANSCRIPT_MAX_LENGTH = 240;

/**
 * `[spaceId]` is passed on as written, and `onOpenForm` is not given the id, so the caller has to
 * supply it.
 */
export type VoiceFormRoute = '/spaces/[spaceId]/contributions/new' | '/spaces/[spaceId]/expenses/new';

type VoiceEntryProps = {
  spaceId: string;
  /** The signed-in person: the round kept on this tab is theirs alone. */
  userId: string;
  currencyCode: string;
  members: readonly SpaceMember[];
  currentMembershipId: string;
  /**
   * Order matters a little: the first source is the one named in the example sentence.
   */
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

/**
 * The funding answer of the review: the payer of a personal expense is the one answering, and no source of the
 * pool is asked for any more.
 */
function withFunding(draft: MovementDraft, choice: FundingSource, currentMembershipId: string): MovementDraft {
  const isOwnMoney = choice === 'OUT_OF_POCKET';
  // A copy, because the draft passed in is still the one held in state. With 'category',
  // 'moneySource' and 'fundingSource' open, paying out of pocket leaves only 'category'; choosing
  // the pool leaves 'category' and 'moneySource'.
  const answered: MovementDraft = {
    ...draft,
    fundingSource: choice,
    needsConfirmation: draft.needsConfirmation.filter(
      (key) => key !== 'fundingSource' && !(isOwnMoney && key === 'moneySource'),
    ),
  };
  if (isOwnMoney) {
    answered.payerMembershipId = currentMembershipId;
    // Deleted rather than set to undefined, as a draft leaves out what it does not have.
    delete answered.moneySourceId;
    delete answered.moneySourceName;
  }
  return answered;
}

/** The example said with the space's own source and one of its members, so it reads as this group's. */
export function exampleSentence(
  sources: readonly Pick<MoneySource, 'name'>[],
  members: readonly Pick<SpaceMember, 'id' | 'displayName' | 'status'>[],
  currentMembershipId: string,
): string {
  const source = sources[0]?.name;
  // The speaker is skipped because nobody splits a cost with themselves, and members who are not
  // active are skipped too.
  const other = members.find((member) => member.status === 'ACTIVE' && member.id !== currentMembershipId);
  // Only the first word of the name is said: "Beto Ruiz" gives "Beto". An empty name gives an
  // empty string, which drops the sharing part below.
  const partner = other?.displayName.split(' ')[0];
  // With a source "Caja chica" and the partner "Beto" the whole reads "Gasté 25 soles en el
  // mercado con Caja chica, a medias con Beto"; a missing source or partner just leaves its part
  // out.
  const base = source ? `Gasté 25 soles en el mercado con ${source}` : 'Gasté 25 soles en el mercado';
  return partner ? `${base}, a medias con ${partner}` : base;
}

export function VoiceEntry(props: VoiceEntryProps) {
  const { spaceId, currencyCode, currentMembershipId, onOpenForm } = props;
  // Reading, saving and forgetting the session must all use this same pair, or a draft would be
  // kept under one owner and looked for under another.
  const owner = { userId: props.userId, spaceId };
  // Opened again on the way back from the form, or reloaded: as it was left.
  const [restored] = useState(() => readVoiceSession(owner));
  // The kept sentence seeds the recognizer because `interpret` reads the transcript from there:
  // choosing a type on a restored review would otherwise read an empty sentence.
  const recognizer = useSpeechRecognizer(undefined, restored?.transcript);
  const [review, setShownReview] = useState<Review | undefined>(restored);
  const draft = review?.draft;
  const { captureState, transcript } = recognizer;
  // Without speech recognition or a microphone the sentence is typed: that is the screen's main road then.
  const [isTypingChosen, setTyping] = useState(false);
  const isTyping = isTypingChosen || !recognizer.isAvailable;
  const example = exampleSentence(props.sources, props.members, currentMembershipId);

  // Every new or changed review must pass through here. Calling `setShownReview` alone would show
  // the change but lose it on the next mount.
  const setReview = (next: Review) => {
    saveVoiceSession(owner, { transcript, ...next });
    setShownReview(next);
  };

  // Choosing a type reads the whole sentence again instead of patching the draft, since
  // description, category, funding and shares are looked for only in an expense. The new draft
  // replaces the old one entirely, including a funding answer already given.
  const interpret = (movementType?: DraftMovementType) => {
    // Shared by both readers below so that they judge the same words, day and currency. For
    // "aporté 20 y gasté 5" the draft then has no amount and `isSeveralMovements` is true, which
    // tells the review why.
    const sentence = { transcript, today: props.today, currencyCode };
    const input = {
      ...sentence,
      members: props.members,
      currentMembershipId,
      moneySources: props.sources,
      categories: props.categories,
    };
    setReview({
      draft: ruleBasedMovementDraftInterpreter.interpret(movementType ? { ...input, movementType } : input),
      isSeveralMovements: tellsSeveralMovements(sentence),
    });
  };

  // The draft goes first, since the capture panel and the text field are rendered only while there
  // is no review. Calling `discardDraft` ahead of its declaration works because these handlers run
  // after the render has finished.
  const retry = () => {
    discardDraft();
    if (recognizer.isAvailable) void recognizer.start();
    else setTyping(true);
  };

  // The recognizer's transcript is not touched, so the text field opens with the sentence as it
  // was heard.
  const write = () => {
    discardDraft();
    setTyping(true);
  };

  const submit = () => {
    if (!review?.draft.type) return;
    // A contribution needs no funding answer. An expense without one has no route yet, so
    // submitting does nothing until `withFunding` or the sentence itself has settled it.
    const route =
      review.draft.type !== 'EXPENSE'
        ? '/spaces/[spaceId]/contributions/new'
        : review.draft.fundingSource
          ? '/spaces/[spaceId]/expenses/new'
          : undefined;
    if (route === undefined) return;
    // The session is deliberately not forgotten here: it is what brings the review back when the
    // person returns from the form.
    onOpenForm(route, buildVoiceFormRouteParams(review.draft));
  };

  // Both halves are needed: clearing only the shown review would let the stored one reappear on
  // the next mount. It also serves as the edit action, which returns to the transcript.
  const discardDraft = () => {
    forgetVoiceSession(owner);
    setShownReview(undefined);
  };

  // The microphone is not left open under the form; a transcript on offer stays for the way back.
  const openManually = (route: VoiceFormRoute) => {
    if (captureState === 'listening' || captureState === 'processing') recognizer.cancel();
    onOpenForm(route);
  };

  // Without a review, the capture panel is told 'transcript' while the person types, so that its
  // card steps aside; a capture that is listening takes over again and hides the text field. The
  // field stays visible during 'processing' only when typing was chosen. The header's back action
  // cancels the capture and forgets the session before leaving, unlike the ways into a form.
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
          members={props.members}
          isSeveralMovements={review.isSeveralMovements}
          onEdit={discardDraft}
          onChooseType={(type) => interpret(type)}
          onRetry={retry}
          onWrite={write}
          onFunding={(choice) => setReview({ ...review, draft: withFunding(draft, choice, currentMembershipId) })}
          onSubmit={submit}
        />
      ) : (
        <View style={voiceStyles.section}>
          {recognizer.isAvailable ? (
            <CapturePanel
              captureState={isTyping && captureState !== 'listening' ? 'transcript' : captureState}
              errorMessage={recognizer.errorMessage}
              example={example}
              onStart={() => void recognizer.start()}
              onStop={recognizer.stop}
              onCancel={recognizer.cancel}
            />
          ) : (
            <Text role="alert" style={voiceStyles.body}>
              {CAPTURE_MESSAGES.noMicrophone}
            </Text>
          )}
          {recognizer.isAvailable && !isTyping && captureState !== 'transcript' && captureState !== 'listening' ? (
            <ZeluButton label="Escribir" variant="secondary" onPress={() => setTyping(true)} />
          ) : null}
          {captureState === 'transcript' || (isTyping && captureState !== 'listening') ? (
            <View style={voiceStyles.section}>
              <Text role="heading" aria-level={2} style={voiceStyles.heading}>
                {captureState === 'transcript' ? 'Tu transcripción' : 'Escribe el movimiento'}
              </Text>
              <ZeluInput
                label="Transcripción"
                multiline
                maxLength={TRANSCRIPT_MAX_LENGTH}
                value={transcript}
                placeholder={`Ej. ${example}`}
                onChangeText={recognizer.setTranscript}
                style={voiceStyles.transcriptField}
              />
              {/* The capture card steps aside with a transcript on offer; a failure that cut it short still shows. */}
              <ZeluErrorLine message={recognizer.isAvailable ? recognizer.errorMessage : undefined} />
              <View style={voiceStyles.sideBySide}>
                {recognizer.isAvailable ? (
                  <View style={voiceStyles.half}>
                    <ZeluButton
                      label={captureState === 'transcript' ? 'Grabar otra vez' : 'Empezar a escuchar'}
                      variant="secondary"
                      icon={ICONS.refresh}
                      onPress={() => void recognizer.start()}
                    />
                  </View>
                ) : null}
                <View style={voiceStyles.half}>
                  <ZeluButton label="Continuar" disabled={transcript.trim() === ''} onPress={() => interpret()} />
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
