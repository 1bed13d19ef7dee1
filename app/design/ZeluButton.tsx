import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { ICONS, type IconName } from './icons';
import { entryCurve, FOLLOW_SYSTEM, motionDuration, useMotionPreference } from './motion';
import { type ColorName, colors, layout, motion, radii, spacing, typography } from './theme';
import { ZeluIcon } from './ZeluIcon';

export type ZeluButtonVariant = 'primary' | 'secondary' | 'tertiary' | 'destructive';

export type ZeluButtonProps = {
  label: string;
  onPress?: () => void;
  variant?: ZeluButtonVariant;
  icon?: IconName;
  loading?: boolean;
  disabled?: boolean;
  accessibilityLabel?: string;
};

type VariantLook = { background: ColorName; border: ColorName; content: ColorName };

const VARIANTS: Readonly<Record<ZeluButtonVariant, VariantLook>> = {
  primary: { background: 'primary', border: 'primary', content: 'onPrimary' },
  secondary: { background: 'surface', border: 'borderStrong', content: 'primary' },
  tertiary: { background: 'transparent', border: 'transparent', content: 'primary' },
  destructive: { background: 'errorSoft', border: 'errorSoft', content: 'error' },
};

const CONTENT_ICON_SIZE = 20;

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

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
  const scale = useSharedValue(1);
  const isDisabled = disabled || loading;
  const look = VARIANTS[variant];
  const contentColor = colors[look.content];

  const pressIn = () => {
    scale.value = withTiming(isReduced ? 1 : motion.pressScale, {
      duration: motion.duration.fast,
      easing: entryCurve,
      reduceMotion: FOLLOW_SYSTEM,
    });
  };
  const pressOut = () => {
    scale.value = withTiming(1, {
      duration: motionDuration(isReduced, motion.duration.fast),
      reduceMotion: FOLLOW_SYSTEM,
    });
  };
  const scaleStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  return (
    <AnimatedPressable
      role="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-busy={loading}
      aria-disabled={isDisabled}
      disabled={isDisabled}
      onPress={onPress}
      onPressIn={pressIn}
      onPressOut={pressOut}
      style={[
        styles.button,
        { backgroundColor: colors[look.background], borderColor: colors[look.border] },
        isDisabled && styles.disabled,
        scaleStyle,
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
    </AnimatedPressable>
  );
}

export type PrimaryButtonProps = Omit<ZeluButtonProps, 'icon'>;

/** The submit and retry button: a `ZeluButton` without an icon. */
export function PrimaryButton(props: PrimaryButtonProps) {
  return <ZeluButton {...props} />;
}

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
