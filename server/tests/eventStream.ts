/** A Server-Sent Events reader over real HTTP for the stream tests: the events so far, and waits on them. */
import { request, type IncomingMessage } from 'node:http';
import type { ActivityItem } from '@zelu/contract';

/**
 * Opens an event stream over HTTP and parses it as it arrives. openStream resolves on the response
 * headers and hands the response to reading, whose data handler fills one shared events array and
 * then wakes the pending waitFor calls. A status other than 200 skips event parsing: its body is
 * gathered and appears as refusal only once ended has resolved.
 */
export type StreamEvent = { id: string; event: string; item: ActivityItem };

export type OpenedStream = {
  status: number;
  /** The body of a refusal, parsed. */
  refusal?: { code: string; message: string };
  events: StreamEvent[];
  /** Comment lines seen so far (the heartbeat). */
  comments: number;
  /** Resolves with the events once `count` have arrived; rejects after `ms`. */
  waitFor(count: number, ms?: number): Promise<StreamEvent[]>;
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  close(): void;
};

type OpenOptions = { token?: string; queryToken?: string; lastEventId?: string; queryLastEventId?: string };

/** Opens `GET {base}/spaces/{spaceId}/events` and answers once the status is known. */
export function openStream(base: string, spaceId: string, options: OpenOptions = {}): Promise<OpenedStream> {
  const url = new URL(`${base}/spaces/${spaceId}/events`);
  if (options.queryToken) url.searchParams.set('access_token', options.queryToken);
  if (options.queryLastEventId) url.searchParams.set('lastEventId', options.queryLastEventId);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        headers: {
          accept: 'text/event-stream',
          ...(options.token && { authorization: `Bearer ${options.token}` }),
          ...(options.lastEventId && { 'last-event-id': options.lastEventId }),
        },
      },
      (res) => resolve(reading(res, () => req.destroy())),
    );
    // Rejects if the connection fails before a response. Later errors find the promise settled and
    // change nothing.
    req.on('error', reject);
    req.end();
  });
}

function reading(res: IncomingMessage, close: () => void): OpenedStream {
  const events: StreamEvent[] = [];
  const waiters = new Set<() => void>();
  let comments = 0;
  let buffer = '';
  let refusalText = '';
  // Listens to all three events so that a broken connection settles the promise as well as a
  // normal end; repeated resolves have no effect.
  const ended = new Promise<void>((resolve) => {
    res.on('end', resolve);
    res.on('close', resolve);
    res.on('error', () => resolve());
  });
  const stream: OpenedStream = {
    status: res.statusCode!,
    events,
    // A getter, because a plain property would keep the 0 copied when the object was built.
    get comments() {
      return comments;
    },
    waitFor(count, ms = 5000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (events.length < count) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve(events.slice());
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`waited ${ms} ms for ${count} events, got ${events.length}`));
        }, ms);
        waiters.add(check);
        // Covers events that arrived before the call. It must follow the timer's declaration,
        // which check reads when it succeeds.
        check();
      });
    },
    ended,
    close,
  };
  res.setEncoding('utf8');
  if (res.statusCode !== 200) {
    res.on('data', (chunk: string) => (refusalText += chunk));
    // Registered before the caller receives the stream, so refusal is already set when the
    // caller's own wait on ended continues.
    void ended.then(() => {
      stream.refusal = refusalText ? JSON.parse(refusalText) : undefined;
    });
    return stream;
  }
  res.on('data', (chunk: string) => {
    buffer += chunk;
    let end: number;
    // A chunk may hold several blocks or part of one. After 'id: 1\nda' nothing is parsed until
    // the rest and its blank line arrive.
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const fields: Record<string, string> = {};
      for (const line of block.split('\n')) {
        if (line.startsWith(':')) comments += 1;
        const match = /^(\w+): ?(.*)$/.exec(line);
        if (match) fields[match[1]!] = match[2]!;
      }
      // A block holding only comment lines has no data, so a heartbeat raises the comment count
      // without adding an event.
      if (fields.data !== undefined) {
        events.push({ id: fields.id ?? '', event: fields.event ?? 'message', item: JSON.parse(fields.data) });
      }
    }
    // Runs after the whole chunk is parsed, so a waiter may receive more events than it asked for.
    for (const check of [...waiters]) check();
  });
  return stream;
}
