/*
 * Checks the versions screen of a movement and the way into it from the detail screen. The fake
 * API serves the movement and its list of versions, both real screens are mounted, and the tests
 * read the cards, their order and the differences between neighbouring versions. The version
 * fixtures are shared and not changed: variants are built by spreading them into new objects.
 */
import '@/tests/spaces/screenMocks';

import type { MovementVersion, MovementVersionsResponse } from '@zelu/contract';
import { fireEvent, screen } from 'expo-router/testing-library';

import { failure, ok, serveApi } from '@/tests/spaces/fakeApi';
import { resetSession } from '@/tests/spaces/fakeAuth';
import { contribution, SPACE_ID } from '@/tests/spaces/fixtures';
import { renderScreens } from '@/tests/spaces/harness';

const BASE = `/api/v1/spaces/${SPACE_ID}/movements/co1`;
const ana = { membershipId: 'm1', displayName: 'Ana Ríos' };
const olga = { membershipId: 'm0', displayName: 'Olga Dueña' };

/**
 * Version 1 is recorded by Ana and later ones by Olga, so a screen that mixed up the authors would
 * fail the name checks.
 */
const version = (versionNumber: number, amount: string, recordedAt: string): MovementVersion => ({
  ...contribution('co1', '2025-01-15T12:00:00.000Z', amount),
  versionNumber,
  recordedBy: versionNumber === 1 ? ana : olga,
  recordedAt,
});

/**
 * Newest first, as the screen is expected to list them. The two differ in amount, 90.00 to 96.00,
 * and in description, where version 1 keeps the fixture's "Aporte inicial".
 */
const edited: MovementVersionsResponse = {
  versions: [
    { ...version(2, '96.00', '2025-01-16T15:30:00.000Z'), description: 'Aporte de enero' },
    version(1, '90.00', '2025-01-15T15:00:00.000Z'),
  ],
  voided: null,
};

/**
 * Both routes are the real screens, so pressing "Ver versiones" and then "Volver" exercises
 * navigation between them.
 */
const routes = () => ({
  'spaces/[spaceId]/movements/[movementId]': require('@/routes/spaces/[spaceId]/movements/[movementId]').default,
  'spaces/[spaceId]/movements/[movementId]/versions':
    require('@/routes/spaces/[spaceId]/movements/[movementId]/versions').default,
});

/**
 * Keeps only the card headings, in tree order, and drops others such as the screen title. The
 * pattern needs the heading's child to be a single string; split into pieces, it would no longer
 * match.
 */
const cards = () =>
  screen.getAllByRole('heading').filter((heading) => /^(Versión \d+|Anulación)$/.test(heading.props.children));

beforeEach(() => resetSession());

describe('the versions screen', () => {
  test('"Ver versiones" on the detail of an edited movement opens its versions, newest first, with what changed', async () => {
    serveApi({
      [`GET ${BASE}`]: ok({ movement: edited.versions[0] }),
      [`GET ${BASE}/versions`]: ok(edited),
    });
    renderScreens(routes(), `/spaces/${SPACE_ID}/movements/co1`);
    fireEvent.press(await screen.findByRole('button', { name: 'Ver versiones' }));
    expect(await screen.findByText('Monto: S/ 90.00 → S/ 96.00')).toBeTruthy();
    expect(screen.getByText('Descripción: Aporte inicial → Aporte de enero')).toBeTruthy();
    expect(cards().map((card) => card.props.children)).toEqual(['Versión 2', 'Versión 1']);
    expect(screen.getByText('Guardada por Olga Dueña')).toBeTruthy();
    expect(screen.getByText('Registrada por Ana Ríos')).toBeTruthy();
    expect(screen.getByText('Actual')).toBeTruthy();
    // A string query matches the whole text, so this finds version 1's own amount and not the "S/
    // 90.00 → S/ 96.00" line.
    expect(screen.getByText('Monto: S/ 90.00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByRole('heading', { name: 'Movimiento' })).toBeTruthy();
  });

  test('a movement of one version has no "Ver versiones"', async () => {
    serveApi({ [`GET ${BASE}`]: ok({ movement: contribution('co1', '2025-01-15T12:00:00.000Z') }) });
    renderScreens(routes(), `/spaces/${SPACE_ID}/movements/co1`);
    expect(await screen.findByText('Versión 1 · Activa')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ver versiones' })).toBeNull();
  });

  test('a voided movement ends with its void, who and when', async () => {
    // The shared fixture stays as it is: the newest version is copied with a voided status, and
    // the void itself travels in the separate `voided` field.
    const [newest, first] = edited.versions;
    serveApi({
      [`GET ${BASE}/versions`]: ok({
        versions: [{ ...newest!, status: 'VOIDED' }, first],
        voided: { voidedAt: '2025-01-17T15:00:00.000Z', voidedBy: olga },
      }),
    });
    renderScreens(routes(), `/spaces/${SPACE_ID}/movements/co1/versions`);
    expect(await screen.findByText('Anulado por Olga Dueña')).toBeTruthy();
    // The void gets a card of its own above the versions and takes no version number. With it
    // there, no version is marked "Actual".
    expect(cards().map((card) => card.props.children)).toEqual(['Anulación', 'Versión 2', 'Versión 1']);
    expect(screen.queryByText('Actual')).toBeNull();
  });

  test('a movement the space does not have (or a space of others) says so, with "Volver" only', async () => {
    // A 404 is final, so no retry is offered, unlike the 503 in the next test.
    serveApi({ [`GET ${BASE}/versions`]: failure(404, 'MOVEMENT_NOT_FOUND') });
    renderScreens(routes(), `/spaces/${SPACE_ID}/movements/co1/versions`);
    expect(await screen.findByText('No pudimos encontrar este movimiento.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });

  test('loading, then a failure that offers to try again, and "Volver" throughout', async () => {
    const api = serveApi({ [`GET ${BASE}/versions`]: failure(503) });
    // The held answer is the failure itself: the loading state shows first, and the release then
    // delivers the 503.
    const release = api.hold(`GET ${BASE}/versions`);
    renderScreens(routes(), `/spaces/${SPACE_ID}/movements/co1/versions`);
    expect(await screen.findByText('Cargando versiones…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
    release();
    expect(await screen.findByText('Versiones no disponibles')).toBeTruthy();
    // The answer must be changed before the press, or the retry would meet the same failure again.
    api.answer(`GET ${BASE}/versions`, ok(edited));
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Monto: S/ 90.00 → S/ 96.00')).toBeTruthy();
  });
});
