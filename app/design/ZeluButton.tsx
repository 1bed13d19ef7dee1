/*
 * Draws the app's button in one of four looks, on top of the pressable that shrinks while held.
 * The variant picks colour names from a table, and the theme turns them into colours. While
 * loading, the button is disabled and a progress sign takes the place of its icon and text.
 */
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { ICONS, type IconName } from './icons';
import { useMotionPreference } from './motion';
import { PressScale } from './PressScale';
import { type ColorName, colors, layout, radii, spacing, typography } from './theme';
import { ZeluIcon } from './ZeluIcon';

export type ZeluButtonVariant = 'primary' | 'secondary' | 'tertiary' | 'destructive';

export type ZeluButtonProps = {
  label: string;
  onPress?: () => void;
  variant?: ZeluButtonVariant;
  icon?: IconName;
  loading?: boolean;
  disabled?: boolean;
  /**
   * Spoken instead of `label`, for when the visible text is too short to stand alone.
   */
  accessibilityLabel?: string;
};

type VariantLook = { background: ColorName; border: ColorName; content: ColorName };

/**
 * Every variant names a border, even one that matches its background, so the border's 1-pixel
 * width stays and all variants have the same size. 'destructive', for example, gives `errorSoft`
 * for both and `error` for the content.
 */
const VARIANTS: Readonly<Record<ZeluButtonVariant, VariantLook>> = {
  primary: { background: 'primary', border: 'primary', content: 'onPrimary' },
  secondary: { background: 'surface', border: 'borderStrong', content: 'primary' },
  tertiary: { background: 'transparent', border: 'transparent', content: 'primary' },
  destructive: { background: 'errorSoft', border: 'errorSoft', content: 'error' },
};

const CONTENT_ICON_SIZE = 20;

export function ZeluButton({
  label,
  onPress,
  variant = 'primary',
  icon,
  loading = false,
  disabled = false,
  accessibilityLabel,
}: ZeluButtonProps) {
  const isReduced = useMotionPreference();
  // Loading blocks presses too, so a second tap cannot send the same action again while the first
  // one runs.
  const isDisabled = disabled || loading;
  const look = VARIANTS[variant];
  const contentColor = colors[look.content];

  // The spoken name is set on the pressable itself, so it stays when loading removes the visible
  // text. Under reduced motion a still hourglass replaces the spinner.
  return (
    <PressScale
      role="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-busy={loading}
      aria-disabled={isDisabled}
      disabled={isDisabled}
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: colors[look.background], borderColor: colors[look.border] },
        isDisabled && styles.disabled,
      ]}
    >
      {loading ? (
        isReduced ? (
          <ZeluIcon name={ICONS.hourglass} size={CONTENT_ICON_SIZE} color={contentColor} />
        ) : (
          <ActivityIndicator aria-hidden color={contentColor} />
        )
      ) : (
        <>
          {icon ? <ZeluIcon name={icon} size={CONTENT_ICON_SIZE} color={contentColor} /> : null}
          <Text style={[styles.label, { color: contentColor }]}>{label}</Text>
        </>
      )}
    </PressScale>
  );
}

export type PrimaryButtonProps = Omit<ZeluButtonProps, 'icon'>;

/** The submit and retry button: a `ZeluButton` without an icon. */
export function PrimaryButton(props: PrimaryButtonProps) {
  // The missing `icon` is a rule of the type only; the props are passed on unchanged.
  return <ZeluButton {...props} />;
}

/**
 * `minHeight`, unlike a fixed height, lets the button grow when a long label wraps or the system's
 * text is enlarged.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: layout.touchTarget + 4,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
  },
  disabled: { opacity: 0.45 },
  label: { ...typography.label, textAlign: 'center', flexShrink: 1 },
});
