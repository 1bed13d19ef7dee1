-- Answers of successful money writes, kept per user and key so a repetition gets the same answer.
CREATE TABLE idempotency_keys (
  user_id text NOT NULL REFERENCES users (id),
  key text NOT NULL,
  fingerprint text NOT NULL,
  status_code integer NOT NULL,
  response text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, key)
);
CREATE INDEX idempotency_keys_user_age ON idempotency_keys (user_id, created_at);
