import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ConfirmationHost } from '@/design';
import { confirmDestructive } from '@/platform/confirm';

const VOID_CONTRIBUTION = {
  title: '¿Anular este movimiento?',
  message: 'El aporte dejará de contar en el fondo.',
  cancelLabel: 'Ahora no',
  confirmLabel: 'Anular aporte',
};

// The surface is no accessibility element of its own (its buttons must stay reachable), so it is found by its role prop.
const dialog = () => screen.UNSAFE_queryByProps({ role: 'alertdialog' });

beforeEach(() => {
  render(<ConfirmationHost />);
  // The questions live outside the screen: none left by an earlier test may wait here.
  while (screen.queryByRole('button', { name: 'Ahora no' })) {
    fireEvent.press(screen.getByRole('button', { name: 'Ahora no' }));
  }
});

function ask() {
  let answer: Promise<boolean> | undefined;
  act(() => {
    answer = confirmDestructive(VOID_CONTRIBUTION);
  });
  return answer!;
}

describe('the confirmation dialog on phones', () => {
  test('shows nothing until asked, then a modal alert dialog with the title, the message and both answers', async () => {
    expect(dialog()).toBeNull();
    const answer = ask();
    expect(dialog()?.props.accessibilityViewIsModal).toBe(true);
    expect(screen.getByRole('heading', { name: VOID_CONTRIBUTION.title })).toBeTruthy();
    expect(screen.getByText(VOID_CONTRIBUTION.message)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Anular aporte' }));
    await expect(answer).resolves.toBe(true);
    expect(dialog()).toBeNull();
  });

  test.each([
    ['"Ahora no"', () => fireEvent.press(screen.getByRole('button', { name: 'Ahora no' }))],
    ['the back gesture', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('%s cancels', async (_, cancel) => {
    const answer = ask();
    cancel();
    await expect(answer).resolves.toBe(false);
    expect(dialog()).toBeNull();
  });
});
