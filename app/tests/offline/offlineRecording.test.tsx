/*
 * Drives the contribution form and the space home over a fake API, and checks both what was
 * requested and what is left in the outbox. A submission goes through the form to a POST when the
 * device is online, or into the outbox when it is offline. Refused and pending entries are put
 * into the outbox directly, to see how the screens show them and act on them. The outbox store and
 * the connection are shared by all the tests, so both are put back before each one.
 */
import '@/tests/spaces/screenMocks';

import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { outboxStore } from '@/data/offlineSession';
import type { OutboxEntry } from '@/data/outbox';
import { confirmDestructive } from '@/platform/confirm';
import { ok, serveApi } from '@/tests/spaces/fakeApi';
import { resetSession } from '@/tests/spaces/fakeAuth';
import { balances, member, source, space, SPACE_ID } from '@/tests/spaces/fixtures';
import { renderScreens, screens } from '@/tests/spaces/harness';
import { setDeviceOnline } from './fakeConnectivity';

// The mock answers undefined until a test gives it a value, so a test that expects an answer to
// the question has to set it first.
jest.mock('@/platform/confirm', () => ({ confirmDestructive: jest.fn() }));

const confirm = confirmDestructive as jest.MockedFunction<typeof confirmDestructive>;
const BASE = `/api/v1/spaces/${SPACE_ID}`;
const POST = `POST ${BASE}/movements/contributions`;
const MEMBERS = [member('m1', 'Dalvo Ramos', { userId: 'u1', role: 'OWNER' }), member('m2', 'Ana Soto')];
const SOURCES = [source('src-yape', 'Yape Ana', '120.50')];
const SAVED_OFFLINE = 'Guardado sin conexión. Se enviará al volver la señal.';

function serveSpace() {
  return serveApi({
    [`GET ${BASE}`]: ok(space()),
    [`GET ${BASE}/members`]: ok({ members: MEMBERS }),
    [`GET ${BASE}/money-sources`]: ok({ sources: SOURCES }),
    [`GET ${BASE}/categories`]: ok({ categories: [{ id: 'cat-aporte', name: 'Aporte', kind: 'INCOME' }] }),
    [`GET ${BASE}/balances`]: ok(balances({ total: '120.50', sources: SOURCES })),
    [`GET ${BASE}/reimbursements`]: ok({ currency: 'PEN', pairs: [] }),
    [`GET ${BASE}/movements`]: ok({ items: [], nextCursor: null }),
    [POST]: ok({ movement: { id: 'mv-1' } }),
  });
}

/**
 * The route module is loaded when a form is first opened, not while the imports of the test run.
 */
const contributionScreen = () => require('@/routes/spaces/[spaceId]/contributions/new').default as ComponentType;
const openForm = (query = '') =>
  renderScreens(
    { 'spaces/[spaceId]/contributions/new': contributionScreen() },
    `/spaces/${SPACE_ID}/contributions/new${query}`,
  );

/**
 * Only the first field is waited for; once it is there the rest of the form is read without
 * waiting. The source is matched by the start of its label, so the test does not depend on what
 * follows the comma.
 */
async function fillAndSubmit() {
  fireEvent.changeText(await screen.findByLabelText('Monto del aporte'), '25');
  fireEvent.press(screen.getByRole('radio', { name: /^Yape Ana,/ }));
  fireEvent.changeText(screen.getByLabelText('Nota'), 'Aporte en el bus');
  fireEvent.press(screen.getByRole('button', { name: 'Agregar al fondo' }));
}

/**
 * What the form must make of the input: the typed '25' becomes '25.00', and the contributor is m1,
 * the member tied to user u1, though the test never picks one. The date is not filled in either,
 * so any day passes as long as the time is noon UTC.
 */
const BODY = {
  moneySourceId: 'src-yape',
  amount: '25.00',
  attributedToMembershipId: 'm1',
  categoryId: 'cat-aporte',
  description: 'Aporte en el bus',
  occurredAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T12:00:00\.000Z$/),
};

/**
 * An entry the server has already turned down. The fixed date replaces the matcher in BODY,
 * because a stored entry needs a real string that a screen can show. Leaving out the refusal turns
 * the same entry into a pending one.
 */
function refusedEntry(idempotencyKey: string): OutboxEntry {
  const input = { ...BODY, occurredAt: '2025-03-02T12:00:00.000Z' };
  return {
    kind: 'CONTRIBUTION',
    input,
    idempotencyKey,
    spaceId: SPACE_ID,
    createdAt: '2025-03-02T15:00:00.000Z',
    preview: {
      type: 'CONTRIBUTION',
      currency: 'PEN',
      ...input,
      sourceName: 'Yape Ana',
      attributedToName: 'Dalvo Ramos',
    },
    refusal: { code: 'MONEY_SOURCE_NOT_FOUND', message: 'La fuente no pertenece a este espacio.' },
  };
}

beforeEach(async () => {
  resetSession();
  setDeviceOnline(true);
  confirm.mockReset();
  // Unloading before loading keeps entries held in memory by the previous test from reaching this
  // one.
  outboxStore.unload();
  await outboxStore.load('u1');
});

describe('recording without an answer', () => {
  test('offline, the contribution is kept with its key and exact body, and nothing is sent', async () => {
    const api = serveSpace();
    openForm();
    await screen.findByLabelText('Monto del aporte');
    // The signal drops only after the form is on screen. The switch calls its listeners
    // synchronously, so it runs inside act to let the screens settle on the new state.
    act(() => setDeviceOnline(false));
    await fillAndSubmit();
    expect(await screen.findByText('pantalla espacio')).toBeTruthy();
    expect(screen.getByRole('status')).toHaveTextContent(SAVED_OFFLINE);
    // Nothing was even tried: with the device known to be offline, the entry goes straight to the
    // outbox.
    expect(api.requests(POST)).toHaveLength(0);
    const [kept] = outboxStore.getSnapshot();
    expect(kept).toMatchObject({ kind: 'CONTRIBUTION', spaceId: SPACE_ID, input: BODY });
    expect(kept!.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(kept!.preview).toMatchObject({ sourceName: 'Yape Ana', attributedToName: 'Dalvo Ramos', amount: '25.00' });
  });

  test('online, a request whose answer never comes stays on the form; its retry carries the same key', async () => {
    const api = serveSpace();
    // The request fails while the device still counts as online. Nobody can tell whether the
    // server stored it, so the form stays open and the outbox stays empty.
    api.answer(POST, () => Promise.reject(new TypeError('Network request failed')));
    openForm();
    await fillAndSubmit();
    expect(await screen.findByText('No pudimos conectarnos. Revisa tu conexión e inténtalo otra vez.')).toBeTruthy();
    expect(outboxStore.getSnapshot()).toEqual([]);
    api.answer(POST, { status: 201, body: { movement: { id: 'm1' } } });
    fireEvent.press(screen.getByRole('button', { name: 'Agregar al fondo' }));
    expect(await screen.findByText('pantalla espacio')).toBeTruthy();
    const [first, retry] = api.requests(POST);
    // The same key on both requests is what lets a server recognise the retry if it had stored the
    // first one, instead of recording the money twice.
    expect(retry!.headers['Idempotency-Key']).toBe(first!.headers['Idempotency-Key']);
    expect(outboxStore.getSnapshot()).toEqual([]);
  });

  test('reviewing a refused entry opens the form as entered; confirming is a new attempt and the entry leaves', async () => {
    const api = serveSpace();
    await outboxStore.add(refusedEntry('11111111-1111-4111-8111-111111111111'));
    openForm('?review=11111111-1111-4111-8111-111111111111');
    // The fields are filled from the input of the stored entry, so the stored time
    // 2025-03-02T12:00:00.000Z comes back as the plain date 2025-03-02.
    expect(await screen.findByLabelText('Monto del aporte')).toHaveProp('value', '25.00');
    expect(screen.getByLabelText('Nota')).toHaveProp('value', 'Aporte en el bus');
    expect(screen.getByLabelText('Fecha')).toHaveProp('value', '2025-03-02');
    fireEvent.press(screen.getByRole('button', { name: 'Agregar al fondo' }));
    expect(await screen.findByText('pantalla espacio')).toBeTruthy();
    const [sent] = api.requests(POST);
    expect(sent!.headers['Idempotency-Key']).not.toBe('11111111-1111-4111-8111-111111111111');
    expect(outboxStore.getSnapshot()).toEqual([]);
  });
});

describe('pending rows on the space home', () => {
  const renderHome = () =>
    renderScreens(
      {
        'spaces/[spaceId]/tabs/index': screens.spaceHome(),
        'spaces/[spaceId]/tabs/movements': () => null,
        'spaces/[spaceId]/tabs/space': () => null,
      },
      `/spaces/${SPACE_ID}/tabs`,
    );

  test('a pending entry shows its badge and the note under the pool; a refused one its message and actions', async () => {
    serveSpace();
    // Both entries carry the same amount, person and note, so their rows differ only in the state
    // at the end of the label.
    await outboxStore.add({ ...refusedEntry('k-pending'), refusal: undefined });
    await outboxStore.add(refusedEntry('k-refused'));
    renderHome();
    // The outbox holds two entries but the note counts one: a refused entry is not part of the
    // pending amount.
    expect(await screen.findByText('Incluye 1 movimiento pendiente')).toBeTruthy();
    expect(screen.getByLabelText('Aporte, Aporte de Dalvo Ramos, S/ 25.00, Pendiente')).toBeTruthy();
    expect(screen.getByLabelText('Aporte, Aporte de Dalvo Ramos, S/ 25.00, No se pudo registrar')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('La fuente no pertenece a este espacio.');

    // getByRole fails on more than one match, so this also shows that the pending row has no such
    // button.
    fireEvent.press(screen.getByRole('button', { name: 'Revisar' }));
    expect(await screen.findByText('pantalla ingreso')).toBeTruthy();
    expect(screen).toHaveSearchParams({ spaceId: SPACE_ID, review: 'k-refused' });
  });

  test.each([
    [true, ['k-pending']],
    [false, ['k-pending', 'k-refused']],
  ])('"Descartar" asks first; confirmed %s leaves %j', async (isConfirmed, left) => {
    serveSpace();
    confirm.mockResolvedValue(isConfirmed);
    await outboxStore.add({ ...refusedEntry('k-pending'), refusal: undefined });
    await outboxStore.add(refusedEntry('k-refused'));
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Descartar' }));
    // When the answer is no, the list already equals the expected one, so waiting for the question
    // first makes sure that it was really asked.
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(outboxStore.getSnapshot().map((entry) => entry.idempotencyKey)).toEqual(left));
  });
});
