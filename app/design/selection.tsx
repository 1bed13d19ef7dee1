/*
 * Provides the fading pieces of choices and step indicators. Each takes its state from props and
 * describes a style transition; a new prop changes the style and the motion view fades to it, with
 * no timers or animation state here. All of them read the reduced-motion preference and pass the
 * shared selection duration through motionDuration, which makes it 0, so the change is immediate
 * when motion is reduced.
 */
import type { ReactNode } from 'react';
import { type ColorValue, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { MotionView } from './MotionView';
import { motionDuration, motionPolicy, useMotionPreference } from './motion';

type SelectionSurfaceProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Callers pass it beside the style; the look comes from the style alone. */
  selected?: boolean;
};

/** A container whose background and border colour changes fade. */
export function SelectionSurface({ children, style }: SelectionSurfaceProps) {
  // Only the two listed properties fade; any other change in the caller's style, such as border
  // width, applies at once. The transition comes last in the style list, so the caller's style
  // cannot replace it.
  const isReduced = useMotionPreference();
  return (
    <MotionView
      style={[
        style,
        {
          transitionProperty: ['backgroundColor', 'borderColor'],
          transitionDuration: motionDuration(isReduced, motionPolicy.selection),
          transitionTimingFunction: 'ease-out',
        },
      ]}
    >
      {children}
    </MotionView>
  );
}

type ProgressSegmentProps = {
  active: boolean;
  color: ColorValue;
  trackColor: ColorValue;
};

/**
 * Two layers: the track is always drawn and the coloured fill above it only changes opacity. An
 * inactive segment therefore shows the bare track, and going back a step fades the fill out again.
 */
export function ProgressSegment({ active, color, trackColor }: ProgressSegmentProps) {
  const isReduced = useMotionPreference();
  return (
    <MotionView style={[styles.track, { backgroundColor: trackColor }]}>
      <MotionView
        style={[
          StyleSheet.absoluteFill,
          {
            backgroundColor: color,
            opacity: active ? 1 : 0,
            transitionProperty: 'opacity',
            transitionDuration: motionDuration(isReduced, motionPolicy.selection),
          },
        ]}
      />
    </MotionView>
  );
}

type SelectionIndicatorProps = {
  children?: ReactNode;
  selected: boolean;
};

/** A mark that fades in when its option is chosen; touches pass through to the option. */
export function SelectionIndicator({ children, selected }: SelectionIndicatorProps) {
  // The mark stays mounted at opacity 0 while unselected and keeps its 20 by 20 box, so choosing
  // an option does not shift what is beside it.
  const isReduced = useMotionPreference();
  return (
    <MotionView
      accessible={false}
      pointerEvents="none"
      style={[
        styles.indicator,
        {
          opacity: selected ? 1 : 0,
          transitionProperty: 'opacity',
          transitionDuration: motionDuration(isReduced, motionPolicy.selection),
          transitionTimingFunction: 'ease-out',
        },
      ]}
    >
      {children}
    </MotionView>
  );
}

/**
 * A radius of 2 on a height of 4 rounds the track's ends fully; overflow hidden is what cuts the
 * square fill to that shape.
 */
const styles = StyleSheet.create({
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  indicator: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
});
