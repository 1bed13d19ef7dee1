/** Reading every version of a movement: each as the movement stood then, who saved it, and the void last. */
import type { Movement, MovementVersionsResponse } from '@zelu/contract';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  contribution,
  get,
  movementOf,
  personalExpense,
  settlement,
  startWorld,
  write,
  type Person,
  type World,
} from './ledgerSupport.js';

/**
 * One row of the table test. `versions` is needed when the status is 200, and a story without
 * `voidedBy` expects `voided` to be null.
 */
type Story = {
  name: string;
  /** Records and changes a movement; answers its id and who reads its versions. */
  tell: (world: World) => Promise<{ id: string; reader: { token: string } }>;
  status: number;
  /** What each version says, newest first, as the fields that tell them apart. */
  versions?: (world: World) => object[];
  voidedBy?: (world: World) => Person;
};

/**
 * A person as the answers show one: the name held in the world appears there as `displayName`.
 */
const ref = (p: Person) => ({ membershipId: p.membershipId, displayName: p.name });
const instant = expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
/**
 * What every superseded version must answer, even to a reader who may edit the current one.
 */
const fixed = { canEdit: false, canVoid: false };

/**
 * `path` names the kind of movement in the address, so it has to match the movement being edited.
 */
async function edit(world: World, movement: Movement, path: string, who: Person, body: object): Promise<Movement> {
  return movementOf(await write(world, 'PATCH', `/movements/${movement.id}/${path}`, who, body));
}

/**
 * The stories run in order in one world and their movements pile up, debts between members
 * included. Each may only expect things of the movement it recorded itself.
 */
const stories: Story[] = [
  {
    name: 'an edited contribution: each amount and description as it stood, and who saved it',
    tell: async (world) => {
      const first = movementOf(
        await write(world, 'POST', '/movements/contributions', world.ana, contribution(world, world.ana, '90.00')),
      );
      await edit(
        world,
        first,
        'contribution',
        world.owner,
        contribution(world, world.ana, '96.00', { description: 'Aporte de enero' }),
      );
      // Beto is neither the author nor the owner who edited it, so version 2 denies him both
      // permissions although it is the current one.
      return { id: first.id, reader: world.beto };
    },
    status: 200,
    versions: (world) => [
      {
        versionNumber: 2,
        status: 'ACTIVE',
        amount: '96.00',
        description: 'Aporte de enero',
        recordedBy: ref(world.owner),
        permissions: { canEdit: false, canVoid: false },
      },
      {
        versionNumber: 1,
        status: 'ACTIVE',
        amount: '90.00',
        description: 'Aporte mensual',
        recordedBy: ref(world.ana),
        permissions: fixed,
      },
    ],
  },
  {
    name: 'an expense split anew: the shares of each version, and debts only on the current one',
    tell: async (world) => {
      const { ana, beto } = world;
      const dinner = movementOf(
        await write(
          world,
          'POST',
          '/movements/expenses',
          ana,
          personalExpense(world, '90.00', [ana, beto], [[ana, '90.00']]),
        ),
      );
      // The amount stays at 90.00 and only the split changes, from 45.00 each to 30.00 and 60.00.
      // Ana paid everything, so Beto's debt to her becomes 60.00.
      await edit(
        world,
        dinner,
        'expense',
        ana,
        personalExpense(world, '90.00', [ana, beto], [[ana, '90.00']], {
          responsibility: {
            mode: 'CUSTOM',
            splits: [
              { membershipId: ana.membershipId, amount: '30.00' },
              { membershipId: beto.membershipId, amount: '60.00' },
            ],
          },
        }),
      );
      return { id: dinner.id, reader: ana };
    },
    status: 200,
    // Version 1 lists no debt although Beto owed 45.00 under it: debts belong to the movement as
    // it stands now. The reader is Ana, who recorded it, so here the current version does allow
    // editing and voiding.
    versions: ({ ana, beto }) => [
      {
        versionNumber: 2,
        responsibility: [
          { ...ref(ana), amount: '30.00' },
          { ...ref(beto), amount: '60.00' },
        ],
        reimbursements: [expect.objectContaining({ debtor: ref(beto), creditor: ref(ana), amount: '60.00' })],
        permissions: { canEdit: true, canVoid: true },
      },
      {
        versionNumber: 1,
        responsibility: [
          { ...ref(ana), amount: '45.00' },
          { ...ref(beto), amount: '45.00' },
        ],
        reimbursements: [],
        permissions: fixed,
      },
    ],
  },
  {
    name: 'a settlement edited to a smaller amount: allocations only on the current version',
    tell: async (world) => {
      const { ana, beto } = world;
      // Gives Beto a debt of 20.00 to Ana, half of the 40.00 she paid, for the settlement to count
      // against.
      movementOf(
        await write(
          world,
          'POST',
          '/movements/expenses',
          ana,
          personalExpense(world, '40.00', [ana, beto], [[ana, '40.00']]),
        ),
      );
      const paid = movementOf(
        await write(world, 'POST', '/movements/settlements', beto, settlement(beto, ana, '20.00')),
      );
      // The new 15.00 is less than either debt Beto has by then, 60.00 from the story before and
      // 20.00 from this one, so a single allocation can hold it all.
      await edit(world, paid, 'settlement', beto, settlement(beto, ana, '15.00'));
      return { id: paid.id, reader: world.owner };
    },
    status: 200,
    versions: ({ ana, beto }) => [
      {
        versionNumber: 2,
        type: 'SETTLEMENT',
        amount: '15.00',
        debtor: ref(beto),
        creditor: ref(ana),
        allocations: [expect.objectContaining({ amount: '15.00' })],
      },
      { versionNumber: 1, type: 'SETTLEMENT', amount: '20.00', allocations: [], recordedBy: ref(beto) },
    ],
  },
  {
    name: 'a voided movement: its one version stands voided, and the void says who and when',
    tell: async (world) => {
      const given = movementOf(
        await write(world, 'POST', '/movements/contributions', world.beto, contribution(world, world.beto, '12.50')),
      );
      movementOf(await write(world, 'POST', `/movements/${given.id}/void`, world.owner));
      return { id: given.id, reader: world.beto };
    },
    status: 200,
    // Voiding changes the status of the existing version instead of adding one. `recordedBy` is
    // still Beto, who saved it, and the owner who voided it appears only in `voided`.
    versions: (world) => [{ versionNumber: 1, status: 'VOIDED', amount: '12.50', recordedBy: ref(world.beto) }],
    voidedBy: (world) => world.owner,
  },
  {
    name: 'a stranger to the space learns nothing: 404 as every space read',
    // The movement does exist, so the 404 comes from who is asking and not from a wrong id.
    tell: async (world) => {
      const given = movementOf(
        await write(world, 'POST', '/movements/contributions', world.ana, contribution(world, world.ana, '5.00')),
      );
      return { id: given.id, reader: world.outsider };
    },
    status: 404,
  },
  {
    name: 'a movement id the space does not have',
    tell: async (world) => ({ id: 'no-such-movement', reader: world.owner }),
    status: 404,
  },
];

describe('the versions of a movement', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world.t.close());

  test.each(stories)('$name', async ({ tell, status, versions, voidedBy }) => {
    const { id, reader } = await tell(world);
    const res = await get(world, `/movements/${id}/versions`, reader);
    expect(res.statusCode).toBe(status);
    if (status !== 200) {
      expect(res.json().code).toMatch(/^(SPACE|MOVEMENT)_NOT_FOUND$/);
      return;
    }
    const answer = res.json() as MovementVersionsResponse;
    // The number of versions and their order must match exactly, while each version may have more
    // fields than its story names.
    expect(answer.versions).toEqual(versions!(world).map((fields) => expect.objectContaining(fields)));
    for (const version of answer.versions) {
      expect(version).toMatchObject({ id, recordedAt: instant });
    }
    // The newest is the movement as it is read now, plus who saved it.
    const { movement } = (await get(world, `/movements/${id}`, reader)).json() as { movement: Movement };
    // Takes out the two fields that only a version has. What remains must equal the movement
    // entirely, so a field present in one answer and absent from the other fails.
    const { recordedBy: _by, recordedAt: _at, ...newest } = answer.versions[0]!;
    expect(newest).toEqual(movement);
    // Saved in order: no version is newer than the one after it in the list.
    const times = answer.versions.map((version) => version.recordedAt);
    // Instants of one fixed format sort as text in the order of time. The list is newest first, so
    // sorting and reversing must leave it unchanged, and two equal instants pass.
    expect([...times].sort().reverse()).toEqual(times);
    expect(answer.voided).toEqual(voidedBy ? { voidedAt: instant, voidedBy: ref(voidedBy(world)) } : null);
  });
});
