import { createFakeFetch, deferred, type FetchCall, type Reply } from '@/tests/api/fakeFetch';

export type Answer = Reply | ((call: FetchCall) => Reply | Promise<Reply>);

/**
 * A backend answering by "METHOD /path" (query left out); routes without an answer get 404. `hold` keeps the
 * next request on a route waiting until the test releases it.
 */
export function serveApi(routes: Record<string, Answer>) {
  const answers = new Map(Object.entries(routes));
  const held = new Map<string, Promise<void>>();
  const fake = createFakeFetch(async (call) => {
    const route = `${call.method} ${call.path.split('?')[0]}`;
    const gate = held.get(route);
    if (gate) {
      held.delete(route);
      await gate;
    }
    const answer = answers.get(route);
    if (!answer) return { status: 404, body: { code: 'NOT_FOUND', message: 'No existe.' } };
    return typeof answer === 'function' ? answer(call) : answer;
  });
  globalThis.fetch = fake.fetch as unknown as typeof fetch;
  return {
    calls: fake.calls,
    answer: (route: string, reply: Answer) => void answers.set(route, reply),
    hold(route: string) {
      const gate = deferred();
      held.set(route, gate.promise);
      return gate.resolve;
    },
    requests: (route: string) => fake.calls.filter((call) => `${call.method} ${call.path.split('?')[0]}` === route),
  };
}

export const ok = (body: unknown): Reply => ({ status: 200, body });
export const failure = (status = 500, code = 'INTERNAL'): Reply => ({ status, body: { code, message: 'Falló.' } });
