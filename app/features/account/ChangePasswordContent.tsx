/*
 * Asks for the current password and a new one typed twice, and passes them to the parent once the
 * local checks succeed. The texts and their field errors live here, while the progress and failure
 * of the save come in as props. The footer button and the submit key of the last field run the
 * same check.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppScreen, colors, PrimaryButton, typography, ZeluErrorLine, ZeluHeader } from '@/design';
import { hasErrors, validateNewPassword } from '@/features/session/validation';
import { ZeluPasswordInput } from '@/features/session/ZeluPasswordInput';
import { NewPasswordFields } from './NewPasswordFields';

/**
 * The names password and confirmation match those of NewPasswordFields, so this object and the
 * change function can be passed to it as they are.
 */
type Fields = { current: string; password: string; confirmation: string };
type Errors = Partial<Record<keyof Fields, string>>;

type ChangePasswordContentProps = {
  isSaving: boolean;
  failureMessage: string | undefined;
  onSave: (input: { currentPassword: string; newPassword: string }) => void;
  onBack: () => void;
};

export function ChangePasswordContent({ isSaving, failureMessage, onSave, onBack }: ChangePasswordContentProps) {
  const [fields, setFields] = useState<Fields>({ current: '', password: '', confirmation: '' });
  const [errors, setErrors] = useState<Errors>({});

  const change = (field: keyof Fields, text: string) => {
    setFields((previous) => ({ ...previous, [field]: text }));
    // Only the edited field loses its error; the others keep theirs until the next submit.
    setErrors((previous) => ({ ...previous, [field]: undefined }));
  };

  const validateAndSave = () => {
    // The keyboard's submit key leads here without the button, so a save under way has to be
    // checked here too.
    if (isSaving) return;
    const found: Errors = validateNewPassword(fields.password, fields.confirmation);
    // Added to the errors of the new password instead of returning early, so one submit marks all
    // the faulty fields together.
    if (fields.current === '') found.current = 'Ingresa tu contraseña actual.';
    // Stored even when nothing was found, which clears what an earlier attempt left.
    setErrors(found);
    // Tests found, not errors: the state set above can be read only on the next render.
    if (!hasErrors(found)) onSave({ currentPassword: fields.current, newPassword: fields.password });
  };

  return (
    <AppScreen footer={<PrimaryButton label="Guardar contraseña" loading={isSaving} onPress={validateAndSave} />}>
      <ZeluHeader
        title="Cambiar contraseña"
        subtitle="Se cerrarán las sesiones abiertas en tus otros dispositivos; en este seguirás dentro."
        onBack={onBack}
      />
      <ZeluPasswordInput
        label="Contraseña actual"
        value={fields.current}
        onChangeText={(text) => change('current', text)}
        error={errors.current}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="next"
        editable={!isSaving}
      />
      <NewPasswordFields
        values={fields}
        errors={errors}
        editable={!isSaving}
        onChange={change}
        onSubmit={validateAndSave}
      />
      <Text style={styles.rule}>Usa al menos 8 caracteres.</Text>
      <ZeluErrorLine message={failureMessage} />
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  rule: { ...typography.caption, color: colors.textMuted },
});
