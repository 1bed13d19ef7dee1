import type { EventStreamHandlers, EventStreamTarget } from './eventStream';

export type { EventStreamHandlers, EventStreamTarget } from './eventStream';

/**
 * The browser's EventSource, which cannot send headers: the token and the first resume point go in the query (the
 * server keeps the token out of its logs). Its own reconnection would reuse a token that expires, so any error ends
 * the stream and the owner opens the next one. Returns the closer.
 */
export function openEventStream(target: EventStreamTarget, handlers: EventStreamHandlers): () => void {
  const url = new URL(target.url);
  url.searchParams.set('access_token', target.accessToken() ?? '');
  if (target.lastEventId) url.searchParams.set('lastEventId', target.lastEventId);
  const source = new EventSource(url.toString());
  source.onopen = () => handlers.onOpen();
  source.addEventListener('activity', (event) => {
    const message = event as MessageEvent<string>;
    handlers.onEvent(message.lastEventId, message.data);
  });
  source.onerror = () => {
    source.close();
    handlers.onEnd();
  };
  return () => source.close();
}
