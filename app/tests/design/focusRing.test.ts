import { FOCUS_RING_CSS, FOCUS_RING_WIDTH } from '@/design/focusRingStyle';
import { colors, type ColorName } from '@/design/theme';

/** WCAG 2 relative luminance of a `#RRGGBB` colour. */
function luminance(hex: string): number {
  const [red, green, blue] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red! + 0.7152 * green! + 0.0722 * blue!;
}

function contrast(first: string, second: string): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

// What a focused control is filled with (a transparent one shows the page), and what it sits on.
const CONTROL_FILLS: ColorName[] = [
  'primary',
  'primaryPressed',
  'primaryRaised',
  'surface',
  'surfaceRaised',
  'surfaceSecondary',
  'primarySoft',
  'errorSoft',
  'oursSoft',
  'yoursSoft',
  'successSoft',
  'textPrimary',
];
const PAGES: ColorName[] = ['background', 'surface', 'primary', 'textPrimary'];

describe('the keyboard focus ring', () => {
  test('is a 2 px outline in the ring colour', () => {
    expect(FOCUS_RING_WIDTH).toBe(2);
    expect(FOCUS_RING_CSS).toContain(`outline: 2px solid ${colors.focusRing}`);
  });

  test.each([...new Set([...CONTROL_FILLS, ...PAGES])])('reads at 3:1 at least against %s', (name) => {
    expect(contrast(colors.focusRing, colors[name])).toBeGreaterThanOrEqual(3);
  });

  test('the contrast formula gives the known extremes', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#777777')).toBe(1);
    // The old ring, a dark line on the navy button, is what this guards against.
    expect(contrast(colors.textPrimary, colors.primary)).toBeLessThan(3);
  });
});
