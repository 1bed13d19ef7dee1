/*
 * Opens addresses under a space and checks where they land and what the tab layout does with the
 * space id. Most tests use the routes renderApp sets up by itself; two pass overrides, one to
 * mount the tab layout outside a space and one to put a stateful tab in it. Pathnames are checked
 * next to the drawn text, because a redirect must change both.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { renderApp, resetApp } from './appHarness';

jest.mock('@/api/env', () => ({
  ...jest.requireActual('@/api/env'),
  publicEnv: { apiUrl: 'https://api.test', googleWebClientId: undefined, googleIosClientId: undefined },
}));
jest.mock('@/platform/secureStorage', () => require('@/tests/auth/fakeSecureStorage'));
jest.mock('@/auth/google', () => ({ requestGoogleIdToken: jest.fn(), signOutFromGoogle: jest.fn() }));

beforeEach(resetApp);

/**
 * Taken out of its module so that a test can also mount it at a path without a space id.
 */
const tabsLayout = require('@/routes/spaces/[spaceId]/tabs/_layout').default;

/** A tab with state of its own, to see whether it survives. */
function CountingTab() {
  const [count, setCount] = useState(0);
  return (
    <Pressable role="button" onPress={() => setCount(count + 1)}>
      <Text>{`pulsado ${count}`}</Text>
    </Pressable>
  );
}

describe('a space and its tabs', () => {
  test('the old history address lands on the movements tab of the same space', async () => {
    renderApp('/spaces/s-1/movements');
    expect(await screen.findByText('movimientos s-1')).toBeTruthy();
    expect(screen).toHavePathname('/spaces/s-1/tabs/movements');
  });

  test('the old debts tab opens the reimbursements screen of that space', async () => {
    renderApp('/spaces/s-1/tabs/debts');
    expect(await screen.findByText('reembolsos s-1')).toBeTruthy();
    expect(screen).toHavePathname('/spaces/s-1/reimbursements');
  });

  test('the tab bar shows the three tabs in order and never a debts tab', async () => {
    renderApp('/spaces/s-1');
    await screen.findByText('inicio s-1');
    const tabs = screen.getAllByRole('button', { name: /, tab,/ });
    // The matches come in tree order, and toEqual also compares the length, so a fourth tab would
    // fail here as surely as a wrong order.
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      expect.stringMatching(/^Inicio,/),
      expect.stringMatching(/^Movimientos,/),
      expect.stringMatching(/^Espacio,/),
    ]);
  });

  test('every tab is given the space id', async () => {
    renderApp('/spaces/s-1');
    await screen.findByText('inicio s-1');
    fireEvent.press(screen.getByRole('button', { name: /^Espacio, tab/ }));
    expect(await screen.findByText('espacio s-1')).toBeTruthy();
    expect(screen).toHavePathname('/spaces/s-1/tabs/space');
  });

  test('without a space id the tabs send the user home', async () => {
    // The path /lost has no [spaceId] segment, so the layout finds no id. The text 'perdido' would
    // appear if it drew its tabs anyway.
    renderApp('/lost', { 'lost/_layout': tabsLayout, 'lost/index': () => <Text>perdido</Text> });
    expect(await screen.findByText('home')).toBeTruthy();
    expect(screen).toHavePathname('/home');
  });

  test('the tabs of another space start afresh', async () => {
    renderApp('/spaces/a', { 'spaces/[spaceId]/tabs/index': CountingTab });
    fireEvent.press(await screen.findByText('pulsado 0'));
    expect(screen.getByText('pulsado 1')).toBeTruthy();

    // The count lives in the component. If the tabs of space a were reused for b, the text would
    // still read 'pulsado 1'.
    act(() => router.navigate('/spaces/b'));
    expect(await screen.findByText('pulsado 0')).toBeTruthy();
    expect(screen).toHavePathname('/spaces/b/tabs');
  });

  test('with no bottom inset the tab bar is 64 high with a bottom padding of 8', async () => {
    renderApp('/spaces/s-1');
    await screen.findByText('inicio s-1');
    // The bar is found by its measurements alone. Flattening merges nested style arrays, and the
    // fallback covers views without a style. Of the 64 units, 7 go to the top padding and 8 to the
    // bottom, leaving 49 between them.
    const bars = screen.UNSAFE_getAllByType(View).filter((view) => {
      const style = StyleSheet.flatten(view.props.style) ?? {};
      return style.height === 64 && style.paddingBottom === 8 && style.paddingTop === 7;
    });
    expect(bars.length).toBeGreaterThan(0);
  });
});
