/**
 * Answers requests no route takes: a known path asked with a method it does not have is a 405 naming the methods
 * it has (`Allow`), since the caller has the right address and the wrong verb; anything else is a 404.
 */
import type { App } from './deps.js';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The request paths a route answers: each parameter stands for one whole segment. */
const pathPattern = (url: string) => new RegExp(`^${url.split(/:\w+/).map(escaped).join('[^/]+')}$`);

/** Call before the routes, so that each is seen as it is registered. */
export function answerUnrouted(api: App): void {
  const routes: { pattern: RegExp; methods: string[] }[] = [];
  api.addHook('onRoute', (route) => {
    routes.push({ pattern: pathPattern(route.url), methods: [route.method].flat() });
  });
  const allowed = (path: string) =>
    [...new Set(routes.filter((route) => route.pattern.test(path)).flatMap((route) => route.methods))].sort();

  api.setNotFoundHandler((request, reply) => {
    const methods = allowed(request.url.split('?')[0]!);
    if (methods.length > 0 && !methods.includes(request.method)) {
      return reply
        .status(405)
        .header('allow', methods.join(', '))
        .send({ code: 'METHOD_NOT_ALLOWED', message: `Esta dirección no admite el método ${request.method}.` });
    }
    return reply.status(404).send({ code: 'NOT_FOUND', message: 'El recurso no existe.' });
  });
}
