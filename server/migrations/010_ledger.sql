-- The money ledger. Amounts are hundredths in bigint. Stored balances are updated in the same transaction as the
-- journal entries that explain them, so reads never have to add up movements.

CREATE TABLE money_sources (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  space_id text NOT NULL REFERENCES spaces (id),
  seq bigint GENERATED ALWAYS AS IDENTITY UNIQUE,
  name text NOT NULL,
  type text NOT NULL CHECK (type IN ('YAPE', 'PLIN', 'BANK_ACCOUNT', 'CASH', 'OTHER', 'UNASSIGNED')),
  holder_membership_id text REFERENCES memberships (id),
  balance bigint NOT NULL DEFAULT 0 CHECK (balance >= 0),
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX money_sources_space ON money_sources (space_id, seq);

-- What each member has contributed over time: the stored balance of the member's contribution account.
CREATE TABLE contribution_totals (
  membership_id text PRIMARY KEY REFERENCES memberships (id),
  space_id text NOT NULL REFERENCES spaces (id),
  amount bigint NOT NULL DEFAULT 0 CHECK (amount >= 0)
);
CREATE INDEX contribution_totals_space ON contribution_totals (space_id);

CREATE TABLE movements (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  space_id text NOT NULL REFERENCES spaces (id),
  -- Recording order: breaks ties of occurred_at in the history.
  seq bigint GENERATED ALWAYS AS IDENTITY UNIQUE,
  type text NOT NULL CHECK (type IN ('CONTRIBUTION', 'EXPENSE', 'TRANSFER', 'WITHDRAWAL', 'REFUND', 'SETTLEMENT')),
  status text NOT NULL DEFAULT 'ACTIVE' CHECK (status IN ('ACTIVE', 'VOIDED')),
  version_number integer NOT NULL DEFAULT 1,
  -- Copied from the current version so the history is one index range.
  occurred_at timestamptz NOT NULL,
  created_by_membership_id text NOT NULL REFERENCES memberships (id),
  created_at timestamptz NOT NULL DEFAULT now(),
  -- Expenses only: the sum of the current amounts of their active refunds.
  refunded_amount bigint NOT NULL DEFAULT 0 CHECK (refunded_amount >= 0)
);
CREATE INDEX movements_history ON movements (space_id, occurred_at DESC, seq DESC);

CREATE TABLE movement_versions (
  movement_id text NOT NULL REFERENCES movements (id),
  version_number integer NOT NULL,
  amount bigint NOT NULL CHECK (amount > 0),
  occurred_at timestamptz NOT NULL,
  description text NOT NULL,
  category_id text REFERENCES categories (id),
  money_source_id text REFERENCES money_sources (id),
  destination_money_source_id text REFERENCES money_sources (id),
  attributed_to_membership_id text REFERENCES memberships (id),
  funding_source text CHECK (funding_source IN ('SHARED_POOL', 'OUT_OF_POCKET')),
  merchant text,
  executor_membership_id text REFERENCES memberships (id),
  recipient_membership_id text REFERENCES memberships (id),
  refund_of_movement_id text REFERENCES movements (id),
  debtor_membership_id text REFERENCES memberships (id),
  creditor_membership_id text REFERENCES memberships (id),
  -- Expenses: membership ids in display order, and [{membershipId, amount}] lists with Money texts.
  participant_order jsonb,
  responsibility jsonb,
  funding jsonb,
  recorded_by_membership_id text NOT NULL REFERENCES memberships (id),
  recorded_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (movement_id, version_number)
);
CREATE INDEX movement_versions_refund_of ON movement_versions (refund_of_movement_id) WHERE refund_of_movement_id IS NOT NULL;

-- The journal: every version writes its effects, every edit or void writes the reversal of the version it replaces.
CREATE TABLE ledger_entries (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  space_id text NOT NULL REFERENCES spaces (id),
  movement_id text NOT NULL REFERENCES movements (id),
  version_number integer NOT NULL,
  reversal boolean NOT NULL,
  money_source_id text REFERENCES money_sources (id),
  contributor_membership_id text REFERENCES memberships (id),
  amount bigint NOT NULL CHECK (amount <> 0),
  created_at timestamptz NOT NULL DEFAULT now(),
  CHECK ((money_source_id IS NULL) <> (contributor_membership_id IS NULL))
);
CREATE INDEX ledger_entries_movement ON ledger_entries (movement_id);
CREATE INDEX ledger_entries_source ON ledger_entries (money_source_id) WHERE money_source_id IS NOT NULL;
CREATE INDEX ledger_entries_contributor ON ledger_entries (contributor_membership_id) WHERE contributor_membership_id IS NOT NULL;

-- Personal debts of out-of-pocket expenses, one per debtor and creditor of an expense, with what is still pending.
CREATE TABLE debt_obligations (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  space_id text NOT NULL REFERENCES spaces (id),
  expense_movement_id text NOT NULL REFERENCES movements (id),
  position integer NOT NULL,
  debtor_membership_id text NOT NULL REFERENCES memberships (id),
  creditor_membership_id text NOT NULL REFERENCES memberships (id),
  amount bigint NOT NULL CHECK (amount > 0),
  pending bigint NOT NULL CHECK (pending >= 0 AND pending <= amount),
  UNIQUE (expense_movement_id, debtor_membership_id, creditor_membership_id)
);
CREATE INDEX debt_obligations_open ON debt_obligations (space_id, debtor_membership_id, creditor_membership_id)
  WHERE pending > 0;

-- How the current version of an active settlement is applied to obligations.
CREATE TABLE settlement_allocations (
  settlement_movement_id text NOT NULL REFERENCES movements (id),
  obligation_id text NOT NULL REFERENCES debt_obligations (id),
  position integer NOT NULL,
  amount bigint NOT NULL CHECK (amount > 0),
  PRIMARY KEY (settlement_movement_id, obligation_id)
);
CREATE INDEX settlement_allocations_obligation ON settlement_allocations (obligation_id);
