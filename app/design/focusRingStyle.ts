import { colors } from './theme';

export const FOCUS_RING_WIDTH = 2;

/**
 * The keyboard's ring on every control: one colour, drawn just outside the control, so it reads against the control
 * and the page around it. Inputs too, whose own style takes the browser's outline away.
 */
export const FOCUS_RING_CSS = `:focus-visible { outline: ${FOCUS_RING_WIDTH}px solid ${colors.focusRing} !important; outline-offset: 2px !important; }`;
