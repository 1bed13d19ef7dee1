import { useEffect } from 'react';
import { AccessibilityInfo, Platform, type StyleProp, Text, type TextStyle } from 'react-native';

/** A line that screen readers read out, without interrupting, whenever it changes. */
export function PoliteText({ children, style }: { children: string; style?: StyleProp<TextStyle> }) {
  useEffect(() => {
    // iOS has no live regions.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibilityWithOptions(children, { queue: true });
  }, [children]);
  return (
    <Text aria-live="polite" accessibilityLiveRegion="polite" style={style}>
      {children}
    </Text>
  );
}
