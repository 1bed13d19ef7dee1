import { existsSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// The app is one origin: its own scripts, styles, fonts and API; pictures may come from the accounts' hosts.
// react-native-web writes its style sheets at run time, hence inline styles.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Sent with every answer, API and web alike. Invitation links carry their token in the address: no referrer. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';
const BUILD_FILE = /^\/(_expo|assets)\//;
// Bundles and assets carry a hash of their content in their file names.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+(\.(br|gz))?$/;

// Pages the build draws in advance (scripts/prerender.mjs), for the addresses a visitor may open first.
const PRERENDERED: readonly (readonly [RegExp, string])[] = [
  [/^\/login\/?$/, 'login.html'],
  [/^\/register\/?$/, 'register.html'],
  [/^\/invite(\/[^/]*)?\/?$/, 'invite.html'],
];

function pageFor(webDir: string, url: string): string {
  const path = url.split('?')[0]!;
  const page = PRERENDERED.find(([pattern]) => pattern.test(path))?.[1];
  return page && existsSync(join(webDir, page)) ? page : 'index.html';
}

function cacheControl(webDir: string, file: string): string {
  const path = relative(webDir, file).split(sep).join('/');
  const isHashed = (path.startsWith('_expo/') || path.startsWith('assets/')) && HASHED.test(basename(path));
  return isHashed ? IMMUTABLE : 'no-cache';
}

/**
 * Serves the web build at every path outside the API, with the brotli or gzip copy the build made when the
 * browser accepts it; an unknown path opens the single-page app on that route, drawn in advance where the build
 * drew it.
 */
export async function registerWeb(app: FastifyInstance, webDir: string | undefined): Promise<void> {
  const notFound = { code: 'NOT_FOUND', message: 'El recurso no existe.' };
  if (!webDir || !existsSync(join(webDir, 'index.html'))) {
    app.setNotFoundHandler((_request, reply) => reply.status(404).send(notFound));
    return;
  }
  await app.register(fastifyStatic, {
    root: webDir,
    wildcard: false,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => {
      res.setHeader('cache-control', cacheControl(webDir, file));
      res.setHeader('vary', 'Accept-Encoding');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return reply.status(404).send(notFound);
    // A missing bundle or asset (one of an older build) is not a route of the app: the page in its place would be
    // read as a script.
    if (BUILD_FILE.test(request.url)) return reply.status(404).send(notFound);
    return reply.type('text/html').sendFile(pageFor(webDir, request.url));
  });
}
