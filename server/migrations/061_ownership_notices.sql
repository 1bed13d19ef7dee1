-- An account taken back from whoever registered its address first (Google, or a reset of an unverified account):
-- its owner is told once to look at who is in the spaces it administers.
CREATE TABLE ownership_notices (
  user_id text PRIMARY KEY REFERENCES users (id),
  confirmed_at timestamptz NOT NULL DEFAULT now(),
  seen_at timestamptz
);
