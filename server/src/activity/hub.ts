/**
 * The event streams a process holds, and how committed activity reaches them: one listening connection per process
 * hears each commit's space and number (from any process), and one read of the table per space serves every stream
 * of that space. A stream sends the rows after its last one in order, so a notification lost while the listener
 * reconnected costs nothing: the next one, or the catch-up after the reconnection, sends what is missing.
 */
import { randomUUID } from 'node:crypto';
import { PassThrough } from 'node:stream';
import type { ActivityItem } from '@zelu/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db.js';
import { ACTIVITY_CHANNEL, activityAfter, LEAVING_KINDS, parseNotification } from './activity.js';

/** A lease outlives a few missed heartbeats, so only the streams of a process that died lapse. */
const LEASE_BEATS = 4;
/** What a stream may hold unread before its reader counts as too slow and is dropped. */
const MAX_BUFFERED_BYTES = 1024 * 1024;
const BATCH = 500;
const RETRY_MS = 1000;

export type LiveStream = {
  id: string;
  userId: string;
  sessionId: string;
  membershipId: string;
  spaceId: string;
  /** The number of the last row sent. */
  lastSent: number;
  body: PassThrough;
};

type SpaceStreams = { streams: Set<LiveStream>; pumping: boolean; again: boolean };

export const activityEvent = (item: ActivityItem) =>
  `id: ${item.seq}\nevent: activity\ndata: ${JSON.stringify(item)}\n\n`;

export class ActivityHub {
  private readonly spaces = new Map<string, SpaceStreams>();
  private listener: { close(): Promise<void> } | undefined;
  private heartbeat: NodeJS.Timeout | undefined;
  private closed = false;
  /** Whether this process hears commits now; `/health` reports it. */
  listening = false;

  constructor(
    private readonly db: Database,
    private readonly log: FastifyBaseLogger,
    private readonly heartbeatMs: number,
  ) {}

  /** Heartbeats are this process's own setting; a lease lasts at least a minute whatever it is. */
  private get leaseSeconds(): number {
    return Math.max(60, Math.ceil((LEASE_BEATS * this.heartbeatMs) / 1000));
  }

  async start(): Promise<void> {
    this.listener = await this.db.listen(ACTIVITY_CHANNEL, {
      onNotify: (payload) => {
        const note = parseNotification(payload);
        if (note) this.pump(note.spaceId);
      },
      onState: (connected) => {
        const regained = connected && !this.listening;
        this.listening = connected;
        if (!connected) this.log.warn('activity listener lost its connection; reconnecting');
        if (regained) for (const spaceId of this.spaces.keys()) this.pump(spaceId);
      },
    });
    this.heartbeat = setInterval(() => void this.beat(), this.heartbeatMs);
    this.heartbeat.unref();
  }

  /** Takes one of the person's `limit` streams, counted over every process; null when they are all in use. */
  async lease(userId: string, limit: number): Promise<string | null> {
    const id = randomUUID();
    return this.db.transaction(async (tx) => {
      await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`event_streams ${userId}`]);
      await tx.query('DELETE FROM event_streams WHERE user_id = $1 AND expires_at <= now()', [userId]);
      const { rows } = await tx.query<{ open: number }>(
        'SELECT count(*)::int AS open FROM event_streams WHERE user_id = $1',
        [userId],
      );
      if (rows[0]!.open >= limit) return null;
      await tx.query(
        `INSERT INTO event_streams (id, user_id, expires_at) VALUES ($1, $2, now() + $3::int * interval '1 second')`,
        [id, userId, this.leaseSeconds],
      );
      return id;
    });
  }

  /** Starts sending the space's rows after `stream.lastSent`; the stream leaves when its body closes. */
  add(stream: LiveStream): void {
    if (this.closed) return void stream.body.end();
    let space = this.spaces.get(stream.spaceId);
    if (!space) {
      space = { streams: new Set(), pumping: false, again: false };
      this.spaces.set(stream.spaceId, space);
    }
    space.streams.add(stream);
    stream.body.once('close', () => this.remove(stream));
    this.pump(stream.spaceId);
  }

  private remove(stream: LiveStream): void {
    const space = this.spaces.get(stream.spaceId);
    if (!space?.streams.delete(stream)) return;
    if (space.streams.size === 0 && !space.pumping) this.spaces.delete(stream.spaceId);
    this.db.query('DELETE FROM event_streams WHERE id = $1', [stream.id]).catch(() => undefined);
  }

  /** Ends a stream; its client reconnects (and is refused if it may no longer read the space). */
  end(stream: LiveStream): void {
    stream.body.end();
  }

  /** Reads the space's rows after the stream furthest behind and hands each stream those it has not sent. */
  private pump(spaceId: string): void {
    const space = this.spaces.get(spaceId);
    if (!space) return;
    if (space.pumping) {
      space.again = true;
      return;
    }
    space.pumping = true;
    void this.drain(spaceId, space).finally(() => {
      space.pumping = false;
      if (space.streams.size === 0) this.spaces.delete(spaceId);
    });
  }

  private async drain(spaceId: string, space: SpaceStreams): Promise<void> {
    try {
      do {
        space.again = false;
        if (space.streams.size === 0) return;
        // A stream added meanwhile sets `again`, and the next round starts from the one furthest behind.
        let from = Math.min(...[...space.streams].map((stream) => stream.lastSent));
        for (;;) {
          const items = await activityAfter(this.db, spaceId, from, BATCH);
          for (const stream of [...space.streams]) {
            // A stream added while this round ran starts further back: the next round reads from it.
            if (!this.deliver(stream, items, from)) space.again = true;
          }
          if (items.length < BATCH || space.streams.size === 0) break;
          from = items[items.length - 1]!.seq;
        }
      } while (space.again);
    } catch (error) {
      // The database is away for a moment: try again, the streams keep their place.
      this.log.warn({ error: (error as Error).message, spaceId }, 'activity could not be read; retrying');
      setTimeout(() => this.pump(spaceId), RETRY_MS).unref();
    }
  }

  /** Sends the rows that follow the stream's last one; false when these rows start past it. */
  private deliver(stream: LiveStream, items: ActivityItem[], readFrom: number): boolean {
    for (const item of items) {
      if (stream.body.destroyed) {
        this.remove(stream);
        return true;
      }
      if (item.seq <= stream.lastSent) continue;
      // Numbers have no gaps, so a row past the next one means the stream has rows to catch up on first (unless this
      // read began at the stream's own place, and the table itself lacks the row).
      if (item.seq !== stream.lastSent + 1 && stream.lastSent !== readFrom) return false;
      stream.body.write(activityEvent(item));
      stream.lastSent = item.seq;
      if (LEAVING_KINDS.has(item.kind) && item.refs.membershipId === stream.membershipId) {
        this.end(stream);
        return true;
      }
    }
    if (stream.body.readableLength + stream.body.writableLength > MAX_BUFFERED_BYTES) {
      this.log.info({ spaceId: stream.spaceId }, 'event stream dropped: its reader fell behind');
      stream.body.destroy();
      this.remove(stream);
    }
    return true;
  }

  /** Every heartbeat: a comment on each stream, the leases renewed, and streams that lost their access ended. */
  private async beat(): Promise<void> {
    const streams = [...this.spaces.values()].flatMap((space) => [...space.streams]);
    if (streams.length === 0) return;
    for (const stream of streams) if (!stream.body.destroyed) stream.body.write(':\n\n');
    try {
      await this.db.query(
        `UPDATE event_streams SET expires_at = now() + $2::int * interval '1 second' WHERE id = ANY($1::text[])`,
        [streams.map((stream) => stream.id), this.leaseSeconds],
      );
      const { rows } = await this.db.query<{ id: string }>(
        `SELECT x.id FROM unnest($1::text[], $2::text[], $3::text[]) AS x (id, session_id, membership_id)
         WHERE NOT EXISTS (SELECT 1 FROM sessions s WHERE s.id = x.session_id AND s.revoked_at IS NULL)
            OR NOT EXISTS (SELECT 1 FROM memberships m WHERE m.id = x.membership_id AND m.status = 'ACTIVE')`,
        [streams.map((s) => s.id), streams.map((s) => s.sessionId), streams.map((s) => s.membershipId)],
      );
      const ended = new Set(rows.map((row) => row.id));
      for (const stream of streams) if (ended.has(stream.id)) this.end(stream);
    } catch (error) {
      this.log.warn({ error: (error as Error).message }, 'event streams could not be checked; trying at the next beat');
    }
  }

  /** Ends every stream, so a stopping process is not held open by them. */
  endAll(): void {
    this.closed = true;
    for (const space of this.spaces.values()) for (const stream of space.streams) this.end(stream);
  }

  async close(): Promise<void> {
    this.endAll();
    clearInterval(this.heartbeat);
    await this.listener?.close();
  }
}
