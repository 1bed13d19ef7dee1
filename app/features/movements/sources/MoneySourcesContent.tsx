/*
 * Shows where the shared fund is kept and lets people add sources, while those who can manage them
 * may also edit or archive. The editing state of MoneySourcesContent decides whether one
 * SourceForm or the create button is on the screen. SourceForm keeps the typed fields and passes
 * them through checkNewSource; the valid body goes up to saveSource with the id of the edited
 * source, if there is one. A fulfilled promise closes the form, while a rejected one leaves it
 * open with its fields and the parent's failureMessage.
 */
import {
  isStorableText,
  MONEY_SOURCE_TYPES,
  type MoneySource,
  type MoneySourceInput,
  type MoneySourceType,
  type SpaceMember,
  UNASSIGNED_MONEY_SOURCE_TYPE,
} from '@zelu/contract/client';
import { Fragment, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  colors,
  MONEY_SOURCE_KINDS,
  MoneySourceRow,
  PrimaryButton,
  spacing,
  typography,
  ZeluButton,
  ZeluCard,
  ZeluErrorLine,
  ZeluHeader,
  ZeluInput,
} from '@/design';
import { UNSTORABLE_TEXT_MESSAGE } from '@/features/storableText';
import { ChipChoices } from '@/features/movements/inputs/ChipChoices';
import { MemberPicker } from '@/features/movements/inputs/MemberPicker';
import { moneyToMinor } from '@/money/money';
import { confirmDestructive } from '@/platform/confirm';

export const SOURCE_NAME_MAX_LENGTH = 80;

/**
 * Built once from the contract's list, so the chips follow its order and take their words from the
 * design's table.
 */
const TYPE_CHOICES = MONEY_SOURCE_TYPES.map((type) => ({ id: type, label: MONEY_SOURCE_KINDS[type].words }));
/**
 * Stands for a source nobody holds while the choice lives in form state; checkNewSource turns it
 * into an absent key.
 */
const NO_HOLDER = '';

/** The body of a new source, or the message that refuses its name. */
export function checkNewSource(typedName: string, type: MoneySourceType, holderMembershipId: string) {
  // The length is measured after trimming, so surrounding spaces do not count: a trimmed name of
  // 80 characters passes and one of 81 is refused.
  const name = typedName.trim();
  if (!isStorableText(name)) return { message: UNSTORABLE_TEXT_MESSAGE };
  if (name === '' || name.length > SOURCE_NAME_MAX_LENGTH) {
    return { message: 'Escribe un nombre de hasta 80 caracteres.' };
  }
  const input: MoneySourceInput = { name, type };
  // The key is added only for a chosen holder, so a correction that clears the holder sends a body
  // without it.
  if (holderMembershipId !== NO_HOLDER) input.holderMembershipId = holderMembershipId;
  return { input };
}

/** The form open on the screen: a new source, or the correction of one. */
type Editing = { source?: MoneySource };

type MoneySourcesContentProps = {
  sources: readonly MoneySource[];
  members: readonly Pick<SpaceMember, 'id' | 'displayName'>[];
  currencyCode: string;
  /** Owners correct and archive sources. */
  canManage: boolean;
  /** Stores a new source, or the correction of `sourceId`; rejects when the attempt failed. */
  saveSource: (input: MoneySourceInput, sourceId?: string) => Promise<void>;
  /** Archives an empty source once the person confirmed it; rejects when the attempt failed. */
  archiveSource: (source: MoneySource) => Promise<void>;
  /**
   * Blocks the form's fields and actions and the edit buttons of the rows. The latter matters
   * because a finished save closes whichever form is open, which could otherwise be another
   * source's.
   */
  isSaving: boolean;
  /** The visible text of the last failed attempt. */
  failureMessage?: string;
  /**
   * These three callbacks leave navigation to the parent; nothing here asks about text typed in an
   * open form.
   */
  onBack: () => void;
  onTransfer: () => void;
  onWithdraw: () => void;
  /** Under the figures while movements recorded without a connection wait to be sent. */
  figuresNote?: string;
};

export function MoneySourcesContent(props: MoneySourcesContentProps) {
  const { sources, members, currencyCode, isSaving, canManage } = props;
  // Undefined means no form is open, an empty object means a new source, and an object with a
  // source means its correction. Testing editing.source alone would therefore confuse a closed
  // form with a new one.
  const [editing, setEditing] = useState<Editing>();

  // Undefined both for a source without a holder and for a holder who is not in members, so the
  // row gets no name in either case.
  const holderName = (source: MoneySource) =>
    members.find((member) => member.id === source.holderMembershipId)?.displayName;

  return (
    <View>
      <ZeluHeader
        title="Gestionar fondo"
        subtitle="Dónde está el dinero que pertenece a todo el espacio."
        onBack={props.onBack}
      />
      <ZeluCard style={styles.list}>
        {sources.length === 0 ? (
          <Text style={styles.empty}>Aún no hay fuentes. Crea una para registrar dónde guardan el fondo.</Text>
        ) : (
          sources.map((source, index) => (
            <Fragment key={source.id}>
              {index > 0 ? <View style={styles.hairline} /> : null}
              <MoneySourceRow source={source} currency={currencyCode} holder={holderName(source)} />
              {canManage ? (
                <View style={styles.rowAction}>
                  <ZeluButton
                    variant="tertiary"
                    label="Editar"
                    accessibilityLabel={`Editar ${source.name}`}
                    disabled={isSaving}
                    onPress={() => setEditing({ source })}
                  />
                </View>
              ) : null}
            </Fragment>
          ))
        )}
      </ZeluCard>
      {props.figuresNote ? <Text style={styles.note}>{props.figuresNote}</Text> : null}
      <View style={styles.operations}>
        <View style={styles.operation}>
          <ZeluButton variant="secondary" label="Transferir" onPress={props.onTransfer} />
        </View>
        <View style={styles.operation}>
          <ZeluButton variant="secondary" label="Retirar" onPress={props.onWithdraw} />
        </View>
      </View>
      {editing ? (
        <SourceForm
          // A fresh form each time it opens: nothing of the last source carries over.
          key={editing.source?.id ?? 'new'}
          source={editing.source}
          members={members}
          isSaving={isSaving}
          failureMessage={props.failureMessage}
          onSave={(input) => props.saveSource(input, editing.source?.id).then(() => setEditing(undefined))}
          onArchive={
            editing.source ? () => props.archiveSource(editing.source!).then(() => setEditing(undefined)) : undefined
          }
          onCancel={() => setEditing(undefined)}
        />
      ) : (
        <View style={styles.create}>
          <PrimaryButton label="Crear fuente" onPress={() => setEditing({})} />
          <ZeluErrorLine message={props.failureMessage} style={styles.message} />
        </View>
      )}
    </View>
  );
}

type SourceFormProps = {
  /**
   * Absent for a new source. It fills the fields on mount alone, which is why the parent keys the
   * form by the source's id.
   */
  source?: MoneySource;
  members: readonly Pick<SpaceMember, 'id' | 'displayName'>[];
  isSaving: boolean;
  failureMessage?: string;
  /**
   * Has to return the save's promise with its rejection intact: the parent closes the form on
   * success, and the form itself absorbs the failure.
   */
  onSave: (input: MoneySourceInput) => Promise<void>;
  /**
   * Present just when an existing source is edited; its absence hides the archive button.
   */
  onArchive?: () => Promise<void>;
  onCancel: () => void;
};

function SourceForm({ source, members, isSaving, failureMessage, onSave, onArchive, onCancel }: SourceFormProps) {
  const [name, setName] = useState(source?.name ?? '');
  // A source still on the unassigned type starts as CASH, so saving it without touching the chips
  // also changes its type. Other sources keep theirs, and a new one starts as CASH too.
  const [type, setType] = useState<MoneySourceType>(
    source && source.type !== UNASSIGNED_MONEY_SOURCE_TYPE ? source.type : 'CASH',
  );
  const [holderId, setHolderId] = useState(source?.holderMembershipId ?? NO_HOLDER);
  const [localMessage, setLocalMessage] = useState<string>();
  // Compared in minor units rather than as text, so the way a zero is written does not matter. A
  // new source yields false, with no effect because it has no archive button.
  const isEmpty = source !== undefined && moneyToMinor(source.amount) === 0n;

  const validateAndSubmit = () => {
    // The keyboard's submit key calls this as well as the button, so the button's loading state
    // alone would not prevent a second save.
    if (isSaving) return;
    const checked = checkNewSource(name, type, holderId);
    if ('message' in checked) {
      setLocalMessage(checked.message);
      return;
    }
    // The local message is shown in preference to failureMessage, so an old one would cover the
    // result of this save.
    setLocalMessage(undefined);
    // The failure is the mutation's to show; every field stays for the retry.
    onSave(checked.input).catch(() => undefined);
  };

  // Asks for confirmation before calling onArchive; declining changes nothing and keeps the form
  // open. The button is enabled for a zero balance alone, so that rule is applied there and not in
  // this function.
  const archive = async () => {
    if (!onArchive || isSaving) return;
    const isConfirmed = await confirmDestructive({
      title: '¿Archivar la fuente?',
      message: `«${source!.name}» dejará de aparecer en las listas. Sus movimientos la seguirán nombrando.`,
      cancelLabel: 'Cancelar',
      confirmLabel: 'Archivar',
    });
    // The rejection is absorbed because failureMessage already reports it. The parent closes the
    // form only when the archive succeeds, so after a failure the person can try again from the
    // same place.
    if (isConfirmed) onArchive().catch(() => undefined);
  };

  return (
    <ZeluCard style={styles.form}>
      <Text role="heading" aria-level={2} style={styles.formTitle}>
        {source ? 'Editar fuente' : 'Nueva fuente'}
      </Text>
      <ZeluInput
        label="Nombre de la fuente"
        placeholder="Ej. Caja chica"
        maxLength={SOURCE_NAME_MAX_LENGTH}
        editable={!isSaving}
        value={name}
        onChangeText={setName}
        onSubmitEditing={validateAndSubmit}
      />
      <ChipChoices
        label="Tipo de fuente"
        choices={TYPE_CHOICES}
        value={type}
        onChange={(id) => setType(id as MoneySourceType)}
        disabled={isSaving}
      />
      <MemberPicker
        label="¿Quién la custodia? · Opcional"
        hint="Es quien guarda el dinero; el fondo sigue siendo del espacio."
        members={members}
        value={holderId}
        onChange={setHolderId}
        disabled={isSaving}
      />
      {source ? <Text style={styles.note}>El saldo y los movimientos de la fuente no cambian.</Text> : null}
      <View style={styles.formActions}>
        <PrimaryButton
          label={source ? 'Guardar cambios' : 'Guardar fuente'}
          loading={isSaving}
          onPress={validateAndSubmit}
        />
        {onArchive ? (
          <>
            <ZeluButton
              variant="secondary"
              label="Archivar fuente"
              disabled={isSaving || !isEmpty}
              onPress={() => void archive()}
            />
            {isEmpty ? null : (
              <Text style={styles.note}>
                Solo se archiva una fuente sin saldo: transfiere o retira su dinero antes.
              </Text>
            )}
          </>
        ) : null}
        <ZeluButton variant="tertiary" label="Cancelar" disabled={isSaving} onPress={onCancel} />
      </View>
      <ZeluErrorLine message={localMessage ?? failureMessage} style={styles.message} />
    </ZeluCard>
  );
}

/**
 * The negative margin of rowAction takes back part of the list's gap, which keeps each edit button
 * visually attached to the source above it.
 */
const styles = StyleSheet.create({
  list: { marginTop: spacing.lg, gap: spacing.md },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  empty: { ...typography.bodySmall, color: colors.textSecondary },
  note: { ...typography.bodySmall, color: colors.textSecondary, marginTop: spacing.sm },
  operations: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.lg },
  operation: { flex: 1 },
  create: { marginTop: spacing.lg },
  rowAction: { alignItems: 'flex-end', marginTop: -spacing.sm },
  form: { marginTop: spacing.lg },
  formTitle: { ...typography.titleSmall, color: colors.textPrimary },
  formActions: { marginTop: spacing.xl, gap: spacing.sm },
  message: { marginTop: spacing.lg },
});
