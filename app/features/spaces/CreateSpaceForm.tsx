/*
 * Shows the form that creates a space from a name and a currency. What is typed stays in local
 * state until a submit passes the name check; then the trimmed name and the chosen currency go to
 * onSubmit. The caller owns the request and reports back through isSubmitting and failureMessage.
 * One message line serves both a name refused here and a failed attempt.
 */
import { CURRENCY_CODES, isStorableText, type CreateSpaceInput, type CurrencyCode } from '@zelu/contract/client';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import {
  AppScreen,
  colors,
  PrimaryButton,
  RadioGroup,
  radii,
  spacing,
  typography,
  useRadioOption,
  ZeluHeader,
  ZeluInput,
} from '@/design';
import { UNSTORABLE_TEXT_MESSAGE } from '@/features/storableText';

/**
 * Compared with the name's length in UTF-16 code units, and also given to the input as maxLength.
 */
export const SPACE_NAME_MAX_LENGTH = 80;
/**
 * The limit is written out in the text, so it has to change together with SPACE_NAME_MAX_LENGTH.
 */
const NAME_RULE_MESSAGE = 'El nombre debe tener entre 1 y 80 caracteres.';

/** The trimmed name, or the message that refuses it. */
export function checkSpaceName(typed: string): { name: string } | { message: string } {
  // Trimmed before the checks, so a name of spaces alone counts as empty and outer spaces use up
  // none of the limit: "  Viaje  " is checked, and later sent, as "Viaje".
  const name = typed.trim();
  if (!isStorableText(name)) return { message: UNSTORABLE_TEXT_MESSAGE };
  return name === '' || name.length > SPACE_NAME_MAX_LENGTH ? { message: NAME_RULE_MESSAGE } : { name };
}

type CreateSpaceFormProps = {
  isSubmitting: boolean;
  /** The visible text of the last failed attempt. */
  failureMessage: string | undefined;
  onSubmit: (input: CreateSpaceInput) => void;
  onBack: () => void;
};

export function CreateSpaceForm({ isSubmitting, failureMessage, onSubmit, onBack }: CreateSpaceFormProps) {
  const [typedName, setTypedName] = useState('');
  const [currencyCode, setCurrencyCode] = useState<CurrencyCode>('PEN');
  // Set when the last submit was refused by the name check; undefined lets failureMessage show.
  const [localMessage, setLocalMessage] = useState<string>();

  const validateAndSubmit = () => {
    // The button and the keyboard's done key both end up here, so the check on a running submit
    // sits here rather than on either of them.
    if (isSubmitting) return;
    const checked = checkSpaceName(typedName);
    if ('message' in checked) {
      setLocalMessage(checked.message);
      return;
    }
    // Cleared before submitting: the local message wins below, so an old one would hide the
    // failure of this attempt.
    setLocalMessage(undefined);
    onSubmit({ currencyCode, name: checked.name });
  };

  // A refusal of the name just typed comes before the failure of an earlier attempt, which may
  // still be set.
  const message = localMessage ?? failureMessage;

  return (
    <AppScreen footer={<PrimaryButton label="Crear espacio" loading={isSubmitting} onPress={validateAndSubmit} />}>
      <ZeluHeader
        title="Crear espacio"
        subtitle="Dale un nombre al grupo y elige la moneda que usarán."
        onBack={onBack}
      />
      <ZeluInput
        label="Nombre"
        placeholder="Ej. Viaje a Cusco"
        autoCapitalize="sentences"
        returnKeyType="done"
        maxLength={SPACE_NAME_MAX_LENGTH}
        editable={!isSubmitting}
        value={typedName}
        onChangeText={setTypedName}
        onSubmitEditing={validateAndSubmit}
      />
      <Text style={styles.currencyLabel}>Moneda</Text>
      <RadioGroup
        label="Moneda"
        values={CURRENCY_CODES}
        value={currencyCode}
        onChange={setCurrencyCode}
        disabled={isSubmitting}
        style={styles.currencies}
      >
        {CURRENCY_CODES.map((code) => (
          <CurrencyOption
            key={code}
            code={code}
            isChosen={code === currencyCode}
            disabled={isSubmitting}
            onPress={() => setCurrencyCode(code)}
          />
        ))}
      </RadioGroup>
      {message ? (
        <Text aria-live="polite" style={styles.message}>
          {message}
        </Text>
      ) : null}
    </AppScreen>
  );
}

type CurrencyOptionProps = { code: CurrencyCode; isChosen: boolean; disabled: boolean; onPress: () => void };

function CurrencyOption({ code, isChosen, disabled, onPress }: CurrencyOptionProps) {
  // Spread first on the Pressable, so the role, checked state and press handler written after it
  // win over the same names from the hook.
  const radio = useRadioOption(code);
  return (
    <Pressable
      {...radio}
      role="radio"
      accessibilityLabel={`Moneda ${code}`}
      aria-checked={isChosen}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.currency, isChosen && styles.currencyChosen]}
    >
      <Text style={[styles.currencyCode, isChosen && styles.currencyCodeChosen]}>{code}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  currencyLabel: { fontSize: 15, fontWeight: '800', color: colors.text, marginTop: spacing.xl },
  currencies: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  currency: {
    flex: 1,
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.medium,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  currencyChosen: { backgroundColor: colors.primarySoft, borderColor: colors.primary },
  currencyCode: { ...typography.label, color: colors.textMuted },
  currencyCodeChosen: { color: colors.primary },
  message: { fontSize: 14, lineHeight: 20, color: colors.danger, marginTop: spacing.lg },
});
