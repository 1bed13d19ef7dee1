/*
 * Opens the confirmation dialog from a button in a jsdom page and answers it by keyboard, checking
 * its ARIA attributes, where focus goes and the boolean that comes back. `confirmDestructive` asks
 * from plain code and `ConfirmationHost` draws the question, so the host has to be mounted for a
 * key to answer it. The answer arrives through a promise, so the tests wait for it before they
 * compare.
 */
import { act } from 'react';

import { ConfirmationHost, ZeluButton } from '@/design';
import { confirmDestructive } from '@/platform/confirm';
import { allByRole, byRole, focusOn, pressKey, renderPage, unmountPage } from './page';

const VOID_EXPENSE = {
  title: '¿Anular este movimiento?',
  message: 'El gasto dejará de contar en los saldos.',
  cancelLabel: 'Ahora no',
  confirmLabel: 'Anular gasto',
};

let answers: boolean[];

function OpenerScreen() {
  // `answers.push` is looked up before the await, so an answer that comes after the next reset
  // lands in the old array and not in the next test's.
  const ask = async () => answers.push(await confirmDestructive(VOID_EXPENSE));
  return (
    <>
      <ZeluButton label="Anular" variant="destructive" onPress={() => void ask()} />
      <ConfirmationHost />
    </>
  );
}

/** Lets the promise of the answer settle. */
const settle = () => act(async () => undefined);

beforeEach(async () => {
  answers = [];
  await renderPage(<OpenerScreen />);
});
// Escape answers only the question on show and may bring up the next, hence the loop. It has to
// run before the unmount, while the host can still take the key.
afterEach(async () => {
  // The questions live outside the page: none may be left waiting for the next test.
  while (allByRole('alertdialog').length > 0) await pressKey('Escape');
  unmountPage();
});

async function openWithKeyboard() {
  const opener = byRole('button', 'Anular');
  focusOn(opener);
  await pressKey('Enter');
  return opener;
}

describe('the confirmation dialog on the web', () => {
  test('opens from the keyboard as an alert dialog named by its title, focus on the cancelling button', async () => {
    await openWithKeyboard();
    const dialog = byRole('alertdialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The ARIA attributes hold ids, so the text is read from the elements they point to; an id
    // that matches nothing gives undefined and fails.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe(VOID_EXPENSE.title);
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe(VOID_EXPENSE.message);
    expect(document.activeElement).toBe(byRole('button', 'Ahora no'));
  });

  test('Tab and Shift+Tab stay inside it', async () => {
    const opener = await openWithKeyboard();
    await pressKey('Tab');
    // jsdom moves no focus by itself on Tab: the dialog's wrap-around is what is checked here.
    focusOn(byRole('button', 'Anular gasto'));
    // The cancelling button is the first stop and the confirming one the last, so Tab wraps
    // forward from the last and Shift+Tab wraps back from the first.
    await pressKey('Tab');
    expect(document.activeElement).toBe(byRole('button', 'Ahora no'));
    await pressKey('Tab', { shiftKey: true });
    expect(document.activeElement).toBe(byRole('button', 'Anular gasto'));
    // Focus sent outside by any other road comes back in.
    focusOn(opener);
    expect(document.activeElement).toBe(byRole('button', 'Ahora no'));
  });

  // No row moves focus first: Enter and Space cancel only because the dialog opens with focus on
  // "Ahora no".
  test.each([
    ['Escape', () => pressKey('Escape')],
    ['Enter on "Ahora no"', () => pressKey('Enter')],
    ['Space on "Ahora no"', () => pressKey(' ')],
  ])('%s cancels and gives focus back to the opener', async (_, cancel) => {
    const opener = await openWithKeyboard();
    await cancel();
    await settle();
    expect(answers).toEqual([false]);
    expect(allByRole('alertdialog')).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
  });

  test('the destructive button confirms', async () => {
    await openWithKeyboard();
    focusOn(byRole('button', 'Anular gasto'));
    await pressKey(' ');
    await settle();
    expect(answers).toEqual([true]);
    expect(allByRole('alertdialog')).toHaveLength(0);
  });

  test('a second question waits for the first to be answered', async () => {
    const ask = (title: string, confirmLabel: string) => {
      let answer: Promise<boolean> | undefined;
      // The braces keep the promise from being returned to `act`, which would otherwise turn
      // asynchronous and wait for an answer nobody has given yet.
      act(() => {
        answer = confirmDestructive({ ...VOID_EXPENSE, title, confirmLabel });
      });
      return answer!;
    };
    const first = ask('¿Salir del espacio?', 'Salir');
    const second = ask(VOID_EXPENSE.title, 'Anular gasto');
    expect(allByRole('alertdialog')).toHaveLength(1);
    expect(byRole('heading').textContent).toBe('¿Salir del espacio?');
    focusOn(byRole('button', 'Salir'));
    await pressKey('Enter');
    await expect(first).resolves.toBe(true);
    expect(byRole('heading').textContent).toBe(VOID_EXPENSE.title);
    // Focus starts over on the cancelling button for the second question, so a repeated Enter
    // would not confirm it.
    expect(document.activeElement).toBe(byRole('button', 'Ahora no'));
    await pressKey('Escape');
    await expect(second).resolves.toBe(false);
  });
});
