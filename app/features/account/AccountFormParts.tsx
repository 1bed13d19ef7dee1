import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography, ZeluButton, ZeluErrorLine } from '@/design';
import { SignInFrame, TextLink } from '@/features/session/SignInParts';

type AccountFormFrameProps = {
  title: string;
  lead: string;
  /** The link back to the login screen, when the screen is reached from there. */
  onBackToLogin?: () => void;
  children: ReactNode;
};

/** The frame of the screens reached from a mail or from the login screen: the sign-in frame with a title. */
export function AccountFormFrame({ title, lead, onBackToLogin, children }: AccountFormFrameProps) {
  return (
    <SignInFrame title={title}>
      {onBackToLogin ? (
        <View style={styles.back}>
          <TextLink label="← Iniciar sesión" onPress={onBackToLogin} />
        </View>
      ) : null}
      <Text role="heading" aria-level={1} style={styles.title}>
        {title}
      </Text>
      <Text style={styles.lead}>{lead}</Text>
      <View style={styles.fields}>{children}</View>
    </SignInFrame>
  );
}

type AccountSubmitProps = {
  label: string;
  isSubmitting: boolean;
  failureMessage: string | undefined;
  onSubmit: () => void;
};

/** The form's main button with the one error line of its last attempt under it. */
export function AccountSubmit({ label, isSubmitting, failureMessage, onSubmit }: AccountSubmitProps) {
  return (
    <View style={styles.submit}>
      <ZeluButton label={label} loading={isSubmitting} onPress={onSubmit} />
      <ZeluErrorLine message={failureMessage} style={styles.error} />
    </View>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', paddingVertical: spacing.sm },
  title: { ...typography.titleLarge, color: colors.textPrimary, marginTop: spacing.lg },
  lead: { ...typography.body, color: colors.textSecondary, marginTop: spacing.xs },
  fields: { marginTop: spacing.xl, gap: spacing.md },
  submit: { marginTop: spacing.md, gap: spacing.md },
  error: { textAlign: 'center' },
});
