-- Cuota plans: a fixed amount each member puts into the pool every period. A period is named by its due day, a
-- calendar day in the plan's time zone.
CREATE TABLE cuota_plans (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  space_id text NOT NULL REFERENCES spaces (id),
  name text NOT NULL,
  frequency text NOT NULL CHECK (frequency IN ('MONTHLY', 'BIWEEKLY', 'WEEKLY')),
  first_due_on date NOT NULL,
  time_zone text NOT NULL,
  money_source_id text REFERENCES money_sources (id),
  category_id text NOT NULL REFERENCES categories (id),
  remind_days_before integer NOT NULL CHECK (remind_days_before BETWEEN 0 AND 7),
  -- The due day of the last period owed once the plan ended; null while it runs.
  ended_after date,
  ended_at timestamptz,
  created_by_membership_id text NOT NULL REFERENCES memberships (id),
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX cuota_plans_space ON cuota_plans (space_id, created_at, id);
CREATE INDEX cuota_plans_running ON cuota_plans (id) WHERE ended_after IS NULL;

-- What each member owes and who owes it, from the period due on `from_due_on` until the next row's: an edit adds a
-- row for the next period that has not started, so past periods keep what they were.
CREATE TABLE cuota_plan_terms (
  plan_id text NOT NULL REFERENCES cuota_plans (id),
  from_due_on date NOT NULL,
  amount bigint NOT NULL CHECK (amount > 0),
  membership_ids text[] NOT NULL,
  PRIMARY KEY (plan_id, from_due_on)
);

-- A contribution (at one of its versions) may pay a member's cuota of one period.
ALTER TABLE movement_versions ADD COLUMN cuota_plan_id text REFERENCES cuota_plans (id);
ALTER TABLE movement_versions ADD COLUMN cuota_due_on date;
ALTER TABLE movement_versions ADD CONSTRAINT movement_versions_cuota_whole
  CHECK ((cuota_plan_id IS NULL) = (cuota_due_on IS NULL));
CREATE INDEX movement_versions_cuota ON movement_versions (cuota_plan_id, cuota_due_on)
  WHERE cuota_plan_id IS NOT NULL;

-- A member who leaves stops owing from the next period, so the day they left is kept, whatever removes them.
ALTER TABLE memberships ADD COLUMN left_at timestamptz;
CREATE FUNCTION memberships_track_leaving() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.status <> 'ACTIVE' AND OLD.status = 'ACTIVE' THEN
    NEW.left_at := now();
  ELSIF NEW.status = 'ACTIVE' THEN
    NEW.left_at := NULL;
  END IF;
  RETURN NEW;
END;
$$;
CREATE TRIGGER memberships_left_at BEFORE UPDATE OF status ON memberships
  FOR EACH ROW EXECUTE FUNCTION memberships_track_leaving();

-- Each reminder is claimed by inserting its row: whichever process inserts it first sends it, once.
CREATE TABLE cuota_reminders (
  plan_id text NOT NULL REFERENCES cuota_plans (id),
  due_on date NOT NULL,
  membership_id text NOT NULL REFERENCES memberships (id),
  kind text NOT NULL CHECK (kind IN ('DUE', 'LATE')),
  sent_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (plan_id, due_on, membership_id, kind)
);

ALTER TABLE users ADD COLUMN cuota_reminders boolean NOT NULL DEFAULT true;
