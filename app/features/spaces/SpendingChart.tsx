/*
 * Draws shares of a total as a ring. Each part becomes a full circle whose dash pattern shows only
 * its own arc, shifted by the lengths drawn before it, over a plain background ring.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { chartColors, colors } from '@/design';

const SIZE = 168;
const STROKE = 26;
/**
 * A stroke is centred on its radius: (168 - 26) / 2 = 71, plus half the stroke, 13, reaches 84,
 * exactly the edge of the frame.
 */
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * Colours repeat once the palette runs out.
 */
export const chartColorAt = (index: number) => chartColors[index % chartColors.length]!;

type SpendingChartProps = {
  /** Hundredths, in the order of the rows beside the chart. */
  parts: readonly bigint[];
  /** What a screen reader says instead of the picture. */
  label: string;
};

/** A ring cut into one arc a part, clockwise from the top. */
export function SpendingChart({ parts, label }: SpendingChartProps) {
  // An empty or all-zero list totals 0n and leaves just the background ring, avoiding a division
  // by zero.
  const total = parts.reduce((sum, part) => sum + part, 0n);
  let start = 0;
  return (
    <View role="img" aria-label={label} style={styles.frame}>
      <Svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`}>
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={colors.surfaceSecondary}
          strokeWidth={STROKE}
          fill="none"
        />
        {total > 0n
          ? parts.map((part, index) => {
              // Parts 2500n and 7500n give the first a quarter of about 446, or 111.5.
              const length = (Number(part) / Number(total)) * CIRCUMFERENCE;
              const arc = (
                <Circle
                  key={index}
                  cx={SIZE / 2}
                  cy={SIZE / 2}
                  r={RADIUS}
                  stroke={chartColorAt(index)}
                  strokeWidth={STROKE}
                  fill="none"
                  strokeDasharray={`${length} ${CIRCUMFERENCE - length}`}
                  strokeDashoffset={-start}
                  transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
                />
              );
              // Advanced only after the arc has used it, so order matters.
              start += length;
              return arc;
            })
          : null}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE, alignSelf: 'center' },
});
