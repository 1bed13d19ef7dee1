import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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
  trustProxy: boolean;
  logLevel: string;
};

type Env = Record<string, string | undefined>;

function positiveInt(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive integer, got "${raw}"`);
  return value;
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

export function loadConfig(env: Env = process.env): Config {
  // npm runs workspace scripts inside server/; relative paths mean where the command was typed.
  const base = env.INIT_CWD || process.cwd();
  const dataDir = resolve(base, env.ZELU_DATA_DIR || 'data');
  return {
    port: positiveInt(env, 'PORT', 8080),
    host: env.HOST || '127.0.0.1',
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir,
    tokenSecret: env.ZELU_TOKEN_SECRET || readOrCreateSecret(dataDir),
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
    trustProxy: env.ZELU_TRUST_PROXY === '1' || env.ZELU_TRUST_PROXY === 'true',
    logLevel: env.ZELU_LOG_LEVEL || 'info',
  };
}
