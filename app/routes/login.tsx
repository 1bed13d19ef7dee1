/*
 * Takes an email and password, or a Google sign-in, and passes them to the session store, whose
 * state drives the rest of the screen. The handlers do not wait for a result: `isSigningIn` locks
 * the fields and links, `error` goes to the block with the buttons, and an authenticated status
 * swaps the form for the redirect. Field errors are separate: they are held here and set by
 * validation before anything is sent.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/auth/AuthProvider';
import { colors, spacing, typography, ZeluInfoBanner, ZeluInput } from '@/design';
import { ZeluLogo } from '@/features/session/BrandMark';
import { PendingInvitationRedirect } from '@/features/session/PendingInvitationRedirect';
import { EMAIL_FIELD, LinkRow, SignInActions, SignInFrame, TextLink } from '@/features/session/SignInParts';
import { hasErrors, type LoginErrors, validateLogin } from '@/features/session/validation';
import { ZeluPasswordInput } from '@/features/session/ZeluPasswordInput';

export default function LoginScreen() {
  const router = useRouter();
  const { status, error, sessionNotice, isSigningIn, clearError, signInWithPassword, signInWithGoogle } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({});

  // A message from an earlier attempt does not carry over to this visit.
  useEffect(() => {
    clearError();
  }, [clearError]);

  // Covers a person who arrives already signed in and one whose sign-in has just succeeded, as the
  // status change renders this component again. It stays below the hooks, which must run on every
  // render.
  if (status === 'authenticated') return <PendingInvitationRedirect />;

  const validateAndSubmit = () => {
    // The password field's submit key leads here as well as the button, so this keeps a second
    // attempt from starting while one is running.
    if (isSigningIn) return;
    const found = validateLogin(email, password);
    // Stored even when nothing was found, which clears the messages of the previous try.
    setErrors(found);
    // The email goes out without spaces at its ends, while the password goes exactly as typed,
    // since a space can be part of it.
    if (!hasErrors(found)) void signInWithPassword(email.trim(), password);
  };

  return (
    <SignInFrame title="Iniciar sesión">
      <ZeluLogo />
      <Text role="heading" aria-level={1} style={styles.title}>
        {'El dinero de todos,\n'}
        <Text style={styles.titleAccent}>más claro.</Text>
      </Text>
      <Text style={styles.lead}>Un fondo compartido para saber cuánto tienen, dónde está y en qué lo usan.</Text>
      {sessionNotice ? (
        <View aria-live="polite">
          <ZeluInfoBanner text={sessionNotice} />
        </View>
      ) : null}

      <ZeluInput
        label="Correo electrónico"
        value={email}
        onChangeText={(text) => {
          setEmail(text);
          // Typing removes only this field's message; the password's stays until its own text
          // changes or the form is submitted again.
          setErrors((current) => ({ ...current, email: undefined }));
        }}
        error={errors.email}
        {...EMAIL_FIELD}
        returnKeyType="next"
        editable={!isSigningIn}
      />
      <ZeluPasswordInput
        label="Contraseña"
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          setErrors((current) => ({ ...current, password: undefined }));
        }}
        error={errors.password}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={validateAndSubmit}
        editable={!isSigningIn}
      />
      <View style={styles.forgot}>
        <TextLink
          label="¿Olvidaste tu contraseña?"
          disabled={isSigningIn}
          onPress={() => router.push('/forgot-password')}
        />
      </View>

      <SignInActions
        submitLabel="Iniciar sesión"
        googleLabel="Continuar con Google"
        isSigningIn={isSigningIn}
        error={error}
        onSubmit={validateAndSubmit}
        onGoogle={() => void signInWithGoogle()}
      />

      <View style={styles.footer}>
        <LinkRow question="¿No tienes cuenta?">
          <TextLink label="Crear cuenta" disabled={isSigningIn} onPress={() => router.push('/register')} />
        </LinkRow>
        <Text style={styles.note}>Zelu registra acuerdos y movimientos. No mueve ni custodia tu dinero.</Text>
      </View>
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  title: { ...typography.display, color: colors.textPrimary, marginTop: spacing.xxl },
  titleAccent: { color: colors.yours },
  lead: { ...typography.body, color: colors.textSecondary, marginTop: spacing.sm },
  forgot: { alignSelf: 'flex-end', paddingTop: spacing.sm },
  footer: { marginTop: spacing.xl, gap: spacing.lg },
  note: { ...typography.caption, color: colors.textMuted, textAlign: 'center' },
});
