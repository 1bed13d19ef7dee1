import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';

// Invitation tokens travel in paths and queries, and access tokens in an event stream's query; they grant access,
// so they never reach a log line, wherever a misrouted address puts them (`//invitations/…`, `/?invite/…`).
const TOKEN_PATHS: [RegExp, string][] = [
  // An invitation's id under its space is no secret; a token is whatever else follows `invitations/`.
  [/(?<!spaces\/[^/?#]+\/)(invitations\/)[^/?#&]+/gi, '$1[redacted]'],
  [/(invite\/)[^/?#&]+/gi, '$1[redacted]'],
  [/([?&;]token=)[^&#]*/gi, '$1[redacted]'],
  // An access token in the query, where the browser's EventSource has to put it.
  [/([?&;]access_token=)[^&#]*/gi, '$1[redacted]'],
  // Any text as long as a token (32 random bytes in base64url), whatever stands before it.
  [/[A-Za-z0-9_-]{43,}/g, '[redacted]'],
];

// Each run of escapes decodes on its own, so one broken escape leaves the rest readable.
const decodeEscapes = (url: string) =>
  url.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });

/** The URL as routing reads it (percent-escapes decoded), with every token in it replaced. */
export function redactUrl(url: string): string {
  return TOKEN_PATHS.reduce((text, [pattern, replacement]) => text.replace(pattern, replacement), decodeEscapes(url));
}

type DatabaseFault = Error & { code: string; severity: string; constraint?: string; table?: string; routine?: string };

const isDatabaseFault = (error: Error): error is DatabaseFault =>
  typeof (error as Partial<DatabaseFault>).severity === 'string' &&
  typeof (error as Partial<DatabaseFault>).code === 'string';

/**
 * What a log line may say about an unexpected error. A database error carries the query's parameters (PGlite
 * attaches them, and PostgreSQL's messages and details quote the values), so only its code, the names of what it
 * concerns, its message with quoted values masked and the stack's frames are kept.
 */
export function loggableError(error: Error): Record<string, unknown> {
  if (!isDatabaseFault(error)) return { type: error.name, message: error.message, stack: error.stack };
  return {
    type: 'DatabaseError',
    code: error.code,
    message: error.message.replace(/"[^"]*"/g, '"…"'),
    constraint: error.constraint,
    table: error.table,
    routine: error.routine,
    stack: error.stack
      ?.split('\n')
      .filter((line) => /^\s+at /.test(line))
      .join('\n'),
  };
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

/** The one line a request leaves in the log. */
export function logRequest(request: FastifyRequest, reply: FastifyReply): void {
  request.log.info(
    {
      method: request.method,
      url: redactUrl(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    },
    'request',
  );
}
