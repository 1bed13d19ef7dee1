CREATE TABLE categories (
  id text PRIMARY KEY DEFAULT gen_random_uuid()::text,
  space_id text NOT NULL REFERENCES spaces (id),
  kind text NOT NULL CHECK (kind IN ('INCOME', 'EXPENSE')),
  name text NOT NULL,
  position integer NOT NULL,
  UNIQUE (space_id, kind, name)
);
CREATE INDEX categories_space_kind ON categories (space_id, kind, position);
