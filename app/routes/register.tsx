/*
 * Gathers the four registration fields in one object, validates them together and passes all but
 * the confirmation to the auth provider. Google sign-up skips the fields and their validation. As
 * soon as the provider reports an authenticated status, by either path, the form gives way to the
 * redirect. Errors use the same field names as the values, which lets one change handler serve all
 * four inputs.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/auth/AuthProvider';
import { colors, spacing, typography, ZeluInput } from '@/design';
import { PendingInvitationRedirect } from '@/features/session/PendingInvitationRedirect';
import { EMAIL_FIELD, LinkRow, SignInActions, SignInFrame, TextLink } from '@/features/session/SignInParts';
import {
  hasErrors,
  type RegistrationErrors,
  type RegistrationFields,
  validateRegistration,
} from '@/features/session/validation';
import { ZeluPasswordInput } from '@/features/session/ZeluPasswordInput';

/**
 * Empty strings rather than undefined keep the inputs controlled from the first render. Kept
 * outside the component because it is never changed: each edit builds a new object.
 */
const EMPTY_FIELDS: RegistrationFields = { name: '', email: '', password: '', confirmation: '' };

export default function RegisterScreen() {
  const router = useRouter();
  const { status, error, isSigningIn, clearError, registerWithPassword, signInWithGoogle } = useAuth();
  const [fields, setFields] = useState<RegistrationFields>(EMPTY_FIELDS);
  const [errors, setErrors] = useState<RegistrationErrors>({});

  // A message from an earlier attempt does not carry over to this visit.
  useEffect(() => {
    clearError();
  }, [clearError]);

  // Covers both a registration that has just succeeded and a person who arrives with a session
  // already open.
  if (status === 'authenticated') return <PendingInvitationRedirect />;

  // Takes the field first and returns the handler for its input: change('email') gives a function
  // that writes only fields.email and clears only errors.email. Both updates start from the
  // current state, so quick successive edits to different fields do not undo each other.
  const change = (field: keyof RegistrationFields) => (text: string) => {
    setFields((current) => ({ ...current, [field]: text }));
    setErrors((current) => ({ ...current, [field]: undefined }));
  };

  const validateAndSubmit = () => {
    if (isSigningIn) return;
    // Validation sees the raw values; trimming happens only when the request is built below.
    const found = validateRegistration(fields);
    setErrors(found);
    if (hasErrors(found)) return;
    // The confirmation has done its job once validation passes, so it is not sent. The password is
    // left untrimmed, unlike the name and the email.
    void registerWithPassword({ email: fields.email.trim(), name: fields.name.trim(), password: fields.password });
  };

  // Replaces this entry instead of pushing, so moving between the two screens does not leave the
  // registration form behind in the history.
  const goToLogin = () => router.replace('/login');

  return (
    <SignInFrame title="Crear cuenta">
      <View style={styles.back}>
        <TextLink label="← Iniciar sesión" disabled={isSigningIn} onPress={goToLogin} />
      </View>
      <Text role="heading" aria-level={1} style={styles.title}>
        Crear cuenta
      </Text>
      <Text style={styles.lead}>Empieza a organizar lo que comparten.</Text>

      <ZeluInput
        label="Nombre"
        value={fields.name}
        onChangeText={change('name')}
        error={errors.name}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        editable={!isSigningIn}
      />
      <ZeluInput
        label="Correo electrónico"
        value={fields.email}
        onChangeText={change('email')}
        error={errors.email}
        {...EMAIL_FIELD}
        editable={!isSigningIn}
      />
      <ZeluPasswordInput
        label="Contraseña"
        value={fields.password}
        onChangeText={change('password')}
        error={errors.password}
        autoComplete="new-password"
        textContentType="newPassword"
        editable={!isSigningIn}
      />
      <ZeluPasswordInput
        label="Confirmar contraseña"
        value={fields.confirmation}
        onChangeText={change('confirmation')}
        error={errors.confirmation}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        onSubmitEditing={validateAndSubmit}
        editable={!isSigningIn}
      />

      <SignInActions
        submitLabel="Crear cuenta"
        googleLabel="Registrarme con Google"
        isSigningIn={isSigningIn}
        error={error}
        onSubmit={validateAndSubmit}
        onGoogle={() => void signInWithGoogle()}
      />

      <View style={styles.footer}>
        <LinkRow question="¿Ya tienes cuenta?">
          <TextLink label="Iniciar sesión" onPress={goToLogin} />
        </LinkRow>
      </View>
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', paddingVertical: spacing.sm },
  title: { ...typography.titleLarge, color: colors.textPrimary, marginTop: spacing.lg },
  lead: { ...typography.body, color: colors.textSecondary, marginTop: spacing.xs },
  footer: { marginTop: spacing.xl },
});
