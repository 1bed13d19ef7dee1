-- A session is one sign-in; its refresh tokens rotate, and every one it ever had is kept (by hash) so that a
-- rotated token presented again is recognised as reuse and ends the session.
ALTER TABLE users ADD COLUMN avatar_url text;

CREATE TABLE sessions (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  user_id text NOT NULL REFERENCES users (id),
  created_at timestamptz NOT NULL DEFAULT now(),
  revoked_at timestamptz,
  revoked_reason text CHECK (revoked_reason IN ('LOGOUT', 'REFRESH_REUSE'))
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE refresh_tokens (
  token_hash text PRIMARY KEY,
  session_id text NOT NULL REFERENCES sessions (id),
  issued_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL,
  rotated_at timestamptz
);
CREATE INDEX refresh_tokens_session ON refresh_tokens (session_id);

-- Sign-in attempts counted per fixed one-minute window; shared by every server process.
CREATE TABLE auth_attempts (
  bucket text NOT NULL,
  window_start timestamptz NOT NULL,
  attempts integer NOT NULL,
  PRIMARY KEY (bucket, window_start)
);
CREATE INDEX auth_attempts_window ON auth_attempts (window_start);
