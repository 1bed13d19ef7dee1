-- Who voided a movement and when, so its version history can end with the void.
ALTER TABLE movements
  ADD COLUMN voided_at timestamptz,
  ADD COLUMN voided_by_membership_id text REFERENCES memberships (id);

-- Movements voided before this was kept: the void's reversal entries tell when, nobody knows who.
UPDATE movements m SET voided_at = COALESCE(
  (SELECT max(e.created_at) FROM ledger_entries e WHERE e.movement_id = m.id AND e.reversal),
  (SELECT max(v.recorded_at) FROM movement_versions v WHERE v.movement_id = m.id))
WHERE m.status = 'VOIDED';
