-- An account's e-mail is verified once a link mailed to it is opened, or when Google vouches for it.
ALTER TABLE users ADD COLUMN email_verified_at timestamptz;
UPDATE users SET email_verified_at = created_at WHERE google_subject IS NOT NULL;

ALTER TABLE sessions DROP CONSTRAINT sessions_revoked_reason_check;
ALTER TABLE sessions ADD CONSTRAINT sessions_revoked_reason_check
  CHECK (revoked_reason IN ('LOGOUT', 'REFRESH_REUSE', 'PASSWORD_RESET', 'PASSWORD_CHANGE', 'GOOGLE_TAKEOVER'));

-- Single-use tokens sent by mail, stored only as their hash. `email` is the address the link was sent to: a link
-- verifies that address only while it is still the account's.
CREATE TABLE account_tokens (
  token_hash text PRIMARY KEY,
  user_id text NOT NULL REFERENCES users (id),
  purpose text NOT NULL CHECK (purpose IN ('PASSWORD_RESET', 'EMAIL_VERIFICATION')),
  email text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL,
  used_at timestamptz
);
CREATE INDEX account_tokens_user ON account_tokens (user_id, purpose, created_at);
