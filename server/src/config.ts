import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';

export type Config = {
  port: number;
  host: string;
  databaseUrl: string | undefined;
  dataDir: string;
  tokenSecret: string;
  googleClientIds: string[];
  googleJwksUrl: string;
  webDir: string | undefined;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  invitationTtlSeconds: number;
  authRateLimit: number;
  /** How many proxy hops in front of the server are trusted, or the proxies' own addresses; false for none. */
  trustProxy: false | number | string[];
  requestTimeoutSeconds: number;
  /** How long an answer may go without the client taking any of it before the connection is cut. */
  writeTimeoutSeconds: number;
  /** CSV exports one person, and one process, may run at once. */
  exportsPerPerson: number;
  exportsPerProcess: number;
  /** Exports of one space at once, whoever asks; and the longest an export may take before it is cut. */
  exportsPerSpace: number;
  exportDeadlineSeconds: number;
  /** Event streams one person may hold open at once, over every process. */
  streamsPerPerson: number;
  /** How often a comment goes down each event stream, and its lease and access are checked. */
  streamHeartbeatSeconds: number;
  logLevel: string;
  /** Server processes on the one port; more than one needs PostgreSQL. */
  workers: number;
  /** How long a stop waits for the requests in flight before it cuts them. */
  stopTimeoutSeconds: number;
  /** Where mail goes: an SMTP server, or `.eml` files in the data folder's outbox. */
  mail: { smtpUrl: string; from: string } | { outboxDir: string; from: string };
  /** The address links in mail start with, without a trailing slash. */
  publicUrl: string;
  /** How often each process looks for cuota reminders to send. */
  reminderSweepSeconds: number;
};

type Env = Record<string, string | undefined>;

function positiveInt(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive integer, got "${raw}"`);
  return value;
}

/** HS256 keys shorter than the hash's own 32 bytes weaken every token signed with them. */
export const TOKEN_SECRET_MIN_BYTES = 32;

function tokenSecret(env: Env, dataDir: string): string {
  const secret = env.ZELU_TOKEN_SECRET || readOrCreateSecret(dataDir);
  if (Buffer.byteLength(secret, 'utf8') < TOKEN_SECRET_MIN_BYTES) {
    throw new Error(
      `ZELU_TOKEN_SECRET must be at least ${TOKEN_SECRET_MIN_BYTES} bytes long; generate one with: openssl rand -base64 48`,
    );
  }
  return secret;
}

const isAddressOrSubnet = (entry: string) => {
  const [address = '', prefix, ...rest] = entry.split('/');
  return isIP(address) !== 0 && rest.length === 0 && (prefix === undefined || /^\d{1,3}$/.test(prefix));
};

/**
 * `true` keeps meaning one proxy in front (the common setup); a number is the count of trusted hops; otherwise a
 * comma-separated list of the proxies' addresses or subnets.
 */
function trustProxy(env: Env): Config['trustProxy'] {
  const raw = (env.ZELU_TRUST_PROXY ?? '').trim();
  if (raw === '' || raw === 'false' || raw === '0') return false;
  if (raw === 'true') return 1;
  if (/^\d+$/.test(raw)) return Number(raw);
  const entries = raw.split(',').map((entry) => entry.trim());
  if (!entries.every(isAddressOrSubnet)) {
    throw new Error(
      `ZELU_TRUST_PROXY must be a number of proxy hops or a comma-separated list of proxy addresses, got "${raw}"`,
    );
  }
  return entries;
}

// Without ZELU_TOKEN_SECRET the embedded setup keeps a random secret of its own next to the data.
function readOrCreateSecret(dataDir: string): string {
  const file = join(dataDir, 'token-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

const OUTBOX_FROM = 'Zelu <no-reply@zelu.local>';

function mailSettings(env: Env, dataDir: string): Config['mail'] {
  const smtpUrl = env.ZELU_SMTP_URL?.trim() ?? '';
  const from = env.ZELU_MAIL_FROM?.trim() ?? '';
  if (!smtpUrl) return { outboxDir: join(dataDir, 'outbox'), from: from || OUTBOX_FROM };
  if (!/^smtps?:\/\/[^/]/.test(smtpUrl) || !URL.canParse(smtpUrl)) {
    throw new Error('ZELU_SMTP_URL must be an smtp:// or smtps:// address, as smtps://user:password@mail.example.com');
  }
  if (!from)
    throw new Error('ZELU_SMTP_URL needs ZELU_MAIL_FROM, the sender of every message (Zelu <no-reply@example.com>)');
  return { smtpUrl, from };
}

/** Links in mail never take the request's Host header, which the client chooses. */
function publicUrl(env: Env, host: string, port: number): string {
  const raw = env.ZELU_PUBLIC_URL?.trim();
  if (!raw) {
    const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : isIP(host) === 6 ? `[${host}]` : host;
    return `http://${shown}:${port}`;
  }
  const url = URL.canParse(raw) ? new URL(raw) : undefined;
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
    throw new Error(`ZELU_PUBLIC_URL must be the http:// or https:// address people open Zelu at, got "${raw}"`);
  }
  return url.toString().replace(/\/+$/, '');
}

export function loadConfig(env: Env = process.env): Config {
  const workers = positiveInt(env, 'ZELU_WORKERS', 1);
  // The embedded database lives inside one process and cannot be shared between several.
  if (workers > 1 && !env.DATABASE_URL)
    throw new Error(`ZELU_WORKERS=${workers} needs DATABASE_URL: the embedded database serves one process only`);
  // npm runs workspace scripts inside server/; relative paths mean where the command was typed.
  const base = env.INIT_CWD || process.cwd();
  const dataDir = resolve(base, env.ZELU_DATA_DIR || 'data');
  const port = positiveInt(env, 'PORT', 8080);
  const host = env.HOST || '127.0.0.1';
  return {
    port,
    host,
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir,
    tokenSecret: tokenSecret(env, dataDir),
    googleClientIds: (env.ZELU_GOOGLE_CLIENT_IDS ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean),
    googleJwksUrl: env.ZELU_GOOGLE_JWKS_URL || 'https://www.googleapis.com/oauth2/v3/certs',
    webDir: env.ZELU_WEB_DIR ? resolve(base, env.ZELU_WEB_DIR) : undefined,
    accessTokenTtlSeconds: positiveInt(env, 'ZELU_ACCESS_TOKEN_TTL_SECONDS', 900),
    refreshTokenTtlSeconds: positiveInt(env, 'ZELU_REFRESH_TOKEN_TTL_SECONDS', 30 * 24 * 3600),
    invitationTtlSeconds: positiveInt(env, 'ZELU_INVITATION_TTL_SECONDS', 7 * 24 * 3600),
    authRateLimit: positiveInt(env, 'ZELU_AUTH_RATE_LIMIT', 20),
    trustProxy: trustProxy(env),
    requestTimeoutSeconds: positiveInt(env, 'ZELU_REQUEST_TIMEOUT_SECONDS', 30),
    writeTimeoutSeconds: positiveInt(env, 'ZELU_WRITE_TIMEOUT_SECONDS', 60),
    exportsPerPerson: positiveInt(env, 'ZELU_EXPORTS_PER_PERSON', 2),
    exportsPerProcess: positiveInt(env, 'ZELU_EXPORTS_PER_PROCESS', 8),
    exportsPerSpace: positiveInt(env, 'ZELU_EXPORTS_PER_SPACE', 2),
    exportDeadlineSeconds: positiveInt(env, 'ZELU_EXPORT_DEADLINE_SECONDS', 120),
    streamsPerPerson: positiveInt(env, 'ZELU_STREAMS_PER_PERSON', 6),
    streamHeartbeatSeconds: positiveInt(env, 'ZELU_STREAM_HEARTBEAT_SECONDS', 25),
    logLevel: env.ZELU_LOG_LEVEL || 'info',
    workers,
    stopTimeoutSeconds: positiveInt(env, 'ZELU_STOP_TIMEOUT_SECONDS', 10),
    mail: mailSettings(env, dataDir),
    publicUrl: publicUrl(env, host, port),
    reminderSweepSeconds: positiveInt(env, 'ZELU_REMINDER_SWEEP_SECONDS', 60),
  };
}
