/**
 * One live stream per open space, however many of its screens are open: each screen acquires the space and releases
 * it when it closes. A stream is paused while the app is in the background or offline and resumes from the last row
 * it received, so nothing is missed and nothing is shown as an error.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { MembersResponse, Space } from '@zelu/contract/client';

import { ApiError, apiClient } from '@/api/client';
import { activityApi, spacesApi } from '@/api/endpoints';
import { spaceKeys } from '@/data/keys';
import { invalidate } from '@/data/mutations';
import { openEventStream } from '@/platform/eventStream';
import { keysTouchedBy, movementToastText, parseActivityItem } from './liveEvents';

export type LiveDeps = {
  cache: QueryClient;
  showToast(text: string): void;
  /** The signed-in person, whose own movements raise no toast. */
  userId(): string | undefined;
};

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

class SpaceStream {
  holders = 0;
  private lastId: string | undefined;
  private close: (() => void) | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private attempt = 0;
  private isActive = false;
  /** The space is out of reach (left, removed, signed out): no more attempts until it is acquired again. */
  private isGone = false;

  constructor(
    private readonly spaceId: string,
    private readonly deps: LiveDeps,
  ) {}

  setActive(isActive: boolean): void {
    this.isActive = isActive;
    if (isActive) this.open();
    else this.pause();
  }

  stop(): void {
    this.isActive = false;
    this.pause();
  }

  private open(): void {
    if (!this.isActive || this.isGone || this.close || this.retry) return;
    const target = apiClient.streamTarget(activityApi.eventsPath(this.spaceId));
    if (!target.url || !target.accessToken) return this.reconnectLater();
    this.knowMembers().catch(() => undefined);
    this.close = openEventStream(
      {
        url: target.url,
        accessToken: () => apiClient.streamTarget('').accessToken,
        lastEventId: this.lastId,
      },
      {
        onOpen: () => (this.attempt = 0),
        onEvent: (id, data) => this.receive(id, data),
        onEnd: () => {
          this.close = undefined;
          this.reconnectLater();
        },
      },
    );
  }

  private pause(): void {
    this.close?.();
    this.close = undefined;
    clearTimeout(this.retry);
    this.retry = undefined;
  }

  /** Waits, then reads the space once (which renews an expired token, or says the space is gone) and reopens. */
  private reconnectLater(): void {
    if (!this.isActive || this.isGone) return;
    const delay = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** this.attempt);
    this.attempt += 1;
    this.retry = setTimeout(() => void this.check(), delay);
  }

  private async check(): Promise<void> {
    try {
      const space = await spacesApi.get(this.spaceId);
      this.deps.cache.setQueryData<Space>(spaceKeys.detail(this.spaceId), space);
    } catch (failure) {
      // 404: no longer a member; 401: the session ended. The screens show that themselves.
      if (failure instanceof ApiError && (failure.status === 404 || failure.status === 401)) this.isGone = true;
    }
    this.retry = undefined;
    if (this.isGone) return;
    this.open();
  }

  private receive(id: string, data: string): void {
    this.lastId = id;
    const item = parseActivityItem(data);
    if (!item) return;
    const { cache } = this.deps;
    const touched = keysTouchedBy(this.spaceId, item);
    for (const key of touched.prefix) void invalidate(cache, key);
    for (const key of touched.exact) void invalidate(cache, key, true);
    if (item.actor && item.actor.membershipId !== this.myMembershipId()) {
      const currency = cache.getQueryData<Space>(spaceKeys.detail(this.spaceId))?.currencyCode ?? 'PEN';
      const text = movementToastText(item, currency);
      if (text) this.deps.showToast(text);
    }
  }

  private myMembershipId(): string | undefined {
    const members = this.deps.cache.getQueryData<MembersResponse>(spaceKeys.members(this.spaceId));
    return members?.members.find((member) => member.userId === this.deps.userId())?.id;
  }

  private knowMembers(): Promise<unknown> {
    return this.deps.cache.ensureQueryData({
      queryKey: spaceKeys.members(this.spaceId),
      queryFn: () => spacesApi.listMembers(this.spaceId),
    });
  }
}

export class LiveSpaces {
  private readonly streams = new Map<string, SpaceStream>();
  private isActive = false;

  constructor(private readonly deps: LiveDeps) {}

  /** Holds the space's stream open until the returned function is called. */
  acquire(spaceId: string): () => void {
    let stream = this.streams.get(spaceId);
    if (!stream) {
      stream = new SpaceStream(spaceId, this.deps);
      this.streams.set(spaceId, stream);
    }
    stream.holders += 1;
    stream.setActive(this.isActive);
    const held = stream;
    let isHeld = true;
    return () => {
      if (!isHeld) return;
      isHeld = false;
      held.holders -= 1;
      if (held.holders > 0) return;
      held.stop();
      this.streams.delete(spaceId);
    };
  }

  /** In the foreground, online and signed in: streams run; otherwise they pause and keep their place. */
  setActive(isActive: boolean): void {
    if (isActive === this.isActive) return;
    this.isActive = isActive;
    for (const stream of this.streams.values()) stream.setActive(isActive);
  }

  stopAll(): void {
    for (const stream of this.streams.values()) stream.stop();
    this.streams.clear();
  }
}
