/*
 * Checks the keyboard behaviour of a chip group through a small form that holds its value. A
 * choice leaves through `onChange`, is noted in `chosen` and comes back as the new `value`, so the
 * tests can compare what was reported with what the page then shows. `chosen` is shared and
 * emptied before each test.
 */
import { useState } from 'react';

import { ChipChoices } from '@/features/movements/inputs/ChipChoices';
import { allByRole, byRole, focusOn, pressKey, renderPage, unmountPage } from './page';

const CATEGORIES = [
  { id: 'food', label: 'Comida' },
  { id: 'home', label: 'Casa' },
  { id: 'trip', label: 'Viajes' },
  { id: 'other', label: 'Otros' },
];

let chosen: string[];

function Categories({ initial, disabled = false }: { initial: string; disabled?: boolean }) {
  const [value, setValue] = useState(initial);
  return (
    <ChipChoices
      label="Categoría"
      choices={CATEGORIES}
      value={value}
      disabled={disabled}
      onChange={(id) => {
        // Every report is kept, so a choice reported twice would show as two entries.
        chosen.push(id);
        setValue(id);
      }}
    />
  );
}

const option = (name: string) => byRole('radio', name);
const checkedNames = () =>
  allByRole('radio')
    .filter((radio) => radio.getAttribute('aria-checked') === 'true')
    .map((radio) => radio.textContent);
/**
 * Script can focus an element with a `tabIndex` of -1, but Tab skips it; only 0 counts as a stop
 * here.
 */
const tabStops = () => allByRole('radio').filter((radio) => radio.tabIndex === 0);

beforeEach(() => {
  chosen = [];
});
afterEach(unmountPage);

describe('a radio group on the web', () => {
  test('is one group named by its caption, with one Tab stop: the chosen option', async () => {
    await renderPage(<Categories initial="trip" />);
    expect(byRole('radiogroup', 'Categoría')).toBeTruthy();
    expect(tabStops()).toEqual([option('Viajes')]);
  });

  test('with nothing chosen, the first option is the Tab stop and nothing is checked', async () => {
    await renderPage(<Categories initial="" />);
    expect(tabStops()).toEqual([option('Comida')]);
    expect(checkedNames()).toEqual([]);
  });

  // The order is food, home, trip, other, and the ends join: right from other goes to food, left
  // from food goes to other. Up and down act as left and right.
  test.each([
    ['ArrowRight', 'home', 'trip'],
    ['ArrowDown', 'home', 'trip'],
    ['ArrowLeft', 'home', 'food'],
    ['ArrowUp', 'home', 'food'],
    ['ArrowRight', 'other', 'food'],
    ['ArrowLeft', 'food', 'other'],
    ['Home', 'trip', 'food'],
    ['End', 'home', 'other'],
  ])('%s from %s moves focus to %s and chooses it', async (key, from, to) => {
    await renderPage(<Categories initial={from} />);
    // The table and `chosen` use ids, while the options on the page are found by label.
    const label = (id: string) => CATEGORIES.find((category) => category.id === id)!.label;
    focusOn(option(label(from)));
    await pressKey(key);
    expect(chosen).toEqual([to]);
    expect(document.activeElement).toBe(option(label(to)));
    expect(checkedNames()).toEqual([label(to)]);
    expect(tabStops()).toEqual([option(label(to))]);
  });

  test('Space chooses the option that has focus', async () => {
    await renderPage(<Categories initial="food" />);
    // Focus is set by script, since Tab would stop at the chosen "Comida".
    focusOn(option('Otros'));
    await pressKey(' ');
    expect(chosen).toEqual(['other']);
    expect(checkedNames()).toEqual(['Otros']);
  });

  test('other keys and chords leave the choice alone', async () => {
    await renderPage(<Categories initial="food" />);
    focusOn(option('Comida'));
    await pressKey('a');
    // Without Ctrl this key would move from "Comida" to "Casa".
    await pressKey('ArrowRight', { ctrlKey: true });
    expect(chosen).toEqual([]);
    expect(document.activeElement).toBe(option('Comida'));
  });

  test('a disabled group is no Tab stop and ignores the keys', async () => {
    await renderPage(<Categories initial="food" disabled />);
    expect(tabStops()).toEqual([]);
    // With no Tab stop, focus is requested directly; wherever it ends up, neither key may report a
    // choice.
    focusOn(option('Comida'));
    await pressKey('ArrowRight');
    await pressKey(' ');
    expect(chosen).toEqual([]);
  });
});
