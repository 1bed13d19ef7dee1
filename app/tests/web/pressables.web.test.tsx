/*
 * Checks how often links, buttons and chips call `onPress` when a key is pressed on them.
 * `pressKey` sends the key events and adds the browser's own click, so a control that acted on
 * both would count 2 presses where 1 is expected.
 */
import { LabelledPressable, ZeluButton, ZeluChip } from '@/design';
import { TextLink } from '@/features/session/SignInParts';
import { byRole, focusOn, pressKey, renderPage, unmountPage } from './page';

afterEach(unmountPage);

describe('pressables from the keyboard on the web', () => {
  // Space on a link expects 0 because browsers follow a link on Enter only. The drawn button is
  // looked up by the button role as well, so it must answer both keys as a real one does.
  test.each([
    ['a link', 'link', 'Enter', 1],
    ['a link', 'link', ' ', 0],
    ['a button', 'button', 'Enter', 1],
    ['a button', 'button', ' ', 1],
    ['a drawn button', 'drawn', 'Enter', 1],
    ['a drawn button', 'drawn', ' ', 1],
  ] as const)('%s (%s) pressed with %j', async (_, kind, key, presses) => {
    const onPress = jest.fn();
    await renderPage(
      kind === 'link' ? (
        <TextLink label="Crear cuenta" onPress={onPress} />
      ) : kind === 'button' ? (
        <ZeluButton label="Crear cuenta" onPress={onPress} />
      ) : (
        <LabelledPressable label="Crear cuenta" onPress={onPress} />
      ),
    );
    focusOn(byRole(kind === 'link' ? 'link' : 'button', 'Crear cuenta'));
    await pressKey(key);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  // The chip has the radio role even with no group around it, so it has to answer Space and Enter
  // by itself.
  test.each([
    [' ', 1],
    ['Enter', 1],
    ['a', 0],
  ])('a chip outside a radio group pressed with %j', async (key, presses) => {
    const onPress = jest.fn();
    await renderPage(<ZeluChip label="Todo el espacio" onPress={onPress} />);
    focusOn(byRole('radio', 'Todo el espacio'));
    await pressKey(key);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  test('a disabled link does not follow', async () => {
    const onPress = jest.fn();
    await renderPage(<TextLink label="Crear cuenta" disabled onPress={onPress} />);
    focusOn(byRole('link', 'Crear cuenta'));
    await pressKey('Enter');
    expect(onPress).not.toHaveBeenCalled();
  });
});
