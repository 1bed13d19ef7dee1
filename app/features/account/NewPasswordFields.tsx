/*
 * Renders the two inputs of a new password and keeps nothing itself: texts and errors come from
 * the form around it, and edits go back to that form.
 */
import { ZeluPasswordInput } from '@/features/session/ZeluPasswordInput';
import type { NewPasswordErrors } from '@/features/session/validation';

export type NewPasswordValues = { password: string; confirmation: string };

type NewPasswordFieldsProps = {
  values: NewPasswordValues;
  errors: NewPasswordErrors;
  editable: boolean;
  /**
   * The field's name lets one handler serve both inputs: typing in the second calls
   * onChange('confirmation', text).
   */
  onChange: (field: keyof NewPasswordValues, text: string) => void;
  /**
   * Called from the confirmation input only, when its submit key is pressed.
   */
  onSubmit: () => void;
  /**
   * Replaces the label of the first input; that of the confirmation is fixed.
   */
  label?: string;
};

/** A new password typed twice, as on the register screen. */
export function NewPasswordFields({
  values,
  errors,
  editable,
  onChange,
  onSubmit,
  label = 'Contraseña nueva',
}: NewPasswordFieldsProps) {
  return (
    <>
      <ZeluPasswordInput
        label={label}
        value={values.password}
        onChangeText={(text) => onChange('password', text)}
        error={errors.password}
        autoComplete="new-password"
        textContentType="newPassword"
        editable={editable}
      />
      <ZeluPasswordInput
        label="Confirmar contraseña"
        value={values.confirmation}
        onChangeText={(text) => onChange('confirmation', text)}
        error={errors.confirmation}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        editable={editable}
      />
    </>
  );
}
