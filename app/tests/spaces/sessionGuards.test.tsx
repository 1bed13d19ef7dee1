/*
 * Mounts the space screens while nobody is signed in and watches two things: the path the router
 * ends on and the requests that reach the fake backend. Signed out, a screen must move to /login;
 * while the session is being restored, it must wait on its loading message and load once the
 * session is authenticated. Each test installs the fake backend, then the session, then renders,
 * so the first render already meets the intended state. The mocks import stays on top because the
 * harness below loads modules it replaces.
 */
import './screenMocks';

import { act, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { ok, serveApi } from './fakeApi';
import { resetSession, setSession, USER } from './fakeAuth';
import { balances, member, space, SPACE_ID } from './fixtures';
import { renderScreens, screens } from './harness';

const BASE = `/api/v1/spaces/${SPACE_ID}`;

/**
 * Answers exist for these requests even though none is expected, so a leaked call would be
 * recorded and counted, not mixed up with a missing route.
 */
const SERVED = {
  [`GET ${BASE}`]: ok(space()),
  [`GET ${BASE}/members`]: ok({ members: [member('m1', USER.displayName)] }),
  [`GET ${BASE}/balances`]: ok(balances()),
  [`GET ${BASE}/reimbursements`]: ok({ currency: 'PEN', pairs: [] }),
  [`GET ${BASE}/movements`]: ok({ items: [] }),
};

test.each<[string, () => ComponentType, string]>([
  ['spaces/new', screens.createSpace, '/spaces/new'],
  ['spaces/[spaceId]/tabs/index', screens.spaceHome, `/spaces/${SPACE_ID}/tabs`],
  ['spaces/[spaceId]/tabs/movements', screens.movements, `/spaces/${SPACE_ID}/tabs/movements`],
  ['spaces/[spaceId]/tabs/space', screens.spaceTab, `/spaces/${SPACE_ID}/tabs/space`],
])('%s replaces itself with the login screen when signed out, and sends nothing', async (route, screenFor, url) => {
  const api = serveApi(SERVED);
  resetSession({ status: 'unauthenticated', user: undefined });
  renderScreens({ [route]: screenFor() }, url);
  await waitFor(() => expect(screen).toHavePathname('/login'));
  expect(api.calls).toHaveLength(0);
});

test.each<[string, () => ComponentType, string, string]>([
  ['tabs/index', screens.spaceHome, 'Preparando tu espacio…', `GET ${BASE}/balances`],
  ['tabs/space', screens.spaceTab, 'Abriendo el espacio…', `GET ${BASE}/members`],
  ['tabs/movements', screens.movements, 'Cargando movimientos…', `GET ${BASE}/movements`],
])(
  '%s sends nothing while the session is being restored, and loads once it is signed in',
  async (route, screenFor, loading, request) => {
    const api = serveApi({
      [`GET ${BASE}`]: ok(space()),
      [`GET ${BASE}/members`]: ok({ members: [member('m1', USER.displayName)] }),
      [`GET ${BASE}/balances`]: ok(balances()),
      [`GET ${BASE}/reimbursements`]: ok({ currency: 'PEN', pairs: [] }),
      [`GET ${BASE}/movements`]: ok({ items: [] }),
    });
    resetSession({ status: 'initializing', user: undefined });
    // The index file adds no path segment: "tabs/index" is opened at "tabs", while "tabs/space"
    // keeps its name.
    const path = route.replace(/\/index$/, '');
    renderScreens({ [`spaces/[spaceId]/${route}`]: screenFor() }, `/spaces/${SPACE_ID}/${path}`);
    expect(await screen.findByText(loading)).toBeTruthy();
    expect(api.calls).toHaveLength(0);
    await act(async () => setSession({ status: 'authenticated', user: USER }));
    await screen.findByText(/Viaje a Cusco|Sin movimientos todavía/);
    // Exactly one request shows that the wait for the session neither lost the load nor doubled
    // it.
    expect(api.requests(request)).toHaveLength(1);
  },
);
