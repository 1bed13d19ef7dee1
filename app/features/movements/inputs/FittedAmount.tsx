import { useState } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

// Wide enough for the digits, commas and symbol of the app's figures in its tabular numerals.
const EM_PER_CHARACTER = 0.62;
const SMALLEST_SHARE = 0.55;

/** The font size at which `length` characters fit in `width`, never above `base` nor far below it. */
export function fittedFontSize(length: number, width: number, base: number): number {
  if (width <= 0 || length === 0) return base;
  const fitting = Math.floor(width / (length * EM_PER_CHARACTER));
  return Math.max(Math.round(base * SMALLEST_SHARE), Math.min(base, fitting));
}

type FittedAmountProps = {
  text: string;
  /** A text style with a font size and line height (an amount token). */
  style: TextStyle;
  extraStyle?: StyleProp<TextStyle>;
};

/** An amount on one line that shrinks to its room: the currency symbol and its number never part. */
export function FittedAmount({ text, style, extraStyle }: FittedAmountProps) {
  const [width, setWidth] = useState(0);
  const base = style.fontSize ?? 16;
  const fontSize = fittedFontSize(text.length, width, base);
  const lineHeight = style.lineHeight === undefined ? undefined : Math.round((style.lineHeight * fontSize) / base);
  return (
    <Text
      numberOfLines={1}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[style, extraStyle, { fontSize, lineHeight, alignSelf: 'stretch' }]}
    >
      {text}
    </Text>
  );
}
