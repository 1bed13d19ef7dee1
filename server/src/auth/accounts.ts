/** Registration, password sign-in and Google sign-in: each ends in a new session. */
import { PASSWORD_MIN_LENGTH, type LoginInput, type RegisterInput, type TokenPair, type User } from '@zelu/contract';
import type { Config } from '../config.js';
import type { Database } from '../db.js';
import { conflict, DomainError, unauthorized } from '../errors.js';
import type { GoogleIdentity } from './google.js';
import { checkPassword, hashPassword } from './passwords.js';
import { openSession } from './sessions.js';

type Deps = { config: Config; db: Database };

const NAME_MAX = 80;

export async function register(deps: Deps, input: RegisterInput): Promise<TokenPair> {
  // Counted in UTF-16 code units, as the app's registration form counts them.
  if (input.password.length < PASSWORD_MIN_LENGTH) {
    throw new DomainError(
      400,
      'AUTH_PASSWORD_TOO_SHORT',
      `La contraseña debe tener al menos ${PASSWORD_MIN_LENGTH} caracteres.`,
    );
  }
  const passwordHash = await hashPassword(input.password);
  const { rows } = await deps.db.query<{ id: string }>(
    `INSERT INTO users (email, display_name, password_hash) VALUES ($1, $2, $3)
     ON CONFLICT (email) DO NOTHING RETURNING id`,
    [input.email, input.name, passwordHash],
  );
  const user = rows[0];
  if (!user) throw conflict('AUTH_EMAIL_ALREADY_EXISTS', 'Ya existe una cuenta con este correo.');
  return openSession(deps, user.id);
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

/** Signs in the account linked to the Google subject, or creates one; never takes over an account of another. */
export async function signInWithGoogle(deps: Deps, identity: GoogleIdentity): Promise<TokenPair> {
  const bySubject = () =>
    deps.db.query<{ id: string }>('SELECT id FROM users WHERE google_subject = $1', [identity.subject]);
  const linked = (await bySubject()).rows[0];
  if (linked) return openSession(deps, linked.id);

  const name = [...(identity.name ?? identity.email.split('@')[0] ?? '')].slice(0, NAME_MAX).join('') || identity.email;
  const created = await deps.db.query<{ id: string }>(
    `INSERT INTO users (email, display_name, google_subject, avatar_url) VALUES ($1, $2, $3, $4)
     ON CONFLICT DO NOTHING RETURNING id`,
    [identity.email, name, identity.subject, identity.picture ?? null],
  );
  // Nothing inserted: the e-mail belongs to another account, or a parallel sign-in of this subject won the race.
  const user = created.rows[0] ?? (await bySubject()).rows[0];
  if (!user) throw emailConflict();
  return openSession(deps, user.id);
}

export async function readUser(deps: Deps, userId: string): Promise<User> {
  const { rows } = await deps.db.query<User>('SELECT id, display_name AS "displayName" FROM users WHERE id = $1', [
    userId,
  ]);
  const user = rows[0];
  if (!user) throw unauthorized('AUTH_TOKEN_INVALID', 'Tu sesión expiró. Inicia sesión nuevamente.');
  return user;
}
