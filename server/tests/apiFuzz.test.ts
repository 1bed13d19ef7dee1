/**
 * The API's document against the server, across every operation, from the document alone: requests it allows are
 * never refused as malformed (the rules on stored data keep their own documented answers), and fuzzed requests
 * only ever get statuses it documents, each JSON answer matching its schema.
 */
import { randomUUID } from 'node:crypto';
import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { amountTooLarge } from '../src/money/errors.js';
import { authHeader, createInvitation, registerUser } from './fixtures.js';
import {
  documentValidator,
  requestsFor,
  type Document,
  type Operation,
  type Pools,
  type Sample,
} from './documentSamples.js';
import {
  contribution,
  daysAgo,
  movementOf,
  personalExpense,
  poolExpense,
  settlement,
  startWorld,
  write,
  type World,
} from './ledgerSupport.js';

/** Cases an operation: ZELU_FUZZ_CASES multiplies them for a longer run. */
const CASES = Number(process.env.ZELU_FUZZ_CASES ?? 1);
/**
 * With the default multiplier of 1 an operation gets 6 valid and 24 fuzzed requests;
 * ZELU_FUZZ_CASES=10 makes that 60 and 240.
 */
const VALID_CASES = 6 * CASES;
const FUZZED_CASES = 24 * CASES;
// One fixed run by default, so that every run of the suite sends the same requests; ZELU_FUZZ_SEED tries others.
const SEED = Number(process.env.ZELU_FUZZ_SEED ?? 20270105);

/**
 * These four are assigned in beforeAll and read by the helpers and tests below. Nothing may read
 * them while the tests are being collected, since they are still undefined then; that is why
 * entries is a function and not a constant.
 */
let world: World;
let doc: Document;
let validate: ReturnType<typeof documentValidator>;
let pools: Pools;

/**
 * The method is upper-cased for inject; the path stays the document's template, relative to
 * /api/v1, with its {name} parts filled in by send.
 */
type Entry = { method: string; path: string; operation: Operation };
/** Every operation but the event streams, whose answers do not end (their own tests drive them). */
const entries = () =>
  Object.entries(doc.paths).flatMap(([path, byMethod]) =>
    Object.entries(byMethod)
      .filter(([, operation]) => !operation.responses['200']?.content?.['text/event-stream'])
      .map(([method, operation]) => ({ method: method.toUpperCase(), path, operation })),
  );

beforeAll(async () => {
  // Both tests send many requests to the auth operations, and the signOut cases register people as
  // well, so the limit is set far above that number to keep 429s from crowding out the other
  // answers.
  world = await startWorld({ env: { ZELU_AUTH_RATE_LIMIT: '1000000' } });
  doc = (await world.t.app.inject({ method: 'GET', url: '/api/v1/openapi.json' })).json() as Document;
  validate = documentValidator(doc);
  const { owner, ana, beto } = world;
  // Posts as the owner and gives back the new movement's id. The calls are awaited one after
  // another, so the ledger is built in a fixed order: the 5000.00 contribution first, the expense
  // before the refund that names it.
  const made = async (path: string, body: object) => movementOf(await write(world, 'POST', path, owner, body)).id;
  // The id is not kept, so the movementId pool does not offer this contribution and sampled
  // requests that edit or void a movement do not draw it from there.
  await made('/movements/contributions', contribution(world, owner, '5000.00'));
  const pool = await made('/movements/expenses', poolExpense(world, '100.00', [owner, ana]));
  const movements = [
    pool,
    await made('/movements/contributions', contribution(world, ana, '50.00', { moneySourceId: world.cash })),
    await made('/movements/expenses', personalExpense(world, '90.00', [owner, ana, beto], [[owner, '90.00']])),
    await made('/movements/settlements', settlement(ana, owner, '10.00')),
    await made('/movements/transfers', {
      amount: '20.00',
      moneySourceId: world.yape,
      destinationMoneySourceId: world.cash,
      description: 'A la caja',
    }),
    await made('/movements/withdrawals', { amount: '5.00', moneySourceId: world.yape, description: 'Retiro' }),
    await made('/movements/refunds', {
      amount: '3.00',
      moneySourceId: world.yape,
      description: 'Devolución',
      refundOfMovementId: pool,
    }),
  ];
  const invitation = await createInvitation(world.t.app, owner.token, world.spaceId);
  // Eight movements exist by now, so a page of one has a next page, and its nextCursor is a real
  // cursor issued by the server for this space.
  const page = await world.t.app.inject({
    method: 'GET',
    url: `/api/v1/spaces/${world.spaceId}/movements?limit=1`,
    headers: authHeader(owner.token),
  });
  const members = [owner, ana, beto].map((person) => person.membershipId);
  // The keys are names of path parameters, query parameters and body fields, and the values are
  // what a sample may use under that name. An id made up from a schema alone would be well formed
  // but name nothing stored. The amounts stay small beside the 5000.00 contributed, and the three
  // memberships serve under nine field names.
  pools = {
    spaceId: [world.spaceId],
    cursor: [page.json().nextCursor as string],
    movementId: movements,
    invitationId: [invitation.id],
    token: [invitation.token],
    moneySourceId: [world.yape, world.cash],
    destinationMoneySourceId: [world.yape, world.cash],
    categoryId: [world.income, world.expense],
    refundOfMovementId: [pool],
    amount: ['1.00', '2.50', '10.00'],
    occurredAt: [daysAgo(1)],
    ...Object.fromEntries(
      [
        'attributedToMembershipId',
        'executorMembershipId',
        'recipientMembershipId',
        'debtorMembershipId',
        'creditorMembershipId',
        'holderMembershipId',
        'membershipId',
        'membershipIds',
        'participantOrder',
      ].map((name) => [name, members]),
    ),
  };
}, 120_000);
afterAll(() => world.t.close());

/**
 * Without a token no authorization header is sent. When raw is given it replaces the sample's
 * body, text and content type both, so that bodies which are not JSON can be sent.
 */
type Request = { sample: Sample; token?: string; raw?: { type?: string; text: string } };

async function send({ method, path }: Entry, { sample, token, raw }: Request): Promise<LightMyRequestResponse> {
  // Encoding keeps a value inside its own segment: 'ñ/á' goes out as %C3%B1%2F%C3%A1, so its slash
  // does not lead to another route.
  const url = `/api/v1${path.replace(/\{(\w+)\}/g, (_all, name: string) => encodeURIComponent(sample.path[name]!))}`;
  const query = new URLSearchParams(sample.query).toString();
  // Three cases: raw text goes as it is, with a content type only if one was chosen; an undefined
  // body sends neither payload nor content type; any other body, null included, is serialised as
  // JSON. The later test is against undefined, so an empty raw text still counts as a payload.
  const body = raw
    ? { payload: raw.text, headers: raw.type ? { 'content-type': raw.type } : {} }
    : sample.body === undefined
      ? { headers: {} }
      : { payload: JSON.stringify(sample.body), headers: { 'content-type': 'application/json' } };
  return world.t.app.inject({
    method: method as 'GET',
    url: query ? `${url}?${query}` : url,
    headers: { ...sample.headers, ...body.headers, ...(token && authHeader(token)) },
    ...(body.payload !== undefined && { payload: body.payload }),
  });
}

/** What the document does not say of this answer, if anything. */
function mismatch({ operation }: Entry, res: LightMyRequestResponse): string | undefined {
  // The status is looked up by its exact number, so a documented range or default entry would not
  // cover it.
  const response = operation.responses[String(res.statusCode)];
  if (!response) return `status ${res.statusCode} is not documented: ${res.body.slice(0, 200)}`;
  for (const header of Object.keys(response.headers ?? {})) {
    // Node gives header names in lower case, whatever case the document writes them in.
    if (res.headers[header.toLowerCase()] === undefined) return `a ${res.statusCode} without ${header}: ${res.body}`;
  }
  // Only the first documented media type is compared. A response documented without content must
  // come with an empty body.
  const [type, media] = Object.entries(response.content ?? {})[0] ?? [];
  if (!media) return res.body === '' ? undefined : `a ${res.statusCode} with a body: ${res.body.slice(0, 200)}`;
  // A prefix is enough, so 'application/json; charset=utf-8' satisfies 'application/json'.
  if (!String(res.headers['content-type']).startsWith(type!)) return `content type ${res.headers['content-type']}`;
  if (type !== 'application/json') return undefined;
  const wrong = validate(media.schema, res.json());
  return wrong && `${res.statusCode} ${res.body.slice(0, 200)} does not match its schema: ${wrong}`;
}

/** Sessions end under signOut: each of its cases signs out a person of its own. */
async function tokenFor({ operation }: Entry): Promise<string | undefined> {
  // An empty security list marks an operation as public. A missing one is not the same: it falls
  // through to the line below and gets a token.
  if (operation.security?.length === 0) return undefined;
  // If the owner's own session were signed out here, the operations after it would be sent with a
  // dead token and few of them would get through.
  return operation.operationId === 'signOut' ? (await registerUser(world.t.app)).accessToken : world.owner.token;
}

/**
 * Problems are collected and not thrown at once, so one run reports the mismatches of all the
 * operations together.
 */
type Tally = { requests: number; statuses: Map<number, number>; problems: string[] };
const tally = (): Tally => ({ requests: 0, statuses: new Map(), problems: [] });
const summary = (name: string, counted: Tally) =>
  `${name}: ${entries().length} operations, ${counted.requests} requests (seed ${SEED}); statuses seen ${JSON.stringify(
    Object.fromEntries([...counted.statuses].sort(([a], [b]) => a - b)),
  )}; mismatches ${counted.problems.length}`;

/**
 * Sends one request, counts its status and records at most one mismatch, the first that mismatch
 * finds. The answer is returned so that the caller can add stricter checks of its own.
 */
async function run(counted: Tally, entry: Entry, request: Request): Promise<LightMyRequestResponse> {
  const res = await send(entry, request);
  counted.requests += 1;
  counted.statuses.set(res.statusCode, (counted.statuses.get(res.statusCode) ?? 0) + 1);
  const wrong = mismatch(entry, res);
  if (wrong) counted.problems.push(`${entry.operation.operationId}: ${wrong}`);
  return res;
}

describe('the document and the server agree', () => {
  test('requests the document allows are never refused as malformed, and each answer is as documented', async () => {
    const counted = tally();
    for (const entry of entries()) {
      // The filter redraws rejected samples, so an operation still gets its full number of cases.
      // The operationId is tested first, which keeps the body from being read where there may be
      // none. A transfer body lacking both sources is dropped too, as undefined equals undefined.
      const samples = fc.sample(
        requestsFor(doc, entry.operation, pools, validate).filter(
          // The one rule between two fields JSON Schema cannot state; its description does.
          (sample) =>
            !(
              /Transfer/.test(entry.operation.operationId) &&
              (sample.body as Record<string, unknown>).moneySourceId ===
                (sample.body as Record<string, unknown>).destinationMoneySourceId
            ),
        ),
        { numRuns: VALID_CASES, seed: SEED },
      );
      // The requests run one at a time against the same stored data, so an earlier case may change
      // what a later one finds, and the order is part of what the seed reproduces.
      for (const sample of samples) {
        const res = await run(counted, entry, { sample, token: await tokenFor(entry) });
        // A sum past the largest balance depends on the stored balances; the money writes' description says so.
        const overflow = res.statusCode === 400 && res.json().message === amountTooLarge().message;
        // A documented 400 passes mismatch, so this catches the refusals that contradict the
        // document's own schema. Other refusals, with another status or code, are left to
        // mismatch. The status is checked before json() is called, because other answers may be
        // empty or not JSON.
        if (res.statusCode === 400 && res.json().code === 'VALIDATION_FAILED' && !overflow) {
          counted.problems.push(
            `${entry.operation.operationId}: refused ${JSON.stringify(sample).slice(0, 300)}: ${res.body}`,
          );
        }
        // Needed besides mismatch, which accepts a server error whose status is documented, such
        // as a 503.
        if (res.statusCode >= 500) counted.problems.push(`${entry.operation.operationId}: ${res.statusCode}`);
      }
    }
    // Printed before the assertions, so the counts are there when one of them fails.
    console.info(summary('documented requests', counted));
    expect(counted.problems).toEqual([]);
    // Most of them get through: a document that allowed only refusals would say nothing.
    const passed = [...counted.statuses].filter(([status]) => status < 300).reduce((sum, [, n]) => sum + n, 0);
    // With 240 requests, for example, more than 60 must be answered below 300.
    expect(passed).toBeGreaterThan(counted.requests / 4);
  }, 600_000);

  test('fuzzed requests only get documented statuses, and every JSON answer matches its schema', async () => {
    const counted = tally();
    // Half drawn, half picked by hand: blank, a null character, very long, multi-byte, path-like
    // and number-like texts.
    const texts = fc.oneof(
      fc.string({ unit: 'grapheme', minLength: 1, maxLength: 40 }),
      fc.constantFrom(' ', '\u0000', 'x'.repeat(5000), '😀'.repeat(300), '..', '%', 'ñ/á', '-1', '1e3', 'null'),
    );
    // JSON is among them so that the broken texts also reach the JSON parser; undefined sends no
    // content type at all.
    const contentTypes = fc.constantFrom(
      'text/plain',
      'application/x-www-form-urlencoded',
      'application/xml',
      'multipart/form-data; boundary=x',
      'application/json',
      undefined,
    );
    // Each of the ten branches spoils one part of an otherwise valid request, so that a fault
    // elsewhere does not hide how that part is handled. With 24 cases this comes to two or three a
    // branch on average.
    const damaged = (entry: Entry, sample: Sample): fc.Arbitrary<Request> => {
      const token = world.owner.token;
      const names = Object.keys(sample.path);
      // The truthiness check comes first because typeof null is 'object' too. An operation without
      // a body or path parameters gives an empty list; the '' and 'none' entries below keep
      // constantFrom from being called with no values, which it rejects.
      const keys = sample.body && typeof sample.body === 'object' ? Object.keys(sample.body) : [];
      return fc.oneof(
        fc.jsonValue().map((body) => ({ sample: { ...sample, body }, token })),
        fc.tuple(fc.constantFrom('', ...keys), fc.jsonValue()).map(([key, value]) => ({
          sample: { ...sample, body: { ...(sample.body as object), [key || 'extra']: value } },
          token,
        })),
        fc.constantFrom(...keys, 'none').map((key) => {
          // Leaves one field out of the body; 'none' normally matches no field, so the body goes
          // out whole, or as {} where the sample had none.
          const { [key]: _dropped, ...rest } = (sample.body ?? {}) as Record<string, unknown>;
          return { sample: { ...sample, body: rest }, token };
        }),
        fc.tuple(fc.constantFrom('', ...keys), texts).map(([key, text]) => ({
          sample: { ...sample, body: { ...(sample.body as object), [key || 'extra']: text } },
          token,
        })),
        // A segment of dots would be another path, not this operation's.
        fc
          .tuple(
            fc.constantFrom('', ...names),
            texts.filter((text) => !/^\.\.?$/.test(text)),
          )
          .map(([name, text]) => ({
            sample: { ...sample, path: name ? { ...sample.path, [name]: text } : sample.path },
            token,
          })),
        fc
          .tuple(fc.constantFrom('limit', 'cursor', 'kind', 'month', 'versions', 'timeZone', 'x'), texts)
          .map(([name, text]) => ({ sample: { ...sample, query: { ...sample.query, [name]: text } }, token })),
        fc.constantFrom(undefined, 'no-es-un-uuid', randomUUID().toUpperCase()).map((key) => ({
          sample: {
            ...sample,
            headers: key === undefined ? ({} as Record<string, string>) : { 'Idempotency-Key': key },
          },
          token,
        })),
        fc.constantFrom(undefined, 'basura', `${token}x`).map((bad) => ({
          sample,
          ...(bad === undefined ? {} : { token: bad }),
        })),
        fc
          .tuple(contentTypes, fc.constantFrom('{"a":', '', 'a=b', JSON.stringify(sample.body ?? {})))
          .map(([type, text]) => ({ sample, token, raw: { type, text } })),
        fc.constant({ sample, token, raw: { type: 'application/json', text: JSON.stringify('x'.repeat(300_000)) } }),
      );
    };
    for (const entry of entries()) {
      // One valid sample serves as the base for all the damage. Transfers need no filter here, as
      // a refusal is an acceptable answer as long as it is documented.
      const valid = fc.sample(requestsFor(doc, entry.operation, pools, validate), { numRuns: 1, seed: SEED })[0]!;
      const requests = fc.sample(damaged(entry, valid), { numRuns: FUZZED_CASES, seed: SEED });
      for (const request of requests) {
        // True only when a signOut request carries the owner's live token, which is then swapped
        // for a new person's. Missing or spoiled tokens are left alone, since they are what the
        // case is about.
        const token = entry.operation.operationId === 'signOut' && request.token === world.owner.token;
        await run(counted, entry, token ? { ...request, token: await tokenFor(entry) } : request);
      }
    }
    console.info(summary('fuzzed requests', counted));
    expect(counted.problems).toEqual([]);
    // A documented server error would not show up among the problems, so these are ruled out
    // apart.
    expect([...counted.statuses.keys()].filter((status) => status >= 500)).toEqual([]);
  }, 600_000);
});
