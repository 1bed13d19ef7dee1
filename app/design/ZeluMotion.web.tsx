import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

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

const ENTRY_START = { opacity: 0.72, transform: [{ translateY: motionPolicy.entryOffset }] };
const UPDATE_START = { opacity: 0.55, transform: [{ translateY: 0 }] };
const SETTLED = { opacity: 1, transform: [{ translateY: 0 }] };

/**
 * The entry and update flash as CSS animations (the phones' version runs on Reanimated). A CSS animation plays
 * again only under a new name, so each play alternates between two identical sets of keyframes.
 */
function playStyle(play: Play): ViewStyle {
  const start = play.kind === 'entry' ? ENTRY_START : UPDATE_START;
  const end = play.serial % 2 === 0 ? SETTLED : { ...SETTLED, zIndex: 0 };
  return {
    animationKeyframes: [{ '0%': start, '100%': end }],
    animationDuration: `${play.kind === 'entry' ? motionPolicy.entry : motionPolicy.update}ms`,
    animationTimingFunction: ENTRY_CURVE_CSS,
  } as ViewStyle;
}

export function ZeluMotion({ children, style, trigger, enter = false }: ZeluMotionProps) {
  const isFocused = useScreenFocus();
  const isReduced = useMotionPreference();
  const [play, setPlay] = useState<Play | null>(null);
  // Kept across focus changes: what was last seen while focused, and whether the entry already ran.
  const seen = useRef({ trigger, hasRun: false });

  useLayoutEffect(() => {
    if (!isFocused) return;
    const hasRunBefore = seen.current.hasRun;
    const previous = seen.current.trigger;
    seen.current = { trigger, hasRun: true };
    const isEntering = enter && !hasRunBefore;
    if (isReduced || !(isEntering || !Object.is(previous, trigger))) return;
    setPlay((last) => ({ kind: isEntering ? 'entry' : 'update', serial: (last?.serial ?? 0) + 1 }));
  }, [enter, trigger, isFocused, isReduced]);

  return <View style={[style, play && !isReduced && isFocused ? playStyle(play) : null]}>{children}</View>;
}
