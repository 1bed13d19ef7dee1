/*
 * Drives the new-contribution screen through the router against a fake API, from loading to the
 * toast shown after a successful submission. A test sets up the answers, opens the route, works
 * the form through its accessible labels and roles, and then inspects the recorded requests.
 * Answers that must stay pending are held before the screen opens or submits, and released once
 * the intermediate state has been checked. The cases also follow the idempotency key across
 * retries and visits, the prefilling from a voice draft, and the redirect without a session.
 */
import '@/tests/spaces/screenMocks';

import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { MONEY_ERROR_MESSAGES } from '@zelu/contract';
import type { ComponentType } from 'react';

import { failure, ok, serveApi } from '@/tests/spaces/fakeApi';
import { resetSession } from '@/tests/spaces/fakeAuth';
import { member, source, space, SPACE_ID } from '@/tests/spaces/fixtures';
import { renderScreens } from '@/tests/spaces/harness';

const BASE = `/api/v1/spaces/${SPACE_ID}`;
/**
 * The same string registers the answer and looks up the recorded calls, so the two can't drift
 * apart.
 */
const POST = `POST ${BASE}/movements/contributions`;
const MEMBERS = [member('m1', 'Dalvo Ramos', { userId: 'u1', role: 'OWNER' }), member('m2', 'Ana Soto')];
const SOURCES = [source('src-yape', 'Yape Ana', '120.50'), source('src-cash', 'Efectivo', '0.00', 'CASH')];
/**
 * 'Otros ingresos' comes first so that a preselected 'Aporte' can't be explained by the form
 * simply taking the first entry.
 */
const CATEGORIES = [
  { id: 'cat-otros', name: 'Otros ingresos', kind: 'INCOME' },
  { id: 'cat-aporte', name: 'Aporte', kind: 'INCOME' },
];

const answerMovement = ok({ movement: { id: 'mv-1' } });

/**
 * Tests pass their own list to change the sources; an empty one gives the case where no
 * contribution can be made.
 */
function serveForm(sources = SOURCES) {
  return serveApi({
    [`GET ${BASE}`]: ok(space()),
    [`GET ${BASE}/members`]: ok({ members: MEMBERS }),
    [`GET ${BASE}/money-sources`]: ok({ sources }),
    [`GET ${BASE}/categories`]: ok({ categories: CATEGORIES }),
    [`GET ${BASE}/balances`]: ok({ currency: 'PEN', total: '0.00', sources: [], historicalContributions: [] }),
    [`GET ${BASE}/reimbursements`]: ok({ currency: 'PEN', pairs: [] }),
    [`GET ${BASE}/movements`]: ok({ items: [], nextCursor: null }),
    [POST]: answerMovement,
  });
}

/**
 * The screen is required when this is called, not imported at the top, so it is asked for after
 * the imports, the screen mocks among them, have run.
 */
const contributionScreen = () => require('@/routes/spaces/[spaceId]/contributions/new').default as ComponentType;

/**
 * The query includes its own question mark; the default opens the form without prefilled values.
 */
const openForm = (query = '') =>
  renderScreens(
    { 'spaces/[spaceId]/contributions/new': contributionScreen() },
    `/spaces/${SPACE_ID}/contributions/new${query}`,
  );

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Agregar al fondo' }));
const amountField = () => screen.getByLabelText('Monto del aporte');
/**
 * A source's accessible name goes on after a comma, so the pattern anchors the start and the comma
 * instead of matching the whole text. The name goes into the expression unescaped and must hold no
 * special pattern characters.
 */
const sourceOption = (name: string) => screen.getByRole('radio', { name: new RegExp(`^${name},`) });
const keyOf = (call: { headers: Record<string, string> }) => call.headers['Idempotency-Key'];

// The signed-out test changes the session, so it is reset before each test to keep that state from
// carrying over.
beforeEach(() => resetSession());

describe('new contribution screen', () => {
  test('loads, then starts with the signed-in member, the "Aporte" category, today and no source', async () => {
    // 02:00 in Lima and 21:00 at UTC+14, the zones the suite runs in: the 7th in both.
    jest.useFakeTimers({ now: new Date('2025-03-07T07:00:00.000Z'), doNotFake: ['nextTick', 'setImmediate'] });
    // The finally block brings real timers back even when an assertion throws; otherwise the later
    // tests would run on the frozen clock.
    try {
      const api = serveForm();
      // Holding one query before the form opens keeps the loading text on screen long enough to be
      // found.
      const release = api.hold(`GET ${BASE}/categories`);
      openForm();
      expect(await screen.findByText('Preparando el aporte…')).toBeTruthy();
      release();
      expect(await screen.findByRole('heading', { name: 'Agregar dinero' })).toBeTruthy();
      // The lookup key has no query string, but the recorded path does, which is how the
      // restriction to income categories is checked.
      expect(api.requests(`GET ${BASE}/categories`)[0]!.path).toBe(`${BASE}/categories?kind=INCOME`);
      expect(screen.getByRole('radio', { name: 'Dalvo Ramos' })).toBeChecked();
      expect(screen.getByRole('radio', { name: 'Aporte' })).toBeChecked();
      // Source options are the radios whose names end in the currency, which separates them from
      // the member and category radios on the same screen.
      const sourceOptions = screen.getAllByRole('radio', { name: /PEN$/ });
      expect(sourceOptions).toHaveLength(2);
      for (const option of sourceOptions) expect(option).not.toBeChecked();
      expect(screen.getByLabelText('Fecha').props.value).toBe('2025-03-07');
      expect(screen.getByLabelText('Nota').props.value).toBe('Aporte');
    } finally {
      jest.useRealTimers();
    }
  });

  test('a failed query shows the unavailable state, whose action goes back', async () => {
    const api = serveForm();
    // This replaces the category answer from serveForm and has to happen before the form opens and
    // asks for it. One failed query out of several is enough for the unavailable state.
    api.answer(`GET ${BASE}/categories`, failure());
    openForm();
    expect(await screen.findByText('Aporte no disponible')).toBeTruthy();
    expect(screen.getByText('No pudimos cargar los datos necesarios para registrar el aporte.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Volver al espacio' }));
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}`));
  });

  test('a valid amount without a source is refused and nothing is sent', async () => {
    const api = serveForm();
    openForm();
    fireEvent.changeText(await screen.findByLabelText('Monto del aporte'), '150');
    submit();
    // The alert is read without waiting, since the refusal comes from the local check during the
    // press and not from a server answer.
    expect(screen.getByRole('alert')).toHaveTextContent('Selecciona una fuente destino.');
    expect(api.requests(POST)).toHaveLength(0);
  });

  test('an empty source list shows the hint, refuses to continue, and its «Gestionar fondo» leads to the sources', async () => {
    const api = serveForm([]);
    // The screens are listed here rather than through openForm because the link needs a sources
    // route to land on; an empty component is enough for checking the path.
    renderScreens(
      {
        'spaces/[spaceId]/contributions/new': contributionScreen(),
        'spaces/[spaceId]/sources': () => null,
      },
      `/spaces/${SPACE_ID}/contributions/new`,
    );
    expect(await screen.findByText('Crea una fuente desde «Gestionar fondo» antes de continuar.')).toBeTruthy();
    fireEvent.changeText(amountField(), '150');
    submit();
    expect(screen.getByRole('alert')).toHaveTextContent('Selecciona una fuente destino.');
    expect(api.requests(POST)).toHaveLength(0);
    fireEvent.press(screen.getByRole('link', { name: '«Gestionar fondo»' }));
    await waitFor(() => expect(screen).toHavePathname(`/spaces/${SPACE_ID}/sources`));
  });

  test('while the request runs the form is locked but for category and date; success toasts and leaves', async () => {
    const api = serveForm();
    // Without the hold, the answer could arrive before the locked state is examined.
    const release = api.hold(POST);
    openForm();
    fireEvent.changeText(await screen.findByLabelText('Monto del aporte'), '12.5');
    fireEvent.press(screen.getByRole('radio', { name: 'Ana Soto' }));
    fireEvent.press(sourceOption('Yape Ana'));
    fireEvent.changeText(screen.getByLabelText('Nota'), '  Aporte inicial ');
    submit();

    await waitFor(() => expect(screen.getByRole('button', { name: 'Agregar al fondo' })).toBeBusy());
    expect(screen.getByRole('button', { name: 'Agregar al fondo' })).toBeDisabled();
    expect(amountField().props.editable).toBe(false);
    expect(screen.getByLabelText('Nota').props.editable).toBe(false);
    // An editable field may leave this prop undefined, so the check rules out false instead of
    // asking for true.
    expect(screen.getByLabelText('Fecha').props.editable).not.toBe(false);
    expect(sourceOption('Efectivo')).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'Dalvo Ramos' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'Otros ingresos' })).not.toBeDisabled();
    // The second press arrives while the first request is still held, and the single recorded call
    // shows that it sent nothing.
    submit();
    expect(api.requests(POST)).toHaveLength(1);

    const [call] = api.requests(POST);
    // The entered '12.5' and the padded note arrive normalised. The day is matched by pattern
    // because this test runs on the real clock, while the time must be exactly noon UTC.
    expect(JSON.parse(call!.body!)).toEqual({
      moneySourceId: 'src-yape',
      amount: '12.50',
      attributedToMembershipId: 'm2',
      categoryId: 'cat-aporte',
      description: 'Aporte inicial',
      occurredAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T12:00:00\.000Z$/),
    });
    // This is the shape of a version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(keyOf(call!)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    release();
    expect(await screen.findByText('pantalla espacio')).toBeTruthy();
    expect(screen).toHavePathname(`/spaces/${SPACE_ID}/tabs`);
    expect(screen.getByRole('status')).toHaveTextContent('Aporte agregado');
  });

  // An idempotency key lets a server recognise a repeated request as the same one, so a retry
  // after an unclear failure must not draw a new key. Three attempts are made from one visit: a
  // 409, a 500 and a success.
  test('a failed submission keeps the fields, shows the server text, and the retry carries the same key', async () => {
    const api = serveForm();
    api.answer(POST, failure(409, 'MONEY_SOURCE_NOT_FOUND'));
    openForm();
    fireEvent.changeText(await screen.findByLabelText('Monto del aporte'), '150');
    fireEvent.press(sourceOption('Yape Ana'));
    submit();
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(MONEY_ERROR_MESSAGES.MONEY_SOURCE_NOT_FOUND!),
    );
    expect(amountField().props.value).toBe('150');
    expect(sourceOption('Yape Ana')).toBeChecked();

    api.answer(POST, failure(500, 'INTERNAL'));
    submit();
    // The INTERNAL code yields the general text instead. Waiting for it also proves that the
    // second answer has been handled before the third attempt starts.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('No pudimos registrar el aporte.'));

    api.answer(POST, answerMovement);
    submit();
    expect(await screen.findByText('pantalla espacio')).toBeTruthy();
    const keys = api.requests(POST).map(keyOf);
    expect(keys).toHaveLength(3);
    // The length check above ensures that three keys were collected, so a set of size one means
    // they are identical.
    expect(new Set(keys).size).toBe(1);
  });

  test('a new visit draws a new key', async () => {
    const api = serveForm();
    const sendOnce = async () => {
      const view = openForm();
      fireEvent.changeText(await screen.findByLabelText('Monto del aporte'), '20');
      fireEvent.press(sourceOption('Efectivo'));
      submit();
      expect(await screen.findByText('pantalla espacio')).toBeTruthy();
      // Unmounting ends the visit; the next call then mounts a fresh form, which is what should
      // draw another key.
      view.unmount();
    };
    await sendOnce();
    await sendOnce();
    const [first, second] = api.requests(POST).map(keyOf);
    expect(first).not.toBe(second);
  });

  // The draft's category id isn't among the served categories. It leaves the group unselected
  // instead of falling back to 'Aporte', so the user has to choose.
  test('a voice draft fills the known values and ignores the rest', async () => {
    serveForm();
    openForm(
      '?voice=1&voiceAmount=25.00&voiceMoneySourceId=src-cash&voiceAttributedToMembershipId=m2&voiceCategoryId=cat-nada',
    );
    expect(await screen.findByLabelText('Monto del aporte')).toHaveProp('value', '25.00');
    expect(sourceOption('Efectivo')).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Ana Soto' })).toBeChecked();
    // Members and sources are radios too, so the search is limited to the category group.
    const categories = within(screen.getByLabelText('Categoría'));
    for (const option of categories.getAllByRole('radio')) expect(option).not.toBeChecked();
    submit();
    // The amount, source and member from the draft are valid, which leaves the missing category as
    // the reason for this message.
    expect(screen.getByRole('alert')).toHaveTextContent('Selecciona el integrante y la categoría del aporte.');
  });

  test('a signed-out session leads to the login', async () => {
    serveForm();
    // The session has to be replaced before the form opens, so that the first render already finds
    // no user.
    resetSession({ status: 'unauthenticated', user: undefined });
    openForm();
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });
});

// Keeps act() warnings of the toast's timer out of later tests.
afterAll(() => act(() => undefined));
