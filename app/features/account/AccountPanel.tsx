import type { User } from '@zelu/contract/client';
import { StyleSheet, Text, View } from 'react-native';

import {
  colors,
  ICONS,
  spacing,
  typography,
  ZeluAvatar,
  ZeluBadge,
  ZeluButton,
  ZeluCard,
  ZeluErrorLine,
  ZeluSectionHeader,
} from '@/design';

export type VerificationState =
  { kind: 'idle' } | { kind: 'sending' } | { kind: 'sent' } | { kind: 'failed'; message: string };

export type AccountPanelProps = {
  user: Pick<User, 'displayName' | 'email' | 'emailVerified' | 'hasPassword'>;
  verification: VerificationState;
  isSigningOut: boolean;
  onResendVerification: () => void;
  onChangePassword: () => void;
  onSignOut: () => void;
};

/** The person's own account: who they are, whether their e-mail is verified, their password and signing out. */
export function AccountPanel({
  user,
  verification,
  isSigningOut,
  onResendVerification,
  onChangePassword,
  onSignOut,
}: AccountPanelProps) {
  return (
    <View style={styles.section}>
      <ZeluSectionHeader title="Tu cuenta" />
      <ZeluCard style={styles.card}>
        <View style={styles.identity}>
          {/* The name beside it already says whose account this is. */}
          <View aria-hidden>
            <ZeluAvatar name={user.displayName} size="medium" tone="mine" />
          </View>
          <View style={styles.identityText}>
            <Text numberOfLines={1} style={styles.name}>
              {user.displayName}
            </Text>
            <Text numberOfLines={1} style={styles.email}>
              {user.email}
            </Text>
            <ZeluBadge
              label={user.emailVerified ? 'Correo verificado' : 'Correo sin verificar'}
              tone={user.emailVerified ? 'ours' : 'neutral'}
            />
          </View>
        </View>
        {user.emailVerified ? null : (
          <View style={styles.verification}>
            <Text style={styles.hint}>
              Confirma que este correo es tuyo: así la cuenta queda a tu nombre y nadie podrá quedársela entrando con
              Google con este correo.
            </Text>
            <View style={styles.action}>
              <ZeluButton
                variant="secondary"
                icon={ICONS.checkCircle}
                label="Verificar correo"
                loading={verification.kind === 'sending'}
                onPress={onResendVerification}
              />
            </View>
            {verification.kind === 'sent' ? (
              <Text aria-live="polite" accessibilityLiveRegion="polite" style={styles.sent}>
                {`Te enviamos un enlace a ${user.email}. Ábrelo para verificar tu correo.`}
              </Text>
            ) : null}
            <ZeluErrorLine message={verification.kind === 'failed' ? verification.message : undefined} />
          </View>
        )}
      </ZeluCard>
      <View style={styles.buttons}>
        {user.hasPassword ? (
          <ZeluButton variant="tertiary" icon={ICONS.edit} label="Cambiar contraseña" onPress={onChangePassword} />
        ) : null}
        <ZeluButton
          variant="tertiary"
          icon={ICONS.logout}
          label="Cerrar sesión"
          accessibilityLabel={isSigningOut ? 'Cerrando sesión…' : 'Cerrar sesión'}
          loading={isSigningOut}
          onPress={onSignOut}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  card: { gap: spacing.md },
  identity: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  identityText: { flex: 1, gap: spacing.xxs },
  name: { ...typography.label, color: colors.textPrimary },
  email: { ...typography.bodySmall, color: colors.textSecondary },
  verification: { gap: spacing.sm },
  hint: { ...typography.bodySmall, color: colors.textSecondary },
  action: { alignSelf: 'flex-start' },
  sent: { ...typography.bodySmall, color: colors.ours },
  buttons: { gap: spacing.xxs, alignItems: 'flex-start' },
});
