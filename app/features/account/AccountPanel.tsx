/*
 * Draws the signed-in person's account card, with the e-mail verification block, the reminders
 * switch and the password and sign-out buttons below it. The panel keeps no state: everything
 * shown comes in through props, and each press goes out through a callback whose result returns as
 * new props. Which blocks appear depends on the user's flags and on whether `reminders` was
 * passed. The switch row guards its own presses, since its disabled look alone would not stop
 * them.
 */
import type { User } from '@zelu/contract/client';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  colors,
  ICONS,
  pressOnSpace,
  radii,
  spacing,
  typography,
  ZeluAvatar,
  ZeluBadge,
  ZeluButton,
  ZeluCard,
  ZeluErrorLine,
  ZeluSectionHeader,
} from '@/design';

/**
 * `message` exists only on `failed`, so `kind` has to be checked before it is read.
 */
export type VerificationState =
  { kind: 'idle' } | { kind: 'sending' } | { kind: 'sent' } | { kind: 'failed'; message: string };

/** The account's "Recordatorios por correo": unknown while it loads. */
export type RemindersSwitch = {
  /**
   * While undefined, the switch is drawn as off but ignores presses, so an unknown setting can't
   * be overwritten.
   */
  isOn: boolean | undefined;
  /**
   * Blocks further presses until the running save ends.
   */
  isSaving: boolean;
  error?: string;
  /**
   * Receives the wanted new value, not the current one.
   */
  onChange: (isOn: boolean) => void;
};

export type AccountPanelProps = {
  /**
   * Left out, the whole row is absent; to show a setting that is still loading, pass it with
   * `isOn` undefined.
   */
  reminders?: RemindersSwitch;
  /**
   * `emailVerified` picks the badge and removes the verification block; `hasPassword` decides
   * whether the password button is there.
   */
  user: Pick<User, 'displayName' | 'email' | 'emailVerified' | 'hasPassword'>;
  /**
   * Has no visible effect once `user.emailVerified` is true, because the block that reads it is no
   * longer drawn.
   */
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
  reminders,
}: AccountPanelProps) {
  // Inside the verification block the button stays in every state, so a link can be requested
  // again after `sent`. The confirmation line and the error line depend on different kinds and
  // never show together.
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
        {reminders ? <RemindersRow {...reminders} /> : null}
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

/**
 * A controlled switch: a press only reports the wanted value, and the knob moves when the owner
 * passes a new `isOn`.
 */
function RemindersRow({ isOn, isSaving, error, onChange }: RemindersSwitch) {
  // `isOn === undefined` is tested on purpose: a plain falsy test would also lock a switch that is
  // off, and it could never be turned on.
  const isDisabled = isOn === undefined || isSaving;
  // The Pressable gets `aria-disabled` but no `disabled`, so this check is what stops a press. It
  // also keeps `!isOn` from turning an unknown value into true. With `isOn` true and nothing being
  // saved, a press calls `onChange(false)`.
  const toggle = () => {
    if (!isDisabled) onChange(!isOn);
  };
  // Touch, click and the Space key all end in `toggle`. The Space props are needed because
  // react-native-web doesn't press a `switch` role on Space; on phones they are an empty object.
  // The drawn track is hidden from screen readers, which get the state from `aria-checked`.
  return (
    <View style={styles.reminders}>
      <Pressable
        {...pressOnSpace(toggle, isDisabled)}
        role="switch"
        aria-checked={isOn ?? false}
        aria-disabled={isDisabled}
        aria-label="Recordatorios por correo"
        onPress={toggle}
        style={styles.switchRow}
      >
        <View style={styles.identityText}>
          <Text style={styles.name}>Recordatorios por correo</Text>
          <Text style={styles.hint}>Te avisamos antes de que venza tu cuota y si se atrasa.</Text>
        </View>
        <View aria-hidden style={[styles.track, isOn && styles.trackOn]}>
          <View style={[styles.knob, isOn && styles.knobOn]} />
        </View>
      </Pressable>
      <ZeluErrorLine message={error} />
    </View>
  );
}

/**
 * With the track's padding of 3, the inside is 42 by 22: the 22-high knob fits exactly and has 20
 * to travel. Change the height, padding and knob size together.
 */
const TRACK = { width: 48, height: 28 };

/**
 * `trackOn` and `knobOn` hold only what differs and must come after their base style in the list.
 * The track lays out as a column, so `alignSelf: 'flex-end'` moves the knob sideways to the end.
 */
const styles = StyleSheet.create({
  reminders: { gap: spacing.xs },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 48 },
  track: {
    ...TRACK,
    borderRadius: radii.full,
    backgroundColor: colors.borderStrong,
    padding: 3,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: colors.ours },
  knob: { width: 22, height: 22, borderRadius: radii.full, backgroundColor: colors.surface },
  knobOn: { alignSelf: 'flex-end' },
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
