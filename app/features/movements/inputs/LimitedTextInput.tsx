import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography, ZeluInput, type ZeluInputProps } from '@/design';
import { cutNotice, limitCount, limitText } from './textLimit';

type LimitedTextInputProps = Omit<ZeluInputProps, 'maxLength' | 'value' | 'onChangeText'> & {
  limit: number;
  value: string;
  onChangeText: (text: string) => void;
};

/**
 * A text field that keeps to its limit out loud: the count shows as the limit nears, and a paste that went past
 * it is cut and said to be cut, rather than dropped silently by the field.
 */
export function LimitedTextInput({ limit, value, onChangeText, ...fieldProps }: LimitedTextInputProps) {
  const [wasCut, setCut] = useState(false);
  const count = limitCount(value.length, limit);

  const change = (typed: string) => {
    const limited = limitText(typed, limit);
    setCut(limited.wasCut);
    onChangeText(limited.text);
  };

  return (
    <View>
      <ZeluInput {...fieldProps} value={value} onChangeText={change} />
      {/* The notice is always in the page, so a screen reader hears it when it fills. */}
      <View style={styles.line}>
        <Text aria-live="polite" style={[styles.notice, wasCut && styles.cut]}>
          {wasCut ? cutNotice(limit) : ''}
        </Text>
        {count !== undefined ? (
          <Text accessibilityLabel={`${value.length} de ${limit} caracteres`} style={styles.count}>
            {count}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm, marginTop: spacing.xs },
  notice: { ...typography.caption, color: colors.textSecondary, flex: 1 },
  cut: { color: colors.warning },
  count: { ...typography.caption, color: colors.textMuted },
});
