/*
 * Checks how live space events reach the user: as toast text, as refreshed queries, through the
 * streams behind the screens, and as rows of the activity feed. The stream opener is replaced by a
 * mock that keeps the handlers it was given, so a test plays the server by calling onEvent or
 * onEnd itself. Stream tests run on fake timers with a fresh query cache, and the wording tests
 * use a fixed "now".
 */
import { QueryClient } from '@tanstack/react-query';
import type { ActivityItem } from '@zelu/contract/client';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { apiClient } from '@/api/client';
import { spacesApi } from '@/api/endpoints';
import { activityKeys, moneyKeys, spaceKeys } from '@/data/keys';
import { formatTimeAgo } from '@/design/dates';
import { ActivityFeedContent } from '@/features/live/ActivityFeedContent';
import { keysTouchedBy, movementToastText } from '@/features/live/liveEvents';
import { LiveSpaces } from '@/features/live/liveSpaces';
import { openEventStream, type EventStreamHandlers, type EventStreamTarget } from '@/platform/eventStream';

jest.mock('@/platform/eventStream', () => ({ openEventStream: jest.fn() }));
// Jest hoists this call above the imports, so the factory loads its helper with require instead of
// using an imported name.
jest.mock('@/design/screenFocus', () => require('../design/support').screenFocus.module);

/**
 * The defaults describe another member's expense created five minutes before the fixed "now";
 * tests override only the fields they are about.
 */
const item = (fields: Partial<ActivityItem> = {}): ActivityItem => ({
  seq: 7,
  kind: 'MOVEMENT_RECORDED',
  actor: { membershipId: 'ana-m', displayName: 'Ana Soto' },
  refs: { movementId: 'mov-1' },
  movementType: 'EXPENSE',
  amount: '48.00',
  text: 'Registró un gasto de S/ 48.00: Cena',
  createdAt: '2025-03-07T20:25:00.000Z',
  ...fields,
});

describe('what an event says and touches', () => {
  // A new movement takes the indefinite article ("un gasto"), while voiding or editing takes the
  // definite one ("el aporte", "la transferencia"). An event that is not about a movement, or has
  // no actor to name, gives null.
  test.each([
    [item(), 'Ana Soto registró un gasto de S/ 48.00'],
    [
      item({ kind: 'MOVEMENT_VOIDED', movementType: 'CONTRIBUTION', amount: '1250.00' }),
      'Ana Soto anuló el aporte de S/ 1,250.00',
    ],
    [item({ kind: 'MOVEMENT_EDITED', movementType: 'TRANSFER' }), 'Ana Soto editó la transferencia de S/ 48.00'],
    [item({ kind: 'MEMBER_JOINED', movementType: null, amount: null }), null],
    [item({ actor: null }), null],
  ])('toast %#', (event, expected) => {
    expect(movementToastText(event, 'PEN')).toBe(expected);
  });

  test('a movement refreshes the money, never the whole space; an unknown kind only the feed and the space', () => {
    const money = keysTouchedBy('s1', item());
    expect(money.prefix).toEqual(
      expect.arrayContaining([moneyKeys.balances('s1'), moneyKeys.movements('s1'), activityKeys.feed('s1')]),
    );
    // Used as a prefix, the detail key would also match every longer key that starts with it, so
    // it belongs in the exact list, where it refreshes only itself.
    expect(money.prefix).not.toContainEqual(spaceKeys.detail('s1'));
    expect(money.exact).toEqual([spaceKeys.detail('s1')]);
    expect(keysTouchedBy('s1', item({ kind: 'SOMETHING_NEW' }))).toEqual({
      prefix: [activityKeys.feed('s1')],
      exact: [spaceKeys.detail('s1')],
    });
  });

  // Ages are measured from 20:30 UTC on 7 March: 20 seconds is "ahora", 17:30 is three hours back,
  // and exactly 24 hours is already "ayer". Older instants become a day and month, and text that
  // is not a date gives an empty string.
  test.each([
    ['2025-03-07T20:29:40.000Z', 'ahora'],
    ['2025-03-07T20:25:00.000Z', 'hace 5 min'],
    ['2025-03-07T17:30:00.000Z', 'hace 3 h'],
    ['2025-03-06T20:30:00.000Z', 'ayer'],
    ['2025-03-04T12:00:00.000Z', 'hace 3 días'],
    // 06:00 UTC is 1 February both in Lima and at UTC+14.
    ['2025-02-01T06:00:00.000Z', '1 feb'],
    ['no es una fecha', ''],
  ])('%s was %s', (instant, expected) => {
    // Some locale data abbreviates the month as "feb." with a dot; removing it lets the
    // expectation hold either way.
    expect(formatTimeAgo(instant, new Date('2025-03-07T20:30:00.000Z')).replace('.', '')).toBe(expected);
  });
});

describe('the live streams of the spaces on screen', () => {
  // One entry per opened stream, in order, so opened[1] is the first reopening. Both arrays are
  // emptied rather than replaced before each test, because the mocks push into these same objects.
  const opened: { target: EventStreamTarget; handlers: EventStreamHandlers; close: jest.Mock }[] = [];
  const toasts: string[] = [];
  let cache: QueryClient;
  let live: LiveSpaces;

  beforeEach(() => {
    jest.useFakeTimers();
    opened.length = 0;
    toasts.length = 0;
    jest.mocked(openEventStream).mockImplementation((target, handlers) => {
      const close = jest.fn();
      opened.push({ target, handlers, close });
      return close;
    });
    jest
      .spyOn(apiClient, 'streamTarget')
      .mockReturnValue({ url: 'https://zelu.test/api/v1/spaces/s1/events', accessToken: 'tok' });
    cache = new QueryClient();
    // An event's actor carries a membership id, not a user id. This cached member list is what
    // links beto-m to the signed-in user beto.
    cache.setQueryData(spaceKeys.members('s1'), {
      members: [
        {
          id: 'beto-m',
          userId: 'beto',
          displayName: 'Beto',
          avatarUrl: null,
          role: 'MEMBER',
          status: 'ACTIVE',
          joinedAt: '',
        },
      ],
    });
    live = new LiveSpaces({ cache, showToast: (text) => toasts.push(text), userId: () => 'beto' });
  });

  afterEach(() => {
    // Stopping comes first, while the fake clock is still installed, because a timer set under it
    // could not be cancelled by the real clearTimeout.
    live.stopAll();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('screens of one space share one stream, which closes with the last of them', () => {
    live.setActive(true);
    const releaseHome = live.acquire('s1');
    const releaseDetail = live.acquire('s1');
    expect(opened).toHaveLength(1);
    releaseHome();
    // One holder remains after the first release, so the stream must survive it.
    expect(opened[0]!.close).not.toHaveBeenCalled();
    releaseDetail();
    expect(opened[0]!.close).toHaveBeenCalled();
  });

  test("others' movements raise a toast, one's own does not; each refreshes what it touches", () => {
    live.setActive(true);
    live.acquire('s1');
    const invalidate = jest.spyOn(cache, 'invalidateQueries');
    opened[0]!.handlers.onEvent('7', JSON.stringify(item()));
    opened[0]!.handlers.onEvent(
      '8',
      JSON.stringify(item({ seq: 8, actor: { membershipId: 'beto-m', displayName: 'Beto' } })),
    );
    // Text that is not JSON must neither throw out of the handler nor add a toast.
    opened[0]!.handlers.onEvent('9', 'no es json');
    expect(toasts).toEqual(['Ana Soto registró un gasto de S/ 48.00']);
    // With cancelRefetch false, a fetch already running for the key is kept instead of being
    // cancelled and started again, so a burst of events does not keep restarting it.
    expect(invalidate).toHaveBeenCalledWith(
      { queryKey: moneyKeys.balances('s1'), exact: false },
      { cancelRefetch: false },
    );
    expect(invalidate).toHaveBeenCalledWith(
      { queryKey: spaceKeys.detail('s1'), exact: true },
      { cancelRefetch: false },
    );
  });

  test('in the background or offline it pauses, and resumes from the last id it received', () => {
    live.setActive(true);
    live.acquire('s1');
    opened[0]!.handlers.onEvent('41', JSON.stringify(item({ seq: 41 })));
    live.setActive(false);
    expect(opened[0]!.close).toHaveBeenCalled();
    live.setActive(true);
    // Pausing keeps the acquisition: becoming active again opens a second stream without another
    // acquire, and it carries id 41 so the server can continue after that event.
    expect(opened).toHaveLength(2);
    expect(opened[1]!.target.lastEventId).toBe('41');
  });

  test('after the server ends it, it reads the space again and reopens; a space it may no longer read stops it', async () => {
    const read = jest.spyOn(spacesApi, 'get');
    read.mockResolvedValueOnce({
      id: 's1',
      name: 'Casa',
      currencyCode: 'PEN',
      memberCount: 2,
      role: 'MEMBER',
      unseen: 0,
    });
    live.setActive(true);
    live.acquire('s1');
    opened[0]!.handlers.onEnd();
    // The async variant also lets pending promises settle between timers, which the reopening
    // needs because it follows the answer to the space read.
    await jest.advanceTimersByTimeAsync(1000);
    expect(read).toHaveBeenCalledTimes(1);
    expect(opened).toHaveLength(2);

    const { ApiError } = jest.requireActual('@/api/client');
    read.mockRejectedValueOnce(new ApiError('SPACE_NOT_FOUND', 'El espacio no existe.', 404));
    opened[1]!.handlers.onEnd();
    await jest.advanceTimersByTimeAsync(2000);
    // The extra minute shows the stop is final: after the 404 no later retry opens a third stream.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(opened).toHaveLength(2);
  });
});

describe('Novedades', () => {
  const now = new Date('2025-03-07T20:30:00.000Z');
  const props = {
    now,
    hasNextPage: false,
    isLoadingNextPage: false,
    isRefreshing: false,
    onLoadMore: jest.fn(),
    onRefresh: jest.fn(),
  };

  test('rows say who, what and when; a movement row opens its detail', () => {
    const onMovement = jest.fn();
    render(
      <ActivityFeedContent
        {...props}
        items={[
          item(),
          item({ seq: 6, kind: 'MEMBER_JOINED', refs: { membershipId: 'x' }, text: 'Se unió al espacio' }),
        ]}
        onMovement={onMovement}
      />,
    );
    expect(screen.getByText('Se unió al espacio')).toBeTruthy();
    // The button's accessible name joins actor, text, age and action; the age is "5 min" because
    // the item dates from 20:25 and now is 20:30.
    fireEvent.press(
      screen.getByRole('button', { name: 'Ana Soto: Registró un gasto de S/ 48.00: Cena, hace 5 min. Ver movimiento' }),
    );
    expect(onMovement).toHaveBeenCalledWith('mov-1');
    // The join row keeps the default EXPENSE movementType but its refs hold no movementId, so
    // there is no detail to open and it must not be a button.
    expect(screen.queryAllByRole('button', { name: /Se unió/ })).toHaveLength(0);
  });

  test('with nothing yet it says so', () => {
    render(<ActivityFeedContent {...props} items={[]} onMovement={jest.fn()} />);
    expect(screen.getByText('Aún no hay novedades.')).toBeTruthy();
  });
});
