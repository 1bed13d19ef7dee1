-- An emptied source can be archived: it leaves the lists, while old movements still name it.
ALTER TABLE money_sources ADD COLUMN archived_at timestamptz;
