import EventSource from 'react-native-sse';

/** What a stream tells its owner: that it opened, each `activity` event, and that it ended for good. */
export type EventStreamHandlers = {
  onOpen(): void;
  onEvent(id: string, data: string): void;
  onEnd(): void;
};

export type EventStreamTarget = {
  url: string;
  /** Read at each connection, so a reconnection sends the token in use then. */
  accessToken: () => string | undefined;
  lastEventId?: string;
};

const RECONNECT_MS = 2000;

/**
 * One Server-Sent Events stream through react-native-sse. It reconnects by itself after the server ends a stream,
 * with the last id it saw and the current token; a refusal or a broken connection ends it, and the owner decides
 * when to open another. Returns the closer.
 */
export function openEventStream(target: EventStreamTarget, handlers: EventStreamHandlers): () => void {
  const url = new URL(target.url);
  // The first resume point goes in the query: the library sends its own Last-Event-ID header on reconnections.
  if (target.lastEventId) url.searchParams.set('lastEventId', target.lastEventId);
  const source = new EventSource<'activity'>(url.toString(), {
    headers: { Authorization: { toString: () => `Bearer ${target.accessToken() ?? ''}` } },
    pollingInterval: RECONNECT_MS,
  });
  const close = () => {
    source.removeAllEventListeners();
    source.close();
  };
  source.addEventListener('open', () => handlers.onOpen());
  source.addEventListener('activity', (event) => {
    if (event.data !== null && event.lastEventId !== null) handlers.onEvent(event.lastEventId, event.data);
  });
  source.addEventListener('error', () => {
    close();
    handlers.onEnd();
  });
  return close;
}
