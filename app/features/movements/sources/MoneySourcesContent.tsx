import {
  isStorableText,
  MONEY_SOURCE_TYPES,
  type MoneySource,
  type MoneySourceInput,
  type MoneySourceType,
  type SpaceMember,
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

export const SOURCE_NAME_MAX_LENGTH = 80;

const TYPE_CHOICES = MONEY_SOURCE_TYPES.map((type) => ({ id: type, label: MONEY_SOURCE_KINDS[type].words }));
const NO_HOLDER = '';

/** The body of a new source, or the message that refuses its name. */
export function checkNewSource(typedName: string, type: MoneySourceType, holderMembershipId: string) {
  const name = typedName.trim();
  if (!isStorableText(name)) return { message: UNSTORABLE_TEXT_MESSAGE };
  if (name === '' || name.length > SOURCE_NAME_MAX_LENGTH) {
    return { message: 'Escribe un nombre de hasta 80 caracteres.' };
  }
  const input: MoneySourceInput = { name, type };
  if (holderMembershipId !== NO_HOLDER) input.holderMembershipId = holderMembershipId;
  return { input };
}

type MoneySourcesContentProps = {
  sources: readonly MoneySource[];
  members: readonly Pick<SpaceMember, 'id' | 'displayName'>[];
  currencyCode: string;
  /** Resolves once the source is stored; rejects when the attempt failed. */
  createSource: (input: MoneySourceInput) => Promise<void>;
  isCreating: boolean;
  /** The visible text of the last failed attempt. */
  failureMessage?: string;
  onBack: () => void;
  onTransfer: () => void;
  onWithdraw: () => void;
  /** Under the figures while movements recorded without a connection wait to be sent. */
  figuresNote?: string;
};

export function MoneySourcesContent(props: MoneySourcesContentProps) {
  const { sources, members, currencyCode, isCreating } = props;
  const [isFormOpen, setFormOpen] = useState(false);
  const [name, setName] = useState('');
  const [type, setType] = useState<MoneySourceType>('CASH');
  const [holderId, setHolderId] = useState(NO_HOLDER);
  const [localMessage, setLocalMessage] = useState<string>();

  const holderName = (source: MoneySource) =>
    members.find((member) => member.id === source.holderMembershipId)?.displayName;

  const validateAndSubmit = () => {
    if (isCreating) return;
    const checked = checkNewSource(name, type, holderId);
    if ('message' in checked) {
      setLocalMessage(checked.message);
      return;
    }
    setLocalMessage(undefined);
    props.createSource(checked.input).then(
      () => {
        setName('');
        setFormOpen(false);
      },
      // The failure is the mutation's to show; every field stays for the retry.
      () => undefined,
    );
  };

  const message = localMessage ?? props.failureMessage;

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
      {isFormOpen ? (
        <ZeluCard style={styles.form}>
          <Text role="heading" aria-level={2} style={styles.formTitle}>
            Nueva fuente
          </Text>
          <ZeluInput
            label="Nombre de la fuente"
            placeholder="Ej. Caja chica"
            maxLength={SOURCE_NAME_MAX_LENGTH}
            editable={!isCreating}
            value={name}
            onChangeText={setName}
            onSubmitEditing={validateAndSubmit}
          />
          <ChipChoices
            label="Tipo de fuente"
            choices={TYPE_CHOICES}
            value={type}
            onChange={(id) => setType(id as MoneySourceType)}
            disabled={isCreating}
          />
          <MemberPicker
            label="¿Quién la custodia? · Opcional"
            hint="Es quien guarda el dinero; el fondo sigue siendo del espacio."
            members={members}
            value={holderId}
            onChange={setHolderId}
            disabled={isCreating}
          />
          <View style={styles.formActions}>
            <PrimaryButton label="Guardar fuente" loading={isCreating} onPress={validateAndSubmit} />
            <ZeluButton variant="tertiary" label="Cancelar" disabled={isCreating} onPress={() => setFormOpen(false)} />
          </View>
        </ZeluCard>
      ) : (
        <View style={styles.create}>
          <PrimaryButton label="Crear fuente" onPress={() => setFormOpen(true)} />
        </View>
      )}
      <ZeluErrorLine message={message} style={styles.message} />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: spacing.lg, gap: spacing.md },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  empty: { ...typography.bodySmall, color: colors.textSecondary },
  note: { ...typography.bodySmall, color: colors.textSecondary, marginTop: spacing.sm },
  operations: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.lg },
  operation: { flex: 1 },
  create: { marginTop: spacing.lg },
  form: { marginTop: spacing.lg },
  formTitle: { ...typography.titleSmall, color: colors.textPrimary },
  formActions: { marginTop: spacing.xl, gap: spacing.sm },
  message: { marginTop: spacing.lg },
});
