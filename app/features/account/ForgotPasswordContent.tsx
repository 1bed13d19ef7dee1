/*
 * Asks for an e-mail address and, once a request has been answered, shows what to do next. The
 * parent owns the request: a defined sentTo switches from the form to the answer, while isSending
 * and failureMessage reflect its progress. The typed address and its format error are kept here.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, ICONS, radii, spacing, typography, ZeluButton, ZeluIcon, ZeluInput } from '@/design';
import { EMAIL_FIELD } from '@/features/session/SignInParts';
import { isValidEmail } from '@/features/session/validation';
import { AccountFormFrame, AccountSubmit } from './AccountFormParts';

/**
 * Worded as a condition, so the answer does not tell whether an account exists for the address.
 */
export const FORGOT_PASSWORD_ANSWER =
  'Si existe una cuenta con ese correo, te enviamos un enlace para crear una contraseña nueva.';

type ForgotPasswordContentProps = {
  isSending: boolean;
  /** The address the last request was answered for. */
  sentTo: string | undefined;
  failureMessage: string | undefined;
  onSend: (email: string) => void;
  onBackToLogin: () => void;
};

export function ForgotPasswordContent({
  isSending,
  sentTo,
  failureMessage,
  onSend,
  onBackToLogin,
}: ForgotPasswordContentProps) {
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<string>();

  const validateAndSend = () => {
    // Submitting from the keyboard bypasses the button, so the busy flag is checked here as well.
    if (isSending) return;
    if (!isValidEmail(email)) {
      // Nothing is sent for a malformed address; the error stays under the field until the text is
      // edited.
      setEmailError('Ingresa un correo electrónico válido.');
      return;
    }
    // Spaces around the address are dropped for the request only; the field keeps the text as
    // typed.
    onSend(email.trim());
  };

  // This return comes after the hooks, which React needs to run in the same order on every render.
  // The test is for undefined, so any string counts as an answered request.
  if (sentTo !== undefined) {
    // Another link is requested for sentTo, not for the text in the field. That text stays in
    // state, so the form comes back filled in if the parent sets sentTo to undefined again.
    return (
      <AccountFormFrame title="Revisa tu correo" lead={FORGOT_PASSWORD_ANSWER} onBackToLogin={onBackToLogin}>
        <View style={styles.sent} aria-live="polite">
          <View style={styles.sentMark}>
            <ZeluIcon name={ICONS.checkCircleFilled} size={24} color={colors.ours} />
          </View>
          <Text style={styles.sentText}>
            El enlace vale 30 minutos y sirve una sola vez. Si no lo ves, revisa la carpeta de correo no deseado.
          </Text>
        </View>
        <ZeluButton label="Volver a iniciar sesión" onPress={onBackToLogin} />
        <ZeluButton label="Enviar otro enlace" variant="tertiary" loading={isSending} onPress={() => onSend(sentTo)} />
      </AccountFormFrame>
    );
  }

  return (
    <AccountFormFrame
      title="Recupera tu cuenta"
      lead="Escribe el correo de tu cuenta y te enviaremos un enlace para crear una contraseña nueva."
      onBackToLogin={onBackToLogin}
    >
      <ZeluInput
        label="Correo electrónico"
        value={email}
        onChangeText={(text) => {
          setEmail(text);
          // The error belongs to the text that was submitted, so the first edit removes it; the
          // format is not checked again until the next submit.
          setEmailError(undefined);
        }}
        error={emailError}
        {...EMAIL_FIELD}
        returnKeyType="send"
        onSubmitEditing={validateAndSend}
        editable={!isSending}
      />
      <AccountSubmit
        label="Enviar enlace"
        isSubmitting={isSending}
        failureMessage={failureMessage}
        onSubmit={validateAndSend}
      />
    </AccountFormFrame>
  );
}

const styles = StyleSheet.create({
  sent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radii.lg,
    backgroundColor: colors.oursSoft,
  },
  sentMark: { width: 32, alignItems: 'center' },
  sentText: { ...typography.bodySmall, color: colors.textPrimary, flex: 1 },
});
