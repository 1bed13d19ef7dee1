/*
 * Asks for a new password typed twice, without the current one, and passes it to the parent once
 * the checks succeed. Texts and field errors are held here; the progress, the failure and the
 * offer of a new link come from the parent.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/design';
import { TextLink } from '@/features/session/SignInParts';
import { hasErrors, type NewPasswordErrors, validateNewPassword } from '@/features/session/validation';
import { AccountFormFrame, AccountSubmit } from './AccountFormParts';
import { NewPasswordFields, type NewPasswordValues } from './NewPasswordFields';

type ResetPasswordContentProps = {
  /**
   * While true the fields cannot be edited and a submit is ignored, so the text on screen stays
   * the one being saved.
   */
  isSaving: boolean;
  failureMessage: string | undefined;
  /** Offered when the link itself was refused: a new one is the only way on. */
  onRequestNewLink: (() => void) | undefined;
  onSave: (password: string) => void;
};

export function ResetPasswordContent({
  isSaving,
  failureMessage,
  onRequestNewLink,
  onSave,
}: ResetPasswordContentProps) {
  const [values, setValues] = useState<NewPasswordValues>({ password: '', confirmation: '' });
  const [errors, setErrors] = useState<NewPasswordErrors>({});

  const validateAndSave = () => {
    if (isSaving) return;
    const found = validateNewPassword(values.password, values.confirmation);
    // A result without errors is stored too, which clears the marks of an earlier attempt.
    setErrors(found);
    // Uses found because the new state is not readable until the next render. The confirmation is
    // not passed on: it serves the check alone.
    if (!hasErrors(found)) onSave(values.password);
  };

  // No onBackToLogin is given, so the frame leaves out its link to the login screen.
  return (
    <AccountFormFrame
      title="Crea una contraseña nueva"
      lead="Al guardarla se cerrarán todas las sesiones abiertas de tu cuenta y entrarás con la nueva."
    >
      <NewPasswordFields
        values={values}
        errors={errors}
        editable={!isSaving}
        onChange={(field, text) => {
          setValues((current) => ({ ...current, [field]: text }));
          // Clears the edited field's error and leaves the other one standing until the next
          // submit.
          setErrors((current) => ({ ...current, [field]: undefined }));
        }}
        onSubmit={validateAndSave}
      />
      <AccountSubmit
        label="Guardar contraseña"
        isSubmitting={isSaving}
        failureMessage={failureMessage}
        onSubmit={validateAndSave}
      />
      {onRequestNewLink ? (
        <View style={styles.newLink}>
          <TextLink label="Pedir un enlace nuevo" onPress={onRequestNewLink} />
        </View>
      ) : null}
    </AccountFormFrame>
  );
}

const styles = StyleSheet.create({
  newLink: { alignSelf: 'center', paddingVertical: spacing.sm },
});
