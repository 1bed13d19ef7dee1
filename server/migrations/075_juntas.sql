-- Juntas: a cuota plan whose pot goes, round by round, to one member in an order fixed before the first round.
ALTER TABLE cuota_plans
  ADD COLUMN kind text NOT NULL DEFAULT 'POOL' CHECK (kind IN ('POOL', 'JUNTA')),
  ADD COLUMN late_fee bigint NOT NULL DEFAULT 0 CHECK (late_fee >= 0),
  -- The order of turns as membership ids, and the seed of the draw that made it (null when an admin chose it).
  ADD COLUMN turn_order text[],
  ADD COLUMN draw_seed text,
  ADD COLUMN order_chosen_by_admin boolean NOT NULL DEFAULT false;

ALTER TABLE movements DROP CONSTRAINT movements_type_check;
ALTER TABLE movements ADD CONSTRAINT movements_type_check
  CHECK (type IN ('CONTRIBUTION', 'EXPENSE', 'TRANSFER', 'WITHDRAWAL', 'REFUND', 'SETTLEMENT', 'JUNTA_PAYOUT'));

-- One row per round paid out: the key makes a second payout of a round impossible, whoever sends it.
CREATE TABLE junta_payouts (
  plan_id text NOT NULL REFERENCES cuota_plans (id),
  due_on date NOT NULL,
  round integer NOT NULL CHECK (round >= 1),
  movement_id text NOT NULL UNIQUE REFERENCES movements (id),
  recipient_membership_id text NOT NULL REFERENCES memberships (id),
  PRIMARY KEY (plan_id, due_on)
);

-- A cuota an admin paid for a member: the contribution it recorded and the debt it left (cuota plus late fee).
CREATE TABLE junta_covers (
  plan_id text NOT NULL REFERENCES cuota_plans (id),
  due_on date NOT NULL,
  membership_id text NOT NULL REFERENCES memberships (id),
  movement_id text NOT NULL UNIQUE REFERENCES movements (id),
  admin_membership_id text NOT NULL REFERENCES memberships (id),
  amount bigint NOT NULL CHECK (amount > 0),
  late_fee bigint NOT NULL CHECK (late_fee >= 0),
  PRIMARY KEY (plan_id, due_on, membership_id)
);
