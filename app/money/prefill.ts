/*
 * Carries a voice draft into the ordinary movement forms by way of route parameters and builds the
 * values those forms start with. On the way out, filled draft fields become text parameters beside
 * the marker voice = '1'. On the way in, each parameter is checked again, since route parameters
 * are plain text: ids must name a given record, amounts must be canonical and texts must fit. A
 * value that fails becomes empty instead of an error, except the date, which falls back to today.
 * Without the marker the voice parameters are ignored and the forms get ordinary defaults.
 */
import type { Category, FundingSource, MoneySource, SpaceMember, SplitMode } from '@zelu/contract/client';

import type { MovementDraft } from '@/features/voice/draft';
import { readRouteParam, type RouteParams } from '@/navigation/routeParams';
import { dateTextProblem } from './formDates';
import { isCanonicalPositiveMoney } from './money';

export type VoiceFormRouteParams = {
  voice: '1';
  voiceMoneySourceId?: string;
  voiceAttributedToMembershipId?: string;
  voiceAmount?: string;
  voiceCategoryId?: string;
  voiceDescription?: string;
  voiceFundingSource?: FundingSource;
  voiceMerchant?: string;
  voicePayerMembershipId?: string;
  voiceResponsibilityMembershipIds?: string;
  /** The day the movement happened, year-month-day, when one was said. */
  date?: string;
};

/**
 * funding maps a membership id to the amount that member paid from their own pocket.
 * participantOrder may hold a payer who is not among responsibilityMembershipIds.
 */
export type ExpenseInitialValues = {
  amount: string;
  categoryId: string;
  date: string;
  description: string;
  merchant: string;
  funding: Record<string, string>;
  fundingSource: FundingSource;
  participantOrder: string[];
  responsibilityMembershipIds: string[];
  responsibilityMode: SplitMode;
  responsibilitySplits: Record<string, string>;
  /** Left out to let the wizard pick the first source; present and empty to start with none. */
  moneySourceId?: string;
  executorMembershipId?: string;
};

export type ContributionInitialValues = {
  moneySourceId: string;
  amount: string;
  attributedToMembershipId: string;
  categoryId: string;
  date: string;
  description: string;
};

export type InitialValuesInput = {
  /** Expense categories for the expense form, income categories for the contribution form. */
  categories: readonly Pick<Category, 'id' | 'name'>[];
  moneySources?: readonly Pick<MoneySource, 'id'>[];
  currentUserId?: string | null;
  members: readonly Pick<SpaceMember, 'id' | 'userId' | 'status'>[];
  params: RouteParams;
  /** Year-month-day the form starts with. */
  today: string;
};

const DESCRIPTION_MAX_LENGTH = 160;
const MERCHANT_MAX_LENGTH = 120;
const CONTRIBUTION_CATEGORY_NAME = 'Aporte';

/**
 * Skips absent and empty values, so the route carries only what the draft holds. K ties the type
 * of the value to its key.
 */
function setIfFilled<K extends keyof VoiceFormRouteParams>(
  params: VoiceFormRouteParams,
  key: K,
  value: VoiceFormRouteParams[K] | undefined,
) {
  if (value !== undefined && value !== '') params[key] = value;
}

/** The route parameters that carry a voice draft into the ordinary form. */
export function buildVoiceFormRouteParams(draft: MovementDraft): VoiceFormRouteParams {
  const params: VoiceFormRouteParams = { voice: '1' };
  setIfFilled(params, 'voiceMoneySourceId', draft.moneySourceId);
  setIfFilled(params, 'voiceAttributedToMembershipId', draft.attributedToMembershipId);
  setIfFilled(params, 'voiceAmount', draft.amount);
  setIfFilled(params, 'voiceCategoryId', draft.categoryId);
  setIfFilled(params, 'voiceDescription', draft.description);
  setIfFilled(params, 'voiceFundingSource', draft.fundingSource);
  setIfFilled(params, 'voiceMerchant', draft.merchant);
  setIfFilled(params, 'voicePayerMembershipId', draft.payerMembershipId);
  // An empty list joins to empty text and is left out. buildExpenseInitialValues splits at the
  // same comma, so an id must not contain one.
  setIfFilled(params, 'voiceResponsibilityMembershipIds', draft.responsibilityMembershipIds?.join(','));
  setIfFilled(params, 'date', draft.occurredOn);
  return params;
}

function isVoiceMode(params: RouteParams): boolean {
  return readRouteParam(params.voice) === '1';
}

/**
 * Canonical text above zero or nothing: "0.00" leaves the field empty.
 */
function usableAmount(params: RouteParams): string {
  const amount = readRouteParam(params.voiceAmount);
  return isCanonicalPositiveMoney(amount) ? amount : '';
}

/** The parameter when it names one of `records`, compared as exact text; else the empty text. */
function knownId(records: readonly { id: string }[], value: string): string {
  return records.some((record) => record.id === value) ? value : '';
}

/**
 * Falls back to the first member when no member has the current user's id, and to the empty text
 * when there are no members.
 */
function currentMemberId({ members, currentUserId }: InitialValuesInput): string {
  const current = members.find((member) => member.userId === currentUserId);
  return (current ?? members[0])?.id ?? '';
}

/** The parameter `date` when it is a real day not after today; else today. */
function startDate(params: RouteParams, today: string): string {
  const date = readRouteParam(params.date);
  // Plain text comparison orders dates correctly because dateTextProblem has already ensured
  // four-digit years and two-digit months and days. The order of the two tests matters.
  return dateTextProblem(date) === undefined && date <= today ? date : today;
}

/**
 * Drops a text that is too long whole instead of cutting it: a description of 161 characters gives
 * an empty field.
 */
function upTo(maxLength: number, text: string): string {
  return text.length <= maxLength ? text : '';
}

export function buildExpenseInitialValues(input: InitialValuesInput): ExpenseInitialValues {
  const { categories, members, params, today } = input;
  // The date parameter is read in both modes, so an ordinary link may set the day too.
  const shared = { date: startDate(params, today), responsibilityMode: 'EQUAL', responsibilitySplits: {} } as const;

  // The ordinary form starts from the shared pool, with the current member as sole participant and
  // the first category. moneySourceId is left out here, which is not the same as empty.
  if (!isVoiceMode(params)) {
    const current = currentMemberId(input);
    return {
      ...shared,
      amount: '',
      categoryId: categories[0]?.id ?? '',
      description: '',
      merchant: '',
      funding: {},
      fundingSource: 'SHARED_POOL',
      participantOrder: current === '' ? [] : [current],
      responsibilityMembershipIds: current === '' ? [] : [current],
    };
  }

  // Read once because the amount serves twice: as the form's amount and as the payer's share in
  // funding.
  const amount = usableAmount(params);
  const fundingSource: FundingSource =
    readRouteParam(params.voiceFundingSource) === 'OUT_OF_POCKET' ? 'OUT_OF_POCKET' : 'SHARED_POOL';
  // A repeated id would make the wizard count one person twice, so each is kept once.
  const beneficiaries = [
    ...new Set(
      readRouteParam(params.voiceResponsibilityMembershipIds)
        .split(',')
        .filter((id) => knownId(members, id) !== ''),
    ),
  ];
  // An id that names no member becomes empty, which leaves both funding and the participant order
  // without a payer.
  const payer = knownId(members, readRouteParam(params.voicePayerMembershipId));
  const isPaidPersonally = fundingSource === 'OUT_OF_POCKET';

  // The payer joins the participants but not those responsible. With beneficiaries a and b, payer
  // c and "35.00" out of pocket, participantOrder is a, b, c, responsibilityMembershipIds stays a,
  // b, and funding is c: "35.00". A payment out of pocket also sets moneySourceId to empty, so the
  // wizard does not pick a source.
  return {
    ...shared,
    amount,
    categoryId: knownId(categories, readRouteParam(params.voiceCategoryId)),
    description: upTo(DESCRIPTION_MAX_LENGTH, readRouteParam(params.voiceDescription)),
    merchant: upTo(MERCHANT_MAX_LENGTH, readRouteParam(params.voiceMerchant)),
    funding: isPaidPersonally && payer !== '' && amount !== '' ? { [payer]: amount } : {},
    fundingSource,
    participantOrder: payer === '' || beneficiaries.includes(payer) ? beneficiaries : [...beneficiaries, payer],
    responsibilityMembershipIds: beneficiaries,
    moneySourceId: isPaidPersonally ? '' : knownId(input.moneySources ?? [], readRouteParam(params.voiceMoneySourceId)),
  };
}

/**
 * The date and the fixed description are the same in both modes; a description said by voice is
 * not used for a contribution.
 */
export function buildContributionInitialValues(input: InitialValuesInput): ContributionInitialValues {
  const { categories, members, params, today } = input;
  const shared = { date: startDate(params, today), description: 'Aporte' } as const;

  if (!isVoiceMode(params)) {
    // Matched by exact name; when no category is called that, the first one is taken, and an empty
    // list gives the empty text.
    const contributionCategory = categories.find((category) => category.name === CONTRIBUTION_CATEGORY_NAME);
    return {
      ...shared,
      moneySourceId: '',
      amount: '',
      attributedToMembershipId: currentMemberId(input),
      categoryId: (contributionCategory ?? categories[0])?.id ?? '',
    };
  }

  // In voice mode a contribution can be attributed only to a member whose status is ACTIVE; an id
  // of another member leaves the field empty.
  const activeMembers = members.filter((member) => member.status === 'ACTIVE');
  // No defaults stand in for what was not understood: an unknown category or member stays empty
  // here, where the ordinary form would preselect one.
  return {
    ...shared,
    moneySourceId: knownId(input.moneySources ?? [], readRouteParam(params.voiceMoneySourceId)),
    amount: usableAmount(params),
    attributedToMembershipId: knownId(activeMembers, readRouteParam(params.voiceAttributedToMembershipId)),
    categoryId: knownId(categories, readRouteParam(params.voiceCategoryId)),
  };
}
