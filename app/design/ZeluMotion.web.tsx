import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { ENTRY_CURVE_CSS, motionPolicy, useMotionPreference } from './motion';
import { useScreenFocus } from './screenFocus';

type ZeluMotionProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** A change of this value (plain equality) plays the update flash. */
  trigger?: unknown;
  /** Plays the entry the first time the screen is focused. */
  enter?: boolean;
};

type Play = { kind: 'entry' | 'update'; serial: number };

// Keyframes take CSS transforms as text.
const ENTRY_START = { opacity: 0.72, transform: `translateY(${motionPolicy.entryOffset}px)` };
const UPDATE_START = { opacity: 0.55, transform: 'translateY(0px)' };
const SETTLED = { opacity: 1, transform: 'translateY(0px)' };

const keyframes = (kind: Play['kind'], serial: 0 | 1) =>
  ({
    animationKeyframes: [
      { '0%': kind === 'entry' ? ENTRY_START : UPDATE_START, '100%': serial ? { ...SETTLED, zIndex: 0 } : SETTLED },
    ],
    animationDuration: `${kind === 'entry' ? motionPolicy.entry : motionPolicy.update}ms`,
    animationTimingFunction: ENTRY_CURVE_CSS,
  }) as ViewStyle;

/**
 * The entry and update flash as CSS animations (the phones' version runs on Reanimated). react-native-web makes
 * keyframes from style sheets only, and a CSS animation plays again only under a new name: each kind has two
 * identical sets, used in turn.
 */
const PLAYS = StyleSheet.create({
  entry0: keyframes('entry', 0),
  entry1: keyframes('entry', 1),
  update0: keyframes('update', 0),
  update1: keyframes('update', 1),
});

const playStyle = (play: Play) => PLAYS[`${play.kind}${(play.serial % 2) as 0 | 1}`];

export function ZeluMotion({ children, style, trigger, enter = false }: ZeluMotionProps) {
  const isFocused = useScreenFocus();
  const isReduced = useMotionPreference();
  const [play, setPlay] = useState<Play | null>(null);
  // Kept across focus changes: what was last seen while focused, and whether the entry already ran.
  const seen = useRef({ trigger, hasRun: false });

  useLayoutEffect(() => {
    // Dropped while away, so that coming back replays nothing that was already seen.
    if (!isFocused) {
      setPlay(null);
      return;
    }
    const hasRunBefore = seen.current.hasRun;
    const previous = seen.current.trigger;
    seen.current = { trigger, hasRun: true };
    const isEntering = enter && !hasRunBefore;
    if (isReduced || !(isEntering || !Object.is(previous, trigger))) return;
    setPlay((last) => ({ kind: isEntering ? 'entry' : 'update', serial: (last?.serial ?? 0) + 1 }));
  }, [enter, trigger, isFocused, isReduced]);

  return <View style={[style, play && !isReduced ? playStyle(play) : null]}>{children}</View>;
}
