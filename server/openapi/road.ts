/**
 * The main road of the API as an outside integrator walks it, through a client generated from the document alone
 * (`openapi-typescript` types, `openapi-fetch` calls): register, a space, a money source, a contribution, an
 * expense, the history, a movement's versions and the CSV export. The type-check holds it to the generated
 * types; the server suite runs it against a real server.
 */
import { randomUUID } from 'node:crypto';
import createClient from 'openapi-fetch';
import type { components, paths } from './generated/api.js';

type Movement = components['schemas']['Movement'];

/** The answer's data, or an error naming the operation and what the server said. */
function expectData<Data>(what: string, result: { data?: Data; error?: unknown; response: Response }): Data {
  // Only `undefined` counts as a failure, so an empty string, such as a CSV answer without text,
  // still passes as data.
  if (result.data === undefined) {
    throw new Error(`${what}: ${result.response.status} ${JSON.stringify(result.error)}`);
  }
  return result.data;
}

export type RoadResult = {
  balance: string;
  history: Movement[];
  versions: number[];
  csv: string;
};

/**
 * The calls run strictly one after another because later ones need ids from earlier ones. The
 * first that fails throws from `expectData`, and whatever was already created stays on the server.
 */
export async function mainRoad(baseUrl: string): Promise<RoadResult> {
  const client = createClient<paths>({ baseUrl });
  // The random part of the email lets the road run again on the same database without registering
  // an address twice.
  const tokens = expectData(
    'registerAccount',
    await client.POST('/auth/register', {
      body: { email: `ruta-${randomUUID()}@example.pe`, name: 'Rosa Integradora', password: 'una-clave-larga' },
    }),
  );
  const signedIn = { Authorization: `Bearer ${tokens.accessToken}` };
  // A function, not a constant: each write needs its own key, since a reused one would present a
  // new write as a retry of an earlier one.
  const keyed = () => ({ 'Idempotency-Key': randomUUID() });

  const space = expectData(
    'createSpace',
    await client.POST('/spaces', { headers: signedIn, body: { name: 'Viaje a Cusco', currencyCode: 'PEN' } }),
  );
  const spaceId = space.id;
  const source = expectData(
    'createMoneySource',
    await client.POST('/spaces/{spaceId}/money-sources', {
      headers: signedIn,
      params: { path: { spaceId }, header: keyed() },
      body: { name: 'Yape de Rosa', type: 'YAPE' },
    }),
  );
  const members = expectData(
    'listMembers',
    await client.GET('/spaces/{spaceId}/members', { headers: signedIn, params: { path: { spaceId } } }),
  );
  // Nobody else has been invited to this new space, so the first member is taken to be the account
  // just registered. An empty list would throw here, as `!` checks nothing at run time.
  const me = members.members[0]!.id;
  const category = async (kind: 'INCOME' | 'EXPENSE') =>
    expectData(
      'listCategories',
      await client.GET('/spaces/{spaceId}/categories', {
        headers: signedIn,
        params: { path: { spaceId }, query: { kind } },
      }),
    ).categories[0]!.id;

  // Noon UTC is 07:00 in Lima, so the movements fall on 7 March both in UTC and in the time zone
  // the CSV asks for.
  const occurredAt = '2026-03-07T12:00:00.000Z';
  expectData(
    'createContribution',
    await client.POST('/spaces/{spaceId}/movements/contributions', {
      headers: signedIn,
      params: { path: { spaceId }, header: keyed() },
      body: {
        moneySourceId: source.id,
        amount: '300.00',
        attributedToMembershipId: me,
        categoryId: await category('INCOME'),
        description: 'Aporte de marzo',
        occurredAt,
      },
    }),
  );
  // Kept in a variable because the edit sends the same body again. With one participant, the
  // `EQUAL` split puts the whole amount on that person.
  const expense: paths['/spaces/{spaceId}/movements/expenses']['post']['requestBody']['content']['application/json'] = {
    amount: '120.50',
    categoryId: await category('EXPENSE'),
    description: 'Entradas a Machu Picchu',
    fundingSource: 'SHARED_POOL',
    fundingSplits: [],
    moneySourceId: source.id,
    occurredAt,
    participantOrder: [me],
    responsibility: { mode: 'EQUAL', membershipIds: [me] },
  };
  const created = expectData(
    'createExpense',
    await client.POST('/spaces/{spaceId}/movements/expenses', {
      headers: signedIn,
      params: { path: { spaceId }, header: keyed() },
      body: expense,
    }),
  ).movement;
  // The edit sends every field, not just the changed one; the spread comes first so that 130.50
  // overrides 120.50.
  expectData(
    'editExpense',
    await client.PATCH('/spaces/{spaceId}/movements/{movementId}/expense', {
      headers: signedIn,
      params: { path: { spaceId, movementId: created.id }, header: keyed() },
      body: { ...expense, amount: '130.50' },
    }),
  );

  const history = expectData(
    'listMovements',
    await client.GET('/spaces/{spaceId}/movements', {
      headers: signedIn,
      params: { path: { spaceId }, query: { limit: 20 } },
    }),
  );
  const versions = expectData(
    'listMovementVersions',
    await client.GET('/spaces/{spaceId}/movements/{movementId}/versions', {
      headers: signedIn,
      params: { path: { spaceId, movementId: created.id } },
    }),
  );
  // Read after the edit: with 300.00 in and the expense now at 130.50, the total should come to
  // 169.50, not 179.50.
  const balances = expectData(
    'getBalances',
    await client.GET('/spaces/{spaceId}/balances', { headers: signedIn, params: { path: { spaceId } } }),
  );
  // `openapi-fetch` parses answers as JSON by default, which would fail on CSV, hence `parseAs`.
  const csv = expectData(
    'exportMovementsCsv',
    await client.GET('/spaces/{spaceId}/movements.csv', {
      headers: signedIn,
      params: { path: { spaceId }, query: { versions: 'all', timeZone: 'America/Lima' } },
      parseAs: 'text',
    }),
  );
  return {
    balance: balances.total,
    history: history.items,
    versions: versions.versions.map((version) => version.versionNumber),
    csv,
  };
}
