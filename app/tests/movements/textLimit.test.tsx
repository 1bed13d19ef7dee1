/*
 * Covers the length limit of text inputs from the pure helpers up to the component. limitText cuts
 * and reports whether it did, limitCount decides when a counter is shown, and LimitedTextInput
 * combines both with a notice.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { LimitedTextInput } from '@/features/movements/inputs/LimitedTextInput';
import { cutNotice, limitCount, limitText } from '@/features/movements/inputs/textLimit';

// Jest hoists this call above the imports, so the factory has to require its module inside instead
// of using an imported name.
jest.mock('@/design/screenFocus', () => require('@/tests/design/support').screenFocus.module);

describe('limitText', () => {
  // An emoji here takes two UTF-16 units. Nine letters plus one make 11, and a cut at 10 would
  // split it, so only the nine letters stay; eight plus one make exactly 10, and the x goes.
  test.each([
    ['shorter than the limit', 'Cena', 10, 'Cena', false],
    ['exactly the limit', 'a'.repeat(10), 10, 'a'.repeat(10), false],
    ['one over', 'a'.repeat(11), 10, 'a'.repeat(10), true],
    ['a long paste', 'b'.repeat(500), 160, 'b'.repeat(160), true],
    ['an emoji across the limit is left out whole', `${'a'.repeat(9)}😀`, 10, 'a'.repeat(9), true],
    ['an emoji that fits', `${'a'.repeat(8)}😀x`, 10, `${'a'.repeat(8)}😀`, true],
  ])('%s', (_case, typed, limit, text, wasCut) => {
    expect(limitText(typed, limit)).toEqual({ text, wasCut });
  });
});

describe('limitCount', () => {
  // The counter appears from 80 percent of the limit: 128 of 160, or 8 of 10.
  test.each([
    [0, 160, undefined],
    [127, 160, undefined],
    [128, 160, '128/160'],
    [160, 160, '160/160'],
    [8, 10, '8/10'],
    [7, 10, undefined],
  ])('%i of %i: %p', (length, limit, shown) => {
    expect(limitCount(length, limit)).toBe(shown);
  });
});

/**
 * Holds the value in state, so the cut text returns to the input as its value, as in a real form.
 */
function Field() {
  const [value, setValue] = useState('');
  return <LimitedTextInput label="Descripción" limit={160} value={value} onChangeText={setValue} />;
}

describe('LimitedTextInput', () => {
  test('a paste past the limit is cut and said to be cut; typing within it clears the notice', () => {
    render(<Field />);
    const field = screen.getByLabelText('Descripción');
    fireEvent.changeText(field, 'x'.repeat(100));
    expect(screen.queryByText(/\/160$/)).toBeNull();
    fireEvent.changeText(field, 'x'.repeat(200));
    expect(screen.getByLabelText('Descripción').props.value).toBe('x'.repeat(160));
    expect(screen.getByText(cutNotice(160))).toBeTruthy();
    expect(screen.getByText('160/160')).toBeTruthy();
    expect(screen.getByLabelText('160 de 160 caracteres')).toBeTruthy();
    // 130 is within the limit, which clears the notice, but above 128, so the counter stays.
    fireEvent.changeText(field, 'x'.repeat(130));
    expect(screen.queryByText(cutNotice(160))).toBeNull();
    expect(screen.getByText('130/160')).toBeTruthy();
  });

  // A native maxLength would shorten the text before onChangeText runs, and the component could
  // not tell that anything was lost.
  test('the field itself sets no limit, so nothing is dropped unseen', () => {
    render(<Field />);
    expect(screen.getByLabelText('Descripción').props.maxLength).toBeUndefined();
  });
});
