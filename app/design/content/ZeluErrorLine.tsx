import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { colors, typography } from '@/design/theme';

type ZeluErrorLineProps = {
  /** Nothing is drawn without one. */
  message: string | undefined;
  style?: StyleProp<TextStyle>;
};

/** The one error line of a form or an action, announced as an alert. */
export function ZeluErrorLine({ message, style }: ZeluErrorLineProps) {
  if (!message) return null;
  return (
    <Text role="alert" style={[styles.line, style]}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { ...typography.bodySmall, color: colors.error },
});
