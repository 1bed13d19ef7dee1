import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { LabelledPressableProps } from './LabelledPressable';

export type { LabelledPressableProps } from './LabelledPressable';

/**
 * On the web a button's text is its visible label, which speech control and WCAG's label-in-name rule expect
 * inside its spoken one. So the drawing sits hidden from assistive technology under an empty button with the label.
 */
export function LabelledPressable({ label, onPress, style, pressedStyle, children }: LabelledPressableProps) {
  const [isPressed, setPressed] = useState(false);
  return (
    <View style={[style, isPressed && pressedStyle]}>
      <View aria-hidden style={styles.drawing}>
        {children}
      </View>
      <Pressable
        role="button"
        aria-label={label}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={styles.cover}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // No box of its own: the children keep the layout the caller's style gives them.
  drawing: { display: 'contents' },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
