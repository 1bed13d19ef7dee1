import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { publicEnv } from '@/api/env';
import {
  AppScreen,
  colors,
  ICONS,
  radii,
  spacing,
  typography,
  useDocumentTitle,
  ZeluButton,
  type ZeluInputProps,
  ZeluMotion,
} from '@/design';

const LINK_HIT_SLOP = 8;
const CIRCLE_SIZE = 280;

/**
 * The frame the sign-in screens share: a scrolling screen with a soft circle behind its top right corner.
 * `title` names the browser tab.
 */
export function SignInFrame({ title, children }: { title: string; children: ReactNode }) {
  useDocumentTitle(title);
  return (
    <AppScreen>
      <StatusBar style="dark" />
      <View aria-hidden pointerEvents="none" style={styles.corner}>
        <View style={styles.circle} />
      </View>
      <ZeluMotion enter style={styles.content}>
        {children}
      </ZeluMotion>
    </AppScreen>
  );
}

type TextLinkProps = { label: string; onPress: () => void; disabled?: boolean };

type KeyEvent = { nativeEvent: KeyboardEvent };

export function TextLink({ label, onPress, disabled = false }: TextLinkProps) {
  // react-native-web leaves Enter on a link to the browser, which follows only links with an address.
  const followOnEnter = (event: KeyEvent) => {
    if (event.nativeEvent.key === 'Enter' && !disabled) onPress();
  };
  const webKeys = Platform.OS === 'web' ? ({ onKeyDown: followOnEnter } as object) : {};
  return (
    <Pressable
      {...webKeys}
      role="link"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={LINK_HIT_SLOP}
      onPress={onPress}
    >
      <Text style={[styles.link, disabled && styles.linkDisabled]}>{label}</Text>
    </Pressable>
  );
}

/** A question followed by its link, as in "¿No tienes cuenta? Crear cuenta". */
export function LinkRow({ question, children }: { question: string; children: ReactNode }) {
  return (
    <View style={styles.linkRow}>
      <Text style={styles.question}>{question}</Text>
      {children}
    </View>
  );
}

/** The e-mail field's keyboard and autofill, the same on both screens. */
export const EMAIL_FIELD = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const satisfies Partial<ZeluInputProps>;

type SignInActionsProps = {
  submitLabel: string;
  googleLabel: string;
  isSigningIn: boolean;
  error: string | undefined;
  onSubmit: () => void;
  onGoogle: () => void;
};

/** The main button with the session's message under it, then Google when the build configures it. */
export function SignInActions({
  submitLabel,
  googleLabel,
  isSigningIn,
  error,
  onSubmit,
  onGoogle,
}: SignInActionsProps) {
  return (
    <>
      <View style={styles.submit}>
        <ZeluButton label={submitLabel} onPress={onSubmit} loading={isSigningIn} />
        <SessionError message={error} />
      </View>
      {publicEnv.googleWebClientId ? (
        <View style={styles.google}>
          <OrDivider />
          <ZeluButton
            label={googleLabel}
            variant="secondary"
            icon={ICONS.account}
            loading={isSigningIn}
            onPress={onGoogle}
          />
        </View>
      ) : null}
    </>
  );
}

function OrDivider() {
  return (
    <View style={styles.divider}>
      <View style={styles.rule} />
      <Text accessibilityLabel="o" style={styles.dividerText}>
        o
      </Text>
      <View style={styles.rule} />
    </View>
  );
}

/** The session's message of the last failed sign-in, announced without interrupting. */
function SessionError({ message }: { message: string | undefined }) {
  if (!message) return null;
  return (
    <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.error}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Clipped to the screen's corner: a circle reaching past the edge would let the page scroll sideways.
  corner: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    overflow: 'hidden',
  },
  circle: {
    position: 'absolute',
    top: -CIRCLE_SIZE * 0.45,
    right: -CIRCLE_SIZE * 0.4,
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: radii.full,
    backgroundColor: colors.yoursSoft,
  },
  content: { flexGrow: 1 },
  submit: { marginTop: spacing.xl, gap: spacing.md },
  google: { marginTop: spacing.lg, gap: spacing.lg },
  link: { ...typography.label, color: colors.yours },
  linkDisabled: { color: colors.textMuted },
  linkRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
  question: { ...typography.bodySmall, color: colors.textSecondary },
  divider: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.borderStrong },
  dividerText: { ...typography.caption, color: colors.textMuted },
  error: { ...typography.bodySmall, color: colors.error, textAlign: 'center' },
});
