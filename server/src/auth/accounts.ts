/** Registration, password sign-in and Google sign-in: each ends in a new session. */
import {
  PASSWORD_MIN_LENGTH,
  type AccountPreferences,
  type LoginInput,
  type RegisterInput,
  type TokenPair,
  type User,
} from '@zelu/contract';
import type { Config } from '../config.js';
import type { Database } from '../db.js';
import { conflict, DomainError, unauthorized } from '../errors.js';
import type { GoogleIdentity } from './google.js';
import { checkPassword, hashPassword } from './passwords.js';
import { retireAccountTokens } from './accountTokens.js';
import { openSession, revokeUserSessions } from './sessions.js';

type Deps = { config: Config; db: Database };

const NAME_MAX = 80;

/** The rule for every new password: at registration, on a reset and on a change. */
export function requireValidPassword(password: string): void {
  // Counted in UTF-16 code units, as the app's registration form counts them.
  if (password.length < PASSWORD_MIN_LENGTH) {
    throw new DomainError(
      400,
      'AUTH_PASSWORD_TOO_SHORT',
      `La contraseña debe tener al menos ${PASSWORD_MIN_LENGTH} caracteres.`,
    );
  }
}

/** Creates the account and its first session; the caller mails the verification link. */
export async function register(deps: Deps, input: RegisterInput): Promise<{ userId: string; tokens: TokenPair }> {
  requireValidPassword(input.password);
  const passwordHash = await hashPassword(input.password);
  const { rows } = await deps.db.query<{ id: string }>(
    `INSERT INTO users (email, display_name, password_hash) VALUES ($1, $2, $3)
     ON CONFLICT (email) DO NOTHING RETURNING id`,
    [input.email, input.name, passwordHash],
  );
  const user = rows[0];
  if (!user) throw conflict('AUTH_EMAIL_ALREADY_EXISTS', 'Ya existe una cuenta con este correo.');
  return { userId: user.id, tokens: await openSession(deps, user.id) };
}

export async function login(deps: Deps, input: LoginInput): Promise<TokenPair> {
  const { rows } = await deps.db.query<{ id: string; passwordHash: string | null }>(
    'SELECT id, password_hash AS "passwordHash" FROM users WHERE email = $1',
    [input.email],
  );
  const user = rows[0];
  if (!(await checkPassword(user?.passwordHash, input.password)) || !user) {
    throw unauthorized('AUTH_INVALID_CREDENTIALS', 'Correo o contraseña incorrectos.');
  }
  return openSession(deps, user.id);
}

const emailConflict = () =>
  conflict('AUTH_EMAIL_CONFLICT', 'Ya existe una cuenta con este correo. Inicia sesión con tu contraseña.');

/**
 * A password account whose e-mail nobody ever proved passes to the Google identity with that (Google-verified)
 * address: whoever registered it may not own the address, so their password and sessions end. Answers the
 * account's id, or nothing when the address belongs to a verified or Google account.
 */
async function takeOverUnverified(deps: Deps, identity: GoogleIdentity, name: string): Promise<string | undefined> {
  return deps.db.transaction(async (tx) => {
    const { rows } = await tx.query<{ id: string }>(
      `UPDATE users SET google_subject = $2, password_hash = NULL, email_verified_at = now(), display_name = $3,
         avatar_url = coalesce($4, avatar_url)
       WHERE email = $1 AND email_verified_at IS NULL AND google_subject IS NULL RETURNING id`,
      [identity.email, identity.subject, name, identity.picture ?? null],
    );
    const account = rows[0];
    if (!account) return undefined;
    await retireAccountTokens(tx, account.id);
    await revokeUserSessions(tx, account.id, 'GOOGLE_TAKEOVER');
    return account.id;
  });
}

/**
 * Signs in the account linked to the Google subject, or creates one, or takes over an unverified password account
 * of the same address; a verified account of another is never taken.
 */
export async function signInWithGoogle(deps: Deps, identity: GoogleIdentity): Promise<TokenPair> {
  const bySubject = () =>
    deps.db.query<{ id: string }>('SELECT id FROM users WHERE google_subject = $1', [identity.subject]);
  const linked = (await bySubject()).rows[0];
  if (linked) return openSession(deps, linked.id);

  const name = [...(identity.name ?? identity.email.split('@')[0] ?? '')].slice(0, NAME_MAX).join('') || identity.email;
  const created = await deps.db.query<{ id: string }>(
    `INSERT INTO users (email, display_name, google_subject, avatar_url, email_verified_at)
     VALUES ($1, $2, $3, $4, now()) ON CONFLICT DO NOTHING RETURNING id`,
    [identity.email, name, identity.subject, identity.picture ?? null],
  );
  // Nothing inserted: the e-mail belongs to another account, or a parallel sign-in of this subject won the race.
  const userId =
    created.rows[0]?.id ?? (await takeOverUnverified(deps, identity, name)) ?? (await bySubject()).rows[0]?.id;
  if (!userId) throw emailConflict();
  return openSession(deps, userId);
}

export async function readUser(deps: Deps, userId: string): Promise<User> {
  const { rows } = await deps.db.query<User>(
    `SELECT id, display_name AS "displayName", email, email_verified_at IS NOT NULL AS "emailVerified",
            password_hash IS NOT NULL AS "hasPassword"
     FROM users WHERE id = $1`,
    [userId],
  );
  const user = rows[0];
  if (!user) throw unauthorized('AUTH_TOKEN_INVALID', 'Tu sesión expiró. Inicia sesión nuevamente.');
  return user;
}

/** The account's own settings; `cuotaReminders` answers `input` when given, after storing it. */
export async function accountPreferences(
  deps: Deps,
  userId: string,
  input?: AccountPreferences,
): Promise<AccountPreferences> {
  const { rows } = input
    ? await deps.db.query<AccountPreferences>(
        `UPDATE users SET cuota_reminders = $2 WHERE id = $1 RETURNING cuota_reminders AS "cuotaReminders"`,
        [userId, input.cuotaReminders],
      )
    : await deps.db.query<AccountPreferences>(`SELECT cuota_reminders AS "cuotaReminders" FROM users WHERE id = $1`, [
        userId,
      ]);
  if (!rows[0]) throw unauthorized('AUTH_TOKEN_INVALID', 'Tu sesión expiró. Inicia sesión nuevamente.');
  return rows[0];
}
