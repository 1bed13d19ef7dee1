/*
 * Provides the panels a person sees after opening an invitation link: an invalid-link screen, a
 * sign-in prompt and a preview with the choice to join. The sign-in and preview panels share one
 * centred frame that also sets the document title, while the invalid link uses the general state
 * screen. None of them keeps state; busy flags and messages come in as props and choices go out as
 * callbacks. The live message text is exported for other invitation screens too.
 */
import type { InvitationLinkStatus } from '@zelu/contract/client';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  AppScreen,
  colors,
  ICONS,
  PrimaryButton,
  radii,
  spacing,
  StateScreen,
  typography,
  ZeluIcon,
  useDocumentTitle,
} from '@/design';
import { getDeadInvitationLinkState } from '@/api/errors';
import { BRAND } from '@/features/session/brand';

/** A text that screen readers announce without interrupting; nothing when there is no text. */
export function PoliteMessage({ message }: { message: string | undefined }) {
  // An empty string counts as no message as well, so no blank line takes up a gap in the layout.
  if (!message) return null;
  return (
    <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.error}>
      {message}
    </Text>
  );
}

/**
 * Takes no reason, as its wording is the same for every invalid link. A link whose state is known
 * is explained in the sign-in panel instead.
 */
export function InvalidInvitationLink({ onGoHome }: { onGoHome: () => void }) {
  return (
    <StateScreen
      title="El enlace de invitación no es válido"
      message="Comprueba el enlace o solicita una invitación nueva."
      actionLabel="Ir a mis espacios"
      onAction={onGoHome}
    />
  );
}

/**
 * Any panel wrapped in this gets the same title and layout, so a new invitation panel should use
 * it rather than call the title hook itself.
 */
function CentredPanel({ children }: { children: ReactNode }) {
  useDocumentTitle('Invitación');
  return (
    <AppScreen>
      <View style={styles.centre}>
        <View style={styles.panel}>{children}</View>
      </View>
    </AppScreen>
  );
}

type SignInPanelProps = {
  /** What the link is, once known: a usable one names its space and who sent it; a dead one says why. */
  link: InvitationLinkStatus | undefined;
  /**
   * When false the Google button is left out entirely rather than shown disabled.
   */
  isGoogleAvailable: boolean;
  /**
   * Disables the sign-in and register buttons and puts the Google one into loading, so a second
   * route cannot be started meanwhile.
   */
  isSigningIn: boolean;
  message: string | undefined;
  onSignIn: () => void;
  onRegister: () => void;
  onGoogle: () => void;
};

/** For someone not signed in: the invitation waits while they sign in or register. */
export function InvitationSignInPanel({
  link,
  isGoogleAvailable,
  isSigningIn,
  message,
  onSignIn,
  onRegister,
  onGoogle,
}: SignInPanelProps) {
  // The buttons do not depend on the link: a dead or still unknown one changes only the texts, and
  // the person can sign in or register all the same.
  return (
    <CentredPanel>
      <Text style={styles.brand}>{BRAND.name.toUpperCase()}</Text>
      <SignInPanelTexts link={link} />
      <View style={styles.actions}>
        <PrimaryButton label="Iniciar sesión" onPress={onSignIn} disabled={isSigningIn} />
        <PrimaryButton label="Crear cuenta" variant="secondary" onPress={onRegister} disabled={isSigningIn} />
        {isGoogleAvailable ? (
          <PrimaryButton label="Continuar con Google" variant="secondary" loading={isSigningIn} onPress={onGoogle} />
        ) : null}
        <PoliteMessage message={message} />
      </View>
    </CentredPanel>
  );
}

/**
 * Promises that the invitation is kept, so it is shown while the link is unknown or valid and
 * dropped for a dead one.
 */
const KEEP_TEXT = 'Inicia sesión o crea tu cuenta. Conservaremos esta invitación para continuar después.';

function SignInPanelTexts({ link }: { link: InvitationLinkStatus | undefined }) {
  // These defaults stand while the link is undefined, so the panel can appear before its state is
  // known.
  let title = 'Tienes una invitación';
  let texts = [KEEP_TEXT];
  // Narrowing on the state is what makes the space and inviter names available; the other states
  // go to the next branch.
  if (link?.state === 'VALID') {
    title = `Te invitaron a «${link.spaceName}»`;
    texts = [`${link.inviterName} te invita a su espacio en Zelu.`, KEEP_TEXT];
  } else if (link) {
    // Reached for any known state other than VALID, whose title and explanation come from the
    // shared error texts.
    const dead = getDeadInvitationLinkState(link.state);
    title = dead.title;
    texts = [dead.message, 'Puedes iniciar sesión o crear tu cuenta igualmente.'];
  }
  // Each line is its own React key, so the texts in the array must differ from one another.
  return (
    <>
      <Text role="heading" aria-level={1} style={styles.title}>
        {title}
      </Text>
      {texts.map((line) => (
        <Text key={line} style={styles.text}>
          {line}
        </Text>
      ))}
    </>
  );
}

type PreviewPanelProps = {
  spaceName: string;
  /**
   * Changes only the button's label, from joining to entering; both cases call the same join
   * callback, which has to cope with someone who already belongs.
   */
  isMember: boolean;
  /**
   * Shows the join button as loading and disables "Ahora no", so the invitation cannot be declined
   * halfway through joining.
   */
  isJoining: boolean;
  failureMessage: string | undefined;
  onJoin: () => void;
  onDecline: () => void;
};

/** The space someone was invited to, with the choice of joining it. */
export function InvitationPreviewPanel({
  spaceName,
  isMember,
  isJoining,
  failureMessage,
  onJoin,
  onDecline,
}: PreviewPanelProps) {
  return (
    <CentredPanel>
      <View style={styles.iconSquare}>
        <ZeluIcon name={ICONS.groupAdd} size={34} color={colors.ours} />
      </View>
      <Text style={styles.overline}>Te invitaron a</Text>
      <Text role="heading" aria-level={1} style={styles.title}>
        {spaceName}
      </Text>
      <Text style={styles.text}>Al unirte podrás ver a los integrantes y participar en este espacio compartido.</Text>
      <View style={styles.actions}>
        <PrimaryButton
          label={isMember ? 'Entrar al espacio' : 'Unirme al espacio'}
          loading={isJoining}
          onPress={onJoin}
        />
        <PrimaryButton label="Ahora no" variant="secondary" disabled={isJoining} onPress={onDecline} />
        <PoliteMessage message={failureMessage} />
      </View>
    </CentredPanel>
  );
}

/**
 * Shared by width and height so the icon's background stays square when the size changes.
 */
const ICON_SQUARE = 72;

const styles = StyleSheet.create({
  centre: { flexGrow: 1, justifyContent: 'center', paddingVertical: spacing.xl },
  panel: { alignItems: 'center', gap: spacing.md },
  brand: { ...typography.label, color: colors.primary, letterSpacing: 4 },
  iconSquare: {
    width: ICON_SQUARE,
    height: ICON_SQUARE,
    borderRadius: radii.lg,
    backgroundColor: colors.oursSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overline: { ...typography.caption, color: colors.textMuted, textTransform: 'uppercase', letterSpacing: 1.2 },
  title: { ...typography.titleLarge, color: colors.textPrimary, textAlign: 'center' },
  text: { ...typography.body, color: colors.textSecondary, textAlign: 'center', maxWidth: 340 },
  actions: { alignSelf: 'stretch', gap: spacing.md, marginTop: spacing.lg },
  error: { ...typography.bodySmall, color: colors.error, textAlign: 'center' },
});
