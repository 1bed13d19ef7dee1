-- Only the SHA-256 of an invitation's token is kept: the link itself is shown once, to the owner who made it.
CREATE TABLE invitations (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  space_id text NOT NULL REFERENCES spaces (id),
  token_hash text NOT NULL UNIQUE,
  created_by_membership_id text NOT NULL REFERENCES memberships (id),
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL,
  revoked_at timestamptz,
  used_at timestamptz,
  used_by_membership_id text REFERENCES memberships (id)
);
CREATE INDEX invitations_space ON invitations (space_id, created_at DESC);
