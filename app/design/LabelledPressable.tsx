import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type LabelledPressableProps = {
  /** What screen readers say: it sums up the drawing, which they skip. */
  label: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  pressedStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A button drawn by its children and spoken by its label; phones read a pressable as its label alone. */
export function LabelledPressable({ label, onPress, style, pressedStyle, children }: LabelledPressableProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && pressedStyle]}
    >
      {children}
    </Pressable>
  );
}
