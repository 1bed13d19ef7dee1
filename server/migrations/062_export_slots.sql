-- Exports running now, one row each, shared by every server process: the bounds per person, per space and per
-- process are counted here. A row outlives a process that died only until `expires_at`, past the export deadline.
CREATE TABLE export_slots (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  user_id text NOT NULL,
  space_id text NOT NULL,
  process_id text NOT NULL,
  expires_at timestamptz NOT NULL
);
CREATE INDEX export_slots_expiry ON export_slots (expires_at);
