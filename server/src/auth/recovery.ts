/** Forgotten passwords, verified e-mail and changing a password: the rules behind the links the server mails. */
import { ACCOUNT_ERROR_MESSAGES, ERROR_STATUS, type TokenPair } from '@zelu/contract';
import type { Config } from '../config.js';
import { retryingTransaction, type Database } from '../db.js';
import { DomainError, unauthorized } from '../errors.js';
import type { MailDelivery } from '../mail/mailer.js';
import { emailVerificationMail, passwordResetMail } from '../mail/messages.js';
import { requireValidPassword } from './accounts.js';
import { consumeAccountToken, issueAccountToken, retireAccountTokens } from './accountTokens.js';
import { confirmOwnership } from './ownership.js';
import { checkPassword, hashPassword } from './passwords.js';
import { insertSession, revokeUserSessions, sessionPair, type CheckedAccount } from './sessions.js';
import { hashToken, OPAQUE_TOKEN_PATTERN, type AccessClaims } from './tokens.js';

type Deps = { config: Config; db: Database; mail: MailDelivery };

type Account = { id: string; email: string; displayName: string; verified: boolean };

const link = (config: Config, path: string, token: string) => `${config.publicUrl}${path}?token=${token}`;

async function findAccount(deps: Deps, where: 'email' | 'id', value: string): Promise<Account | undefined> {
  const { rows } = await deps.db.query<Account>(
    `SELECT id, email, display_name AS "displayName", email_verified_at IS NOT NULL AS verified
     FROM users WHERE ${where === 'email' ? 'email' : 'id'} = $1`,
    [value],
  );
  return rows[0];
}

/** Mails a reset link when the address has an account; the caller answers the same either way. */
export async function requestPasswordReset(deps: Deps, email: string): Promise<void> {
  const account = await findAccount(deps, 'email', email);
  if (!account) return;
  const token = await issueAccountToken(deps.db, account, 'PASSWORD_RESET');
  if (token) {
    deps.mail.deliver(
      passwordResetMail(account.email, account.displayName, link(deps.config, '/reset-password', token)),
    );
  }
}

export function accountError(code: keyof typeof ACCOUNT_ERROR_MESSAGES): DomainError {
  return new DomainError(ERROR_STATUS[code], code, ACCOUNT_ERROR_MESSAGES[code]);
}

/**
 * Sets the new password and ends every session of the account, then opens a fresh one. Opening the mailed link
 * also proves the address is the person's, so it counts as verified.
 */
export async function resetPassword(deps: Deps, token: string, password: string): Promise<TokenPair> {
  requireValidPassword(password);
  const passwordHash = await hashPassword(password);
  const reset = await retryingTransaction(deps.db, async (tx) => {
    const used = await consumeAccountToken(tx, token, 'PASSWORD_RESET');
    if (!used) return null;
    // `takenBack`: the link proved an address nobody had proven, so whoever registered it may not be its owner.
    const { rows } = await tx.query<CheckedAccount & { takenBack: boolean }>(
      `UPDATE users u SET password_hash = $2, credentials_version = u.credentials_version + 1,
         email_verified_at = CASE WHEN u.email = $3 THEN coalesce(u.email_verified_at, now()) ELSE u.email_verified_at END
       FROM users before WHERE u.id = $1 AND before.id = u.id
       RETURNING u.id AS "userId", u.credentials_version AS "credentialsVersion",
         before.email_verified_at IS NULL AND u.email = $3 AS "takenBack"`,
      [used.userId, passwordHash, used.email],
    );
    await retireAccountTokens(tx, used.userId, 'PASSWORD_RESET');
    await revokeUserSessions(tx, used.userId, 'PASSWORD_RESET');
    if (rows[0]!.takenBack) await confirmOwnership(tx, used.userId);
    // The fresh session opens in the same transaction, on the version this reset left.
    const opened = await insertSession(tx, rows[0]!, deps.config.refreshTokenTtlSeconds);
    return { userId: used.userId, opened: opened! };
  });
  if (!reset) throw accountError('AUTH_RESET_TOKEN_INVALID');
  return sessionPair(deps, reset.userId, reset.opened);
}

/** Mails a verification link; false when the account already had its verification mail of the hour. */
export async function sendEmailVerification(deps: Deps, userId: string): Promise<boolean> {
  const account = await findAccount(deps, 'id', userId);
  if (!account || account.verified) return true;
  const token = await issueAccountToken(deps.db, account, 'EMAIL_VERIFICATION');
  if (!token) return false;
  deps.mail.deliver(
    emailVerificationMail(account.email, account.displayName, link(deps.config, '/verify-email', token)),
  );
  return true;
}

export async function verifyEmail(deps: Deps, token: string): Promise<void> {
  const verified = await deps.db.transaction(async (tx) => {
    const used = await consumeAccountToken(tx, token, 'EMAIL_VERIFICATION');
    if (!used) return false;
    // A link sent to an address the account no longer has verifies nothing.
    const { rows } = await tx.query(
      `UPDATE users SET email_verified_at = coalesce(email_verified_at, now()) WHERE id = $1 AND email = $2 RETURNING id`,
      [used.userId, used.email],
    );
    return rows.length > 0;
  });
  if (!verified) {
    throw accountError(
      (await isVerifiedBy(deps, token)) ? 'AUTH_EMAIL_ALREADY_VERIFIED' : 'AUTH_VERIFICATION_TOKEN_INVALID',
    );
  }
}

/** Whether the link, opened before, was for the address the account has now verified. */
async function isVerifiedBy(deps: Deps, token: string): Promise<boolean> {
  if (!OPAQUE_TOKEN_PATTERN.test(token)) return false;
  const { rows } = await deps.db.query(
    `SELECT 1 FROM account_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = $1 AND t.purpose = 'EMAIL_VERIFICATION' AND u.email = t.email
       AND u.email_verified_at IS NOT NULL`,
    [hashToken(token)],
  );
  return rows.length > 0;
}

/** Changes the password of a signed-in person who knows the current one; their other sessions end. */
export async function changePassword(
  deps: Deps,
  caller: AccessClaims,
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  requireValidPassword(newPassword);
  const { rows } = await deps.db.query<{ passwordHash: string | null; credentialsVersion: number }>(
    'SELECT password_hash AS "passwordHash", credentials_version AS "credentialsVersion" FROM users WHERE id = $1',
    [caller.userId],
  );
  const checked = rows[0];
  if (!checked || !(await checkPassword(checked.passwordHash, currentPassword))) {
    throw accountError('AUTH_CURRENT_PASSWORD_INVALID');
  }
  const passwordHash = await hashPassword(newPassword);
  const changed = await retryingTransaction(deps.db, async (tx) => {
    // Only over the password that was checked: a reset that came first wins.
    const { rows: updated } = await tx.query(
      `UPDATE users SET password_hash = $2, credentials_version = credentials_version + 1
       WHERE id = $1 AND credentials_version = $3 RETURNING id`,
      [caller.userId, passwordHash, checked.credentialsVersion],
    );
    if (updated.length === 0) return false;
    const open = await tx.query('SELECT 1 FROM sessions WHERE id = $1 AND revoked_at IS NULL', [caller.sessionId]);
    if (open.rows.length === 0) throw unauthorized('AUTH_TOKEN_INVALID', 'Tu sesión expiró. Inicia sesión nuevamente.');
    await retireAccountTokens(tx, caller.userId, 'PASSWORD_RESET');
    await revokeUserSessions(tx, caller.userId, 'PASSWORD_CHANGE', caller.sessionId);
    return true;
  });
  if (!changed) throw accountError('AUTH_CURRENT_PASSWORD_INVALID');
}
