/*
 * Draws a labelled text field with optional elements on either side and an error message below. It
 * tracks focus itself to style the shell around the field, while the text stays with the caller,
 * whose remaining props go straight to the `TextInput`.
 */
import { type ReactNode, useState } from 'react';
import {
  type BlurEvent,
  type FocusEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';

import { SelectionSurface } from './selection';
import { colors, radii, spacing, typography } from './theme';

/**
 * `style` reaches only the text field, not the shell or the block around it.
 */
export type ZeluInputProps = Omit<TextInputProps, 'style'> & {
  label: string;
  optional?: boolean;
  /**
   * Turns the border to the error colour, marks the field invalid and appears below it as an
   * alert.
   */
  error?: string;
  leftElement?: ReactNode;
  rightElement?: ReactNode;
  style?: StyleProp<TextStyle>;
};

export function ZeluInput({
  label,
  optional = false,
  error,
  leftElement,
  rightElement,
  style,
  accessibilityLabel,
  editable,
  onFocus,
  onBlur,
  ...fieldProps
}: ZeluInputProps) {
  const [isFocused, setFocused] = useState(false);
  // An empty message counts as no error, so a form can pass its error text without checking it
  // first.
  const hasError = Boolean(error);
  // Leaving `editable` out means the field can be edited; only an explicit false locks it.
  const isEditable = editable !== false;

  // Focus and blur are taken out of the passed props so that both the local state and the caller's
  // handler get the event. Left among them, they would be replaced by the handlers set after the
  // spread.
  const handleFocus = (event: FocusEvent) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: BlurEvent) => {
    setFocused(false);
    onBlur?.(event);
  };

  // Later states win: an error border shows while focused, and a locked field is always muted.
  const shellStyle = [
    styles.shell,
    isFocused && styles.shellFocused,
    hasError && styles.shellError,
    isFocused && hasError && styles.shellFocusedError,
    !isEditable && styles.shellLocked,
  ];

  // `fieldProps` is spread first, so the props written after it win: a caller's
  // `placeholderTextColor` or `aria-invalid` has no effect. The caller's `style` comes last in its
  // array and can override the field's own look.
  return (
    <View style={styles.block}>
      <View style={styles.labelLine}>
        <Text style={styles.label}>{label}</Text>
        {optional ? <Text style={styles.optional}>Opcional</Text> : null}
      </View>
      <SelectionSurface style={shellStyle} selected={isFocused}>
        {leftElement ? <View style={styles.left}>{leftElement}</View> : null}
        <TextInput
          {...fieldProps}
          editable={editable}
          aria-invalid={hasError}
          accessibilityLabel={accessibilityLabel ?? label}
          onFocus={handleFocus}
          onBlur={handleBlur}
          placeholderTextColor={colors.textMuted}
          selectionColor={colors.yours}
          cursorColor={colors.yours}
          style={[styles.field, !isEditable && styles.fieldLocked, style]}
        />
        {rightElement ? <View style={styles.right}>{rightElement}</View> : null}
      </SelectionSurface>
      {hasError ? (
        <Text role="alert" style={styles.errorText}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

// The shell's border shows the focus; the browser's own ring would draw a second one inside it.
const WITHOUT_WEB_OUTLINE = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/**
 * `WITHOUT_WEB_OUTLINE` is read as this object is built, so it must be declared above. The field's
 * 52 plus the shell's two 1-pixel borders makes the shell's 54. A field that has both focus and an
 * error takes the error colour for its border and its ring, because `shellFocusedError` replaces
 * the shadow of `shellFocused`.
 */
const styles = StyleSheet.create({
  block: { marginTop: spacing.lg, gap: spacing.sm },
  labelLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  label: { ...typography.label, color: colors.textPrimary, flexShrink: 1 },
  optional: { ...typography.caption, color: colors.textMuted },
  shell: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radii.md,
  },
  // Focus draws a 2-pixel ring: the border and a 1-pixel shadow around it, so the field does not move.
  shellFocused: { borderColor: colors.yours, boxShadow: `0 0 0 1px ${colors.yours}` },
  shellError: { borderColor: colors.error },
  shellFocusedError: { boxShadow: `0 0 0 1px ${colors.error}` },
  shellLocked: { backgroundColor: colors.surfaceSecondary },
  field: {
    flex: 1,
    minHeight: 52,
    paddingHorizontal: spacing.lg,
    ...typography.bodyLarge,
    color: colors.textPrimary,
    ...WITHOUT_WEB_OUTLINE,
  },
  fieldLocked: { color: colors.textMuted },
  left: { paddingLeft: spacing.lg },
  right: { paddingRight: spacing.xs },
  errorText: { ...typography.bodySmall, color: colors.error },
});
