/**
 * The records routes answer with, as schemas: they describe the answers in the API's document, and each is typed
 * as the contract's record, so a record and its description cannot drift apart.
 */
import {
  CATEGORY_KINDS,
  CUOTA_FREQUENCIES,
  CUOTA_PLAN_KINDS,
  JUNTA_ROUND_STATES,
  type JuntaDrawResponse,
  type JuntaView,
  CUOTA_PLAN_STATUSES,
  CUOTA_STATUSES,
  type AccountPreferences,
  type CuotaPeriodsResponse,
  type CuotaPlan,
  type CuotaPlansResponse,
  type MyCuotasResponse,
  CURRENCY_CODES,
  DEAD_INVITATION_LINK_STATES,
  FUNDING_SOURCES,
  INVITATION_STATUSES,
  MEMBERSHIP_STATUSES,
  MONEY_PATTERN,
  MONEY_SOURCE_TYPES,
  MOVEMENT_STATUSES,
  MOVEMENT_TYPES,
  SPACE_ROLES,
  UNASSIGNED_MONEY_SOURCE_TYPE,
  type ActivityItem,
  type ActivityPage,
  type Balances,
  type Category,
  type CreatedInvitation,
  type Invitation,
  type InvitationLinkStatus,
  type InvitationPreview,
  type MemberRef,
  type MoneySource,
  type Movement,
  type MovementPage,
  type MovementType,
  type MovementVersion,
  type MovementVersionsResponse,
  type OwnershipNotice,
  type Reimbursement,
  type Space,
  type SpaceMember,
  type SpaceSummary,
  type TokenPair,
  type User,
} from '@zelu/contract';
import { z } from 'zod';
import { UNSEEN_CAP } from '../activity/activity.js';

/**
 * Text keeps the hundredths exact, where a JSON number could be rounded by the reader. The `id`
 * makes this a named schema that other schemas refer to, so an id must stand for one schema only.
 */
const money = z.string().regex(MONEY_PATTERN).meta({ id: 'Money', description: 'Hundredths as text: "730.00".' });
/**
 * With zod's defaults this takes UTC text ending in `Z`: "2027-01-05T10:00:00Z" fits, the same
 * with "+02:00" does not, and neither does a `Date` object.
 */
const timestamp = z.iso.datetime().meta({ id: 'Timestamp' });
const currency = z.enum(CURRENCY_CODES);

/**
 * Has no time or zone, so a due date reads the same wherever the client is. Impossible days such
 * as "2027-02-30" do not fit.
 */
const calendarDay = z.iso.date().meta({ id: 'CalendarDay', description: 'A calendar day: "2027-01-05".' });

const named = z.object({ id: z.string(), name: z.string() }).meta({ id: 'NamedRef' });
/**
 * The annotation makes the compiler compare the schema with the contract: a required field left
 * out here, or given another type, fails to compile. It also hides object methods such as
 * `.extend`, so schemas that share fields share plain objects instead.
 */
const memberRef: z.ZodType<MemberRef> = z
  .object({ membershipId: z.string(), displayName: z.string() })
  .meta({ id: 'MemberRef' });
/**
 * Has no `id`, so it is written out in place wherever it is used, unlike `memberRef`.
 */
const memberShare = z.object({ membershipId: z.string(), displayName: z.string(), amount: money });

export const tokenPair: z.ZodType<TokenPair> = z
  .object({ accessToken: z.string(), refreshToken: z.string() })
  .meta({ id: 'TokenPair' });

export const user: z.ZodType<User> = z
  .object({
    id: z.string(),
    displayName: z.string(),
    email: z.string(),
    emailVerified: z.boolean(),
    hasPassword: z.boolean(),
  })
  .meta({ id: 'User' });

/**
 * Serves both one space and the list in `spaces`, which is why `unseen` is optional: a missing
 * value means it was not given, not that it is zero. A value equal to `UNSEEN_CAP` means that many
 * or more.
 */
export const space: z.ZodType<Space> = z
  .object({
    id: z.string(),
    name: z.string(),
    currencyCode: currency,
    memberCount: z.int(),
    role: z.enum(SPACE_ROLES),
    unseen: z
      .int()
      .min(0)
      .max(UNSEEN_CAP)
      .optional()
      .meta({
        description: `Activity rows of others the caller has not seen, counted up to ${UNSEEN_CAP}; in the answer of one space.`,
      }),
  })
  .meta({ id: 'Space' });

const member: z.ZodType<SpaceMember> = z
  .object({
    id: z.string(),
    userId: z.string(),
    displayName: z.string(),
    avatarUrl: z.string().nullable(),
    role: z.enum(SPACE_ROLES),
    status: z.enum(MEMBERSHIP_STATUSES),
    joinedAt: timestamp,
  })
  .meta({ id: 'SpaceMember' });

/**
 * Kept as plain fields because `invitation`, typed as `z.ZodType`, could not be extended with the
 * token.
 */
const invitationFields = {
  id: z.string(),
  status: z.enum(INVITATION_STATUSES),
  createdAt: timestamp,
  expiresAt: timestamp,
  createdByName: z.string().meta({ description: 'Who made the link.' }),
  usedByName: z.string().nullable().meta({ description: 'Who joined with the link; null while nobody has.' }),
};

const invitation: z.ZodType<Invitation> = z.object(invitationFields).meta({ id: 'Invitation' });

/**
 * Of the two invitation records only this one carries the token, so a listed invitation cannot be
 * turned back into its link.
 */
export const createdInvitation: z.ZodType<CreatedInvitation> = z
  .object({ ...invitationFields, token: z.string() })
  .meta({ id: 'CreatedInvitation' });

/**
 * `state` decides the shape: the names of the space and the inviter exist only under `VALID`, and
 * a dead link tells nothing but its state. Check `state` before reading the names.
 */
export const invitationLinkStatus: z.ZodType<InvitationLinkStatus> = z
  .discriminatedUnion('state', [
    z.object({ state: z.literal('VALID'), spaceName: z.string(), inviterName: z.string() }),
    z.object({ state: z.enum(DEAD_INVITATION_LINK_STATES) }),
  ])
  .meta({ id: 'InvitationLinkStatus' });

export const invitationPreview: z.ZodType<InvitationPreview> = z
  .object({ space: named, alreadyMember: z.boolean() })
  .meta({ id: 'InvitationPreview' });

/**
 * The enum joins the contract's source types with the unassigned one, so money without an assigned
 * source fits the same list. `holderMembershipId` is null, not missing, when a source has no
 * holder.
 */
export const moneySource: z.ZodType<MoneySource> = z
  .object({
    id: z.string(),
    name: z.string(),
    type: z.enum([...MONEY_SOURCE_TYPES, UNASSIGNED_MONEY_SOURCE_TYPE]),
    holderMembershipId: z.string().nullable(),
    amount: money,
  })
  .meta({ id: 'MoneySource' });

/**
 * One `currency` covers the total, the sources and the contributions; the amounts carry none of
 * their own. Each contribution row has the membership's status, so a reader need not assume that
 * everyone listed is active.
 */
export const balances: z.ZodType<Balances> = z
  .object({
    currency,
    total: money,
    sources: z.array(moneySource),
    historicalContributions: z.array(
      z.object({
        membershipId: z.string(),
        displayName: z.string(),
        avatarUrl: z.string().nullable(),
        status: z.enum(MEMBERSHIP_STATUSES),
        amount: money,
      }),
    ),
  })
  .meta({ id: 'Balances' });

const category: z.ZodType<Category> = z
  .object({ id: z.string(), name: z.string(), kind: z.enum(CATEGORY_KINDS) })
  .meta({ id: 'Category' });

/**
 * One debtor and creditor pair, with the obligations behind it. Each obligation names the expense
 * it comes from by movement id and description, so a client can explain the debt without another
 * request.
 */
const reimbursement: z.ZodType<Reimbursement> = z
  .object({
    debtor: memberRef,
    creditor: memberRef,
    amount: money,
    obligationCount: z.int(),
    obligations: z.array(
      z.object({
        id: z.string(),
        amount: money,
        sourceExpenseMovementId: z.string(),
        sourceExpense: z.object({ description: z.string() }),
      }),
    ),
  })
  .meta({ id: 'Reimbursement' });

/**
 * `category` and `moneySource` are optional here, and a kind that must have them replaces them
 * with required ones. A `TRANSFER`, for example, requires `moneySource` but leaves `category`
 * optional, while a `JUNTA_PAYOUT` keeps both optional.
 */
const movementBase = {
  id: z.string(),
  status: z.enum(MOVEMENT_STATUSES),
  versionNumber: z.int().min(1),
  currency,
  amount: money,
  occurredAt: timestamp,
  description: z.string(),
  createdBy: memberRef,
  permissions: z.object({ canEdit: z.boolean(), canVoid: z.boolean() }),
  category: named.optional(),
  moneySource: named.optional(),
};

/**
 * `satisfies` makes a movement type without an entry a compile error, yet keeps the exact shape of
 * each entry for the union below. Fields repeated from `movementBase` are there to override it.
 */
const movementKinds = {
  CONTRIBUTION: {
    category: named,
    moneySource: named,
    attributedTo: memberRef,
    cuota: z.object({ planId: z.string(), planName: z.string(), dueOn: calendarDay }).optional(),
  },
  EXPENSE: {
    category: named,
    fundingSource: z.enum(FUNDING_SOURCES),
    merchant: z.string().optional(),
    executor: memberRef.optional(),
    refundedAmount: money,
    netAmount: money,
    participantOrder: z.array(z.string()),
    responsibility: z.array(memberShare),
    funding: z.array(memberShare),
    beneficiaries: z.array(memberRef),
    reimbursements: z.array(z.object({ id: z.string(), debtor: memberRef, creditor: memberRef, amount: money })),
  },
  TRANSFER: { moneySource: named, executor: memberRef.optional(), destinationMoneySource: named },
  WITHDRAWAL: { moneySource: named, executor: memberRef.optional(), recipient: memberRef.optional() },
  REFUND: { moneySource: named, executor: memberRef.optional(), refundOfMovementId: z.string() },
  JUNTA_PAYOUT: {
    executor: memberRef.optional(),
    recipient: memberRef,
    junta: z.object({ planId: z.string(), planName: z.string(), dueOn: calendarDay }),
  },
  SETTLEMENT: {
    debtor: memberRef,
    creditor: memberRef,
    allocations: z.array(
      z.object({
        debtObligationId: z.string(),
        // The expense's whole amount, beside the part of it this payment covers.
        sourceExpense: z.object({ description: z.string(), amount: money }),
        amount: money,
      }),
    ),
  },
} satisfies Record<MovementType, z.core.$ZodLooseShape>;

/**
 * Turns a movement type into a schema name: `JUNTA_PAYOUT` with the suffix `Movement` splits into
 * "Junta" and "Payout" and gives `JuntaPayoutMovement`. The schemas' ids and the discriminator's
 * mapping both come from here, so they agree.
 */
const schemaName = (type: string, suffix: string) =>
  `${type
    .split('_')
    .map((word) => `${word.charAt(0)}${word.slice(1).toLowerCase()}`)
    .join('')}${suffix}`;

/**
 * One object a kind of movement, told apart by `type` (the document's discriminator), each with the fields
 * `extra` adds; named `{Kind}{suffix}` in the document.
 */
function movementUnion<Extra extends z.core.$ZodLooseShape>(suffix: string, extra: Extra, description?: string) {
  // Later steps replace fields of the same name, so the order counts: the kind's shape must come
  // after the base to make its optional fields required, and `extra` has the last word.
  const kind = <Type extends MovementType, Shape extends z.core.$ZodLooseShape>(type: Type, shape: Shape) =>
    z
      .object(movementBase)
      .extend({ type: z.literal(type) })
      .extend(shape)
      .extend(extra)
      .meta({ id: schemaName(type, suffix) });
  // For the suffix `MovementVersion`, `REFUND` maps to
  // `#/components/schemas/RefundMovementVersion`. The pruning in apiDoc.ts looks for exactly this
  // path form, so these entries also count as uses of the schemas.
  const mapping = Object.fromEntries(
    Object.keys(movementKinds).map((type) => [type, `#/components/schemas/${schemaName(type, suffix)}`]),
  );
  // Written out by hand to keep each literal type, which `Object.keys` would widen to `string`.
  // The mapping follows the keys of `movementKinds` by itself, so a new movement type needs an
  // entry there and a line here too.
  return z
    .discriminatedUnion('type', [
      kind('CONTRIBUTION', movementKinds.CONTRIBUTION),
      kind('EXPENSE', movementKinds.EXPENSE),
      kind('TRANSFER', movementKinds.TRANSFER),
      kind('WITHDRAWAL', movementKinds.WITHDRAWAL),
      kind('REFUND', movementKinds.REFUND),
      kind('JUNTA_PAYOUT', movementKinds.JUNTA_PAYOUT),
      kind('SETTLEMENT', movementKinds.SETTLEMENT),
    ])
    .meta({ id: suffix, discriminator: { propertyName: 'type', mapping }, ...(description && { description }) });
}

const movement: z.ZodType<Movement> = movementUnion('Movement', {});

/**
 * The whole movement as of one version, plus who saved it and when. Its suffix gives each kind a
 * second named schema, so `ExpenseMovement` and `ExpenseMovementVersion` stand side by side in the
 * document.
 */
const movementVersion: z.ZodType<MovementVersion> = movementUnion(
  'MovementVersion',
  { recordedBy: memberRef, recordedAt: timestamp },
  'Un movimiento como quedó en una versión, quién la guardó y cuándo.',
);

export const movementAnswer = z.object({ movement }).meta({ id: 'MovementResponse' });

/**
 * The cursor is text to be sent back as received, unlike the activity feed's `nextBefore`, which
 * is a row number.
 */
export const movementPage: z.ZodType<MovementPage> = z
  .object({ items: z.array(movement), nextCursor: z.string().nullable() })
  .meta({ id: 'MovementPage' });

/**
 * `voided` is null for a movement that was not voided. `voidedBy` can be null on its own, so a
 * void may be known without its author.
 */
export const movementVersions: z.ZodType<MovementVersionsResponse> = z
  .object({
    versions: z.array(movementVersion),
    voided: z.object({ voidedAt: timestamp, voidedBy: memberRef.nullable() }).nullable(),
  })
  .meta({ id: 'MovementVersionsResponse' });

/**
 * Lists are wrapped in an object, so a field can be added beside them later without changing the
 * shape clients already read.
 */
export const spaces = z.object({ spaces: z.array(space) });
export const members = z.object({ members: z.array(member) });

const ownershipNotice: z.ZodType<OwnershipNotice> = z
  .object({
    confirmedAt: timestamp,
    spaces: z.array(
      z.object({
        id: z.string(),
        name: z.string(),
        members: z.array(z.object({ membershipId: z.string(), displayName: z.string(), role: z.enum(SPACE_ROLES) })),
      }),
    ),
  })
  .meta({ id: 'OwnershipNotice' });
/**
 * Having no notice is an ordinary answer with `notice` set to null, not an error.
 */
export const ownershipNoticeAnswer = z.object({ notice: ownershipNotice.nullable() });
export const invitations = z.object({ invitations: z.array(invitation) });
export const categories = z.object({ categories: z.array(category) });
export const moneySources = z.object({ sources: z.array(moneySource) });
/**
 * The currency stands once beside the pairs because a `reimbursement` does not carry it.
 */
export const reimbursements = z.object({ currency, pairs: z.array(reimbursement) });
/**
 * `status` has a single value, so a lost listener shows only in `listener`: `disconnected` still
 * comes with `ok`.
 */
export const health = z.object({
  status: z.literal('ok'),
  listener: z
    .enum(['connected', 'disconnected'])
    .meta({ description: "Whether this process hears other processes' commits for its event streams." }),
});

/**
 * `kind` is open text, not an enum, so a new kind of row still fits; clients should expect kinds
 * they do not know. The keys in `refs` vary with the kind, and `movementType` and `amount` are
 * null where they do not apply. Since `seq` starts at 1, resuming a stream from 0 asks for every
 * row.
 */
export const activityItem: z.ZodType<ActivityItem> = z
  .object({
    seq: z.int().min(1).meta({ description: 'Numbers the rows of a space without gaps; the event id of streams.' }),
    kind: z.string().meta({ description: 'MOVEMENT_RECORDED, MOVEMENT_EDITED, MOVEMENT_VOIDED, MEMBER_JOINED…' }),
    actor: z.object({ membershipId: z.string(), displayName: z.string() }).nullable(),
    refs: z.record(z.string(), z.string()).meta({ description: 'movementId, membershipId, invitationId…' }),
    movementType: z.enum(MOVEMENT_TYPES).nullable(),
    amount: money.nullable(),
    text: z.string(),
    createdAt: timestamp,
  })
  .meta({ id: 'ActivityItem' });

/**
 * `nextBefore` goes back as the `before` of the next request; null means there is no older page.
 */
export const activityPage: z.ZodType<ActivityPage> = z
  .object({ items: z.array(activityItem), nextBefore: z.int().min(1).nullable() })
  .meta({ id: 'ActivityPage' });

export const summary: z.ZodType<SpaceSummary> = z
  .object({
    currency,
    month: z.string().nullable(),
    spent: money,
    categories: z.array(z.object({ categoryId: z.string(), name: z.string(), amount: money })),
    members: z.array(z.object({ membershipId: z.string(), displayName: z.string(), contributed: money, share: money })),
  })
  .meta({ id: 'SpaceSummary' });

/**
 * Matches the `null` that a handler sends with its 204, as the route that marks activity as seen
 * does.
 */
export const noContent = z.null().meta({ description: 'No content.' });

/**
 * A plain object, not a zod schema, because the answer is described by media type. `withHeaders`
 * in apiDoc.ts copies `headers` into the document, since the zod transform drops them.
 */
export const csvFile = {
  description: 'Los movimientos en CSV (UTF-8 con marca de orden de bytes).',
  headers: {
    'Content-Disposition': {
      type: 'string',
      description: 'Siempre `attachment; filename="zelu-movimientos.csv"`.',
    },
  },
  content: { 'text/csv': { schema: z.string() } },
};

/**
 * Due dates are calendar days without a zone, so the plan carries its own `timeZone` to place them
 * in time. `turns` as a whole is null until the order is fixed; inside it, `seed` can still be
 * null, so an order may exist without one.
 */
export const cuotaPlan: z.ZodType<CuotaPlan> = z
  .object({
    id: z.string(),
    kind: z.enum(CUOTA_PLAN_KINDS),
    name: z.string(),
    amount: money,
    frequency: z.enum(CUOTA_FREQUENCIES),
    firstDueOn: calendarDay,
    timeZone: z.string(),
    membershipIds: z.array(z.string()),
    moneySourceId: z.string().nullable(),
    categoryId: z.string(),
    remindDaysBefore: z.int().min(0).max(7),
    status: z.enum(CUOTA_PLAN_STATUSES),
    endedAfter: calendarDay.nullable(),
    createdAt: timestamp,
    lateFee: money,
    turns: z
      .object({ order: z.array(z.string()), seed: z.string().nullable(), chosenByAdmin: z.boolean() })
      .nullable()
      .meta({ description: 'The order of turns of a junta once fixed; always null for a plan into the pool.' }),
  })
  .meta({ id: 'CuotaPlan' });

export const juntaDraw: z.ZodType<JuntaDrawResponse> = z
  .object({ seed: z.string(), order: z.array(z.string()) })
  .meta({ id: 'JuntaDraw' });

/**
 * Three views of one junta, joined by `dueOn` and `membershipId`: the rounds, where each member
 * stands, and the payments an admin covered for a member. Rounds and turns both count from 1. A
 * round can appear before it has a recipient or a payout, and a member before having a turn, hence
 * the nulls.
 */
export const juntaView: z.ZodType<JuntaView> = z
  .object({
    rounds: z.array(
      z.object({
        number: z.int().min(1),
        dueOn: calendarDay,
        recipientMembershipId: z.string().nullable(),
        pot: money,
        state: z.enum(JUNTA_ROUND_STATES),
        payoutMovementId: z.string().nullable(),
      }),
    ),
    positions: z.array(
      z.object({
        membershipId: z.string(),
        turn: z.int().min(1).nullable(),
        paidIn: money,
        received: money,
        owesJunta: money,
        owesAdmin: money,
        hasReceived: z.boolean(),
      }),
    ),
    covers: z.array(
      z.object({
        dueOn: calendarDay,
        membershipId: z.string(),
        adminMembershipId: z.string(),
        amount: money,
        lateFee: money,
        movementId: z.string(),
      }),
    ),
  })
  .meta({ id: 'JuntaView' });

export const cuotaPlans: z.ZodType<CuotaPlansResponse> = z.object({ plans: z.array(cuotaPlan) });

/**
 * Shared by the group's periods and the caller's own cuota, so both speak of the same set of
 * statuses.
 */
const cuotaStatus = z.enum(CUOTA_STATUSES);

/**
 * `expected` appears at two levels: for the whole period beside `received`, and for each member
 * beside `paid`. Members come as ids only, so a client takes their names from the space's member
 * list.
 */
export const cuotaPeriods: z.ZodType<CuotaPeriodsResponse> = z.object({
  periods: z.array(
    z
      .object({
        dueOn: calendarDay,
        startsOn: calendarDay,
        amountPerMember: money,
        expected: money,
        received: money,
        members: z.array(z.object({ membershipId: z.string(), expected: money, paid: money, status: cuotaStatus })),
      })
      .meta({ id: 'CuotaPeriod', description: 'Newest first.' }),
  ),
});

/**
 * `period` holds the group's progress and `mine` the caller's own part, null when there is none.
 * `mine` has its own `dueOn`, so read its amounts against that date and not the period's.
 */
export const myCuotas: z.ZodType<MyCuotasResponse> = z.object({
  cuotas: z.array(
    z
      .object({
        planId: z.string(),
        planName: z.string(),
        frequency: z.enum(CUOTA_FREQUENCIES),
        moneySourceId: z.string().nullable(),
        categoryId: z.string(),
        period: z.object({
          dueOn: calendarDay,
          paidCount: z.int(),
          memberCount: z.int(),
          received: money,
          expected: money,
        }),
        mine: z
          .object({ dueOn: calendarDay, status: cuotaStatus, expected: money, paid: money, left: money })
          .nullable(),
      })
      .meta({ id: 'MyCuota' }),
  ),
});

export const accountPreferences: z.ZodType<AccountPreferences> = z
  .object({ cuotaReminders: z.boolean() })
  .meta({ id: 'AccountPreferences' });
