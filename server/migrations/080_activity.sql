-- What happened in each space, numbered without gaps per space: streams replay from a number, and the feed pages
-- by it. The counter row is locked by the transaction that appends, so numbers follow commit order.
CREATE TABLE activity_counters (
  space_id text PRIMARY KEY REFERENCES spaces (id),
  last_seq bigint NOT NULL
);

CREATE TABLE activity (
  space_id text NOT NULL REFERENCES spaces (id),
  seq bigint NOT NULL CHECK (seq > 0),
  kind text NOT NULL,
  actor_membership_id text REFERENCES memberships (id),
  -- Ids of what the row is about: movementId, membershipId, invitationId, moneySourceId…
  refs jsonb NOT NULL DEFAULT '{}',
  movement_type text,
  amount bigint,
  text text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (space_id, seq)
);

-- The last row each person has seen in each space.
CREATE TABLE activity_seen (
  space_id text NOT NULL REFERENCES spaces (id),
  user_id text NOT NULL REFERENCES users (id),
  seq bigint NOT NULL,
  PRIMARY KEY (space_id, user_id)
);

-- Open event streams, so the bound per person holds across processes; a process renews its streams while they
-- are open, and the rows of a process that died lapse on their own.
CREATE TABLE event_streams (
  id text PRIMARY KEY,
  user_id text NOT NULL REFERENCES users (id),
  expires_at timestamptz NOT NULL
);
CREATE INDEX event_streams_user ON event_streams (user_id, expires_at);
