/*
 * The web version of the animated view: it flattens the style, gives numeric durations a unit and
 * passes the rest to a plain `View`.
 */
import { type ComponentProps, forwardRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MotionView as PhoneMotionView } from './MotionView';

type MotionViewProps = ComponentProps<typeof PhoneMotionView>;

const DURATIONS = ['transitionDuration', 'transitionDelay', 'animationDuration', 'animationDelay'] as const;

/** react-native-web draws `transition…` styles as CSS itself; durations given in milliseconds get their unit. */
export const MotionView = forwardRef<View, MotionViewProps>(function MotionView({ style, ...props }, ref) {
  // The spread makes a copy, so the caller's style object is not changed below.
  const flat = { ...(StyleSheet.flatten(style as never) as object) } as Record<string, unknown>;
  // 200 becomes '200ms'; strings stay as given.
  for (const key of DURATIONS) if (typeof flat[key] === 'number') flat[key] = `${flat[key]}ms`;
  return <View ref={ref} {...(props as object)} style={flat} />;
}) as unknown as typeof PhoneMotionView;
