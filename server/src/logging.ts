import type { FastifyServerOptions } from 'fastify';

// Invitation tokens travel in paths; they grant membership, so they never reach a log line.
const TOKEN_PATHS: [RegExp, string][] = [
  [/(\/api\/v1\/invitations\/)[^/?#]+/g, '$1[redacted]'],
  [/(^|\/)(invite\/)[^/?#]+/g, '$1$2[redacted]'],
  [/([?&]token=)[^&#]*/g, '$1[redacted]'],
];

export function redactUrl(url: string): string {
  return TOKEN_PATHS.reduce((text, [pattern, replacement]) => text.replace(pattern, replacement), url);
}

/** One JSON line a request; headers and bodies are never logged, so neither are passwords nor tokens. */
export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}
