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
import { retryingTransaction } from '../db.js';
import { conflict, DomainError, unauthorized } from '../errors.js';
import type { GoogleIdentity } from './google.js';
import { checkPassword, hashPassword } from './passwords.js';
import { retireAccountTokens } from './accountTokens.js';
import { confirmOwnership } from './ownership.js';
import { invalidCredentials, openSession, revokeUserSessions, type CheckedAccount } from './sessions.js';

type Deps = { config: Config; db: Database };

const NAME_MAX = 80;

/** The columns a sign-in checks, as `CheckedAccount`. */
const CHECKED = 'id AS "userId", credentials_version AS "credentialsVersion"';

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
  const { rows } = await deps.db.query<CheckedAccount>(
    `INSERT INTO users (email, display_name, password_hash) VALUES ($1, $2, $3)
     ON CONFLICT (email) DO NOTHING RETURNING ${CHECKED}`,
    [input.email, input.name, passwordHash],
  );
  const user = rows[0];
  if (!user) throw conflict('AUTH_EMAIL_ALREADY_EXISTS', 'Ya existe una cuenta con este correo.');
  return { userId: user.userId, tokens: await openSession(deps, user) };
}

export async function login(deps: Deps, input: LoginInput): Promise<TokenPair> {
  const { rows } = await deps.db.query<CheckedAccount & { passwordHash: string | null }>(
    `SELECT ${CHECKED}, password_hash AS "passwordHash" FROM users WHERE email = $1`,
    [input.email],
  );
  const user = rows[0];
  if (!(await checkPassword(user?.passwordHash, input.password)) || !user) throw invalidCredentials();
  // A reset, change or takeover that committed while the password was checked leaves this sign-in refused.
  return openSession(deps, user);
}

const emailConflict = () =>
  conflict('AUTH_EMAIL_CONFLICT', 'Ya existe una cuenta con este correo. Inicia sesión con tu contraseña.');

/**
 * A password account whose e-mail nobody ever proved passes to the Google identity with that (Google-verified)
 * address: whoever registered it may not own the address, so their password and sessions end. Answers the
 * account's id, or nothing when the address belongs to a verified or Google account.
 */
async function takeOverUnverified(
  deps: Deps,
  identity: GoogleIdentity,
  name: string,
): Promise<CheckedAccount | undefined> {
  return retryingTransaction(deps.db, async (tx) => {
    const { rows } = await tx.query<CheckedAccount>(
      `UPDATE users SET google_subject = $2, password_hash = NULL, email_verified_at = now(), display_name = $3,
         avatar_url = coalesce($4, avatar_url), credentials_version = credentials_version + 1
       WHERE email = $1 AND email_verified_at IS NULL AND google_subject IS NULL RETURNING ${CHECKED}`,
      [identity.email, identity.subject, name, identity.picture ?? null],
    );
    const account = rows[0];
    if (!account) return undefined;
    await retireAccountTokens(tx, account.userId);
    await revokeUserSessions(tx, account.userId, 'GOOGLE_TAKEOVER');
    await confirmOwnership(tx, account.userId);
    return account;
  });
}

/**
 * Signs in the account linked to the Google subject, or creates one, or takes over an unverified password account
 * of the same address; a verified account of another is never taken.
 */
export async function signInWithGoogle(deps: Deps, identity: GoogleIdentity): Promise<TokenPair> {
  const bySubject = () =>
    deps.db.query<CheckedAccount>(`SELECT ${CHECKED} FROM users WHERE google_subject = $1`, [identity.subject]);
  const linked = (await bySubject()).rows[0];
  if (linked) return openSession(deps, linked);

  const name = [...(identity.name ?? identity.email.split('@')[0] ?? '')].slice(0, NAME_MAX).join('') || identity.email;
  const created = await deps.db.query<CheckedAccount>(
    `INSERT INTO users (email, display_name, google_subject, avatar_url, email_verified_at)
     VALUES ($1, $2, $3, $4, now()) ON CONFLICT DO NOTHING RETURNING ${CHECKED}`,
    [identity.email, name, identity.subject, identity.picture ?? null],
  );
  // Nothing inserted: the e-mail belongs to another account, or a parallel sign-in of this subject won the race.
  const account = created.rows[0] ?? (await takeOverUnverified(deps, identity, name)) ?? (await bySubject()).rows[0];
  if (!account) throw emailConflict();
  return openSession(deps, account);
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
