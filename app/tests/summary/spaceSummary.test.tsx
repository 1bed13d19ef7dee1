/*
 * Checks the summary screen of a space: spending by category, each member's figures, the choice of
 * period and the CSV export. The open helper serves both endpoints, renders the screen and returns
 * the fake backend, whose answers a test can replace afterwards and whose recorded calls show what
 * was asked for. Saving is mocked, so the export tests follow the text from the server's answer to
 * the arguments handed to saveTextFile.
 */
import '@/tests/spaces/screenMocks';

import type { SpaceSummary } from '@zelu/contract';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { saveTextFile } from '@/platform/saveFile';
import { failure, ok, serveApi, type Answer } from '@/tests/spaces/fakeApi';
import { resetSession } from '@/tests/spaces/fakeAuth';
import { SPACE_ID } from '@/tests/spaces/fixtures';
import { renderScreens } from '@/tests/spaces/harness';

// Downloading or sharing a file is the device's part.
jest.mock('@/platform/saveFile', () => ({ saveTextFile: jest.fn(async () => undefined) }));

const SUMMARY = `GET /api/v1/spaces/${SPACE_ID}/summary`;
const EXPORT = `GET /api/v1/spaces/${SPACE_ID}/movements.csv`;

/**
 * The figures agree with each other: the categories 130.00 and 40.00 add up to the 170.00 spent,
 * and so do the shares 100.00 and 70.00. A test that changes one part has to keep the rest in
 * line.
 */
const figures = (change: Partial<SpaceSummary> = {}): SpaceSummary => ({
  currency: 'PEN',
  month: null,
  spent: '170.00',
  categories: [
    { categoryId: 'c1', name: 'Comida', amount: '130.00' },
    { categoryId: 'c2', name: 'Transporte', amount: '40.00' },
  ],
  members: [
    { membershipId: 'm1', displayName: 'Ana Soto', contributed: '200.00', share: '100.00' },
    { membershipId: 'm2', displayName: 'Beto Paz', contributed: '0.00', share: '70.00' },
  ],
  ...change,
});

function open(summary: Answer = ok(figures())) {
  const api = serveApi({ [SUMMARY]: summary, [EXPORT]: { status: 200, body: '\uFEFFFecha,Tipo\r\n' } });
  // The screen is required here, when a test runs, by which time the mocks of this file are in
  // place.
  renderScreens(
    { 'spaces/[spaceId]/summary': require('@/routes/spaces/[spaceId]/summary').default },
    `/spaces/${SPACE_ID}/summary`,
  );
  return api;
}

beforeEach(() => {
  resetSession();
  // The mock is created once for the file, so its calls would otherwise add up from test to test
  // and break the counts below.
  jest.mocked(saveTextFile).mockClear();
});

describe('space summary', () => {
  test("shows the spending by category as a chart and as rows, and each member's figures", async () => {
    open();
    expect(await screen.findByText('S/ 170.00')).toBeTruthy();
    expect(
      screen.getByLabelText('Gastos por categoría: Comida, S/ 130.00, 76 %; Transporte, S/ 40.00, 24 %'),
    ).toBeTruthy();
    expect(screen.getByText('Comida')).toBeTruthy();
    expect(screen.getByText('76 %')).toBeTruthy();
    expect(screen.getByText('Aportó S/ 200.00')).toBeTruthy();
    expect(screen.getByText('Su parte S/ 70.00')).toBeTruthy();
  });

  test('starts on this month and asks for each period chosen', async () => {
    const api = open();
    await screen.findByText('S/ 170.00');
    fireEvent.press(screen.getByRole('radio', { name: 'Todo' }));
    await waitFor(() => expect(api.requests(SUMMARY)).toHaveLength(2));
    const [first, second] = api.requests(SUMMARY).map((call) => call.path.split('?')[1]);
    // The month comes from the real clock, so its shape is checked and not its value.
    expect(first).toMatch(/^month=\d{4}-\d{2}$/);
    expect(second).toBeUndefined();
    expect(screen.getByRole('radio', { name: 'Todo' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Este mes' })).not.toBeChecked();
  });

  test('a period without spending says so', async () => {
    open(ok(figures({ spent: '0.00', categories: [] })));
    expect(await screen.findByText('No hay gastos en este periodo.')).toBeTruthy();
  });

  test('a failed load offers "Reintentar"', async () => {
    const api = open(failure());
    expect(await screen.findByText('Resumen no disponible')).toBeTruthy();
    // The new answer has to be in place before the press, or the retry would fail again.
    api.answer(SUMMARY, ok(figures()));
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('S/ 170.00')).toBeTruthy();
  });

  // Decoding a response as UTF-8 text may swallow the leading mark. Both bodies must end as the
  // same file: the mark is added when it is gone and not doubled when it is there.
  test.each([
    ['with its byte order mark', '\uFEFFFecha,Tipo\r\n'],
    ['whose byte order mark the text reading dropped', 'Fecha,Tipo\r\n'],
  ])('the export saves the CSV the server sent, %s, starting with one byte order mark', async (_case, body) => {
    const api = open();
    api.answer(EXPORT, { status: 200, body });
    fireEvent.press(await screen.findByRole('button', { name: 'Exportar movimientos (CSV)' }));
    await waitFor(() => expect(saveTextFile).toHaveBeenCalledTimes(1));
    // The name carries the day of the export, so only its pattern is fixed.
    expect(jest.mocked(saveTextFile).mock.calls[0]![0]).toMatchObject({
      mimeType: 'text/csv',
      text: '\uFEFFFecha,Tipo\r\n',
      name: expect.stringMatching(/^zelu-movimientos-\d{4}-\d{2}-\d{2}\.csv$/),
    });
    expect(await screen.findByText('Movimientos exportados')).toBeTruthy();
  });

  test('a failed export shows why and saves nothing', async () => {
    const api = open();
    api.answer(EXPORT, failure(404, 'SPACE_NOT_FOUND'));
    fireEvent.press(await screen.findByRole('button', { name: 'Exportar movimientos (CSV)' }));
    expect(await screen.findByRole('alert')).toBeTruthy();
    // Checked after the alert has appeared, when the failed export has run its course.
    expect(saveTextFile).not.toHaveBeenCalled();
  });
});
