/*
 * Renders the voice indicator in the ready, listening and processing states and checks which of
 * the icon, spinner, hourglass and halo appear. Reduced motion drops the halo while listening and
 * puts a still hourglass in place of the spinner while processing. The motion setting is shared by
 * the tests, so it is set before rendering and reset after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SymbolView } from 'expo-symbols';
import { ActivityIndicator, Text } from 'react-native';

import { ICONS } from '@/design';
import type { CaptureState } from '@/features/voice/captureMachine';
import { VoiceIndicator } from '@/features/voice/VoiceIndicator';
import { resetReducedMotionSetting, setReducedMotion } from '@/tests/design/support';

afterEach(() => resetReducedMotionSetting());

/**
 * The halo has no text or label to search by, so it is recognised by ignoring touches and being
 * hidden from accessibility. One halo may match as several nodes, hence the check for more than
 * zero.
 */
const halos = () =>
  screen.UNSAFE_root.findAll((node) => node.props.pointerEvents === 'none' && node.props['aria-hidden']);

describe('VoiceIndicator', () => {
  test.each<[CaptureState, boolean, { icon: boolean; spinner: boolean; hourglass: boolean; halo: boolean }]>([
    ['ready', false, { icon: true, spinner: false, hourglass: false, halo: false }],
    ['listening', false, { icon: true, spinner: false, hourglass: false, halo: true }],
    ['listening', true, { icon: true, spinner: false, hourglass: false, halo: false }],
    ['processing', false, { icon: false, spinner: true, hourglass: false, halo: false }],
    ['processing', true, { icon: false, spinner: false, hourglass: true, halo: false }],
  ])('%s, reduced motion %s', async (captureState, isReduced, expected) => {
    setReducedMotion(isReduced);
    render(<VoiceIndicator captureState={captureState} icon={<Text>icono</Text>} />);
    await act(async () => undefined);
    expect(screen.queryByText('icono') !== null).toBe(expected.icon);
    const spinner = screen.UNSAFE_queryByType(ActivityIndicator);
    expect(spinner !== null).toBe(expected.spinner);
    if (spinner) expect(spinner.props.accessibilityLabel).toBe('Procesando transcripción');
    // A symbol's name is an object with one entry per platform; the iOS entry is enough to
    // identify it.
    const symbols = screen
      .UNSAFE_queryAllByType(SymbolView)
      .map((symbol) => (symbol.props.name as { ios: string }).ios);
    expect(symbols.includes(ICONS.hourglass.ios)).toBe(expected.hourglass);
    expect(halos().length > 0).toBe(expected.halo);
  });
});
