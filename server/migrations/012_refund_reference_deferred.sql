-- A refund's version is stored before the ledger checks the expense it names (with the lock on that expense);
-- an unknown one is refused then, so the reference is checked at commit rather than at insert.
ALTER TABLE movement_versions
  ALTER CONSTRAINT movement_versions_refund_of_movement_id_fkey DEFERRABLE INITIALLY DEFERRED;
