import { FOCUS_RING_CSS } from './focusRingStyle';

const STYLE_ID = 'zelu-focus-ring';

/** Puts the ring's rule in the page once. */
export function installFocusRing(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
