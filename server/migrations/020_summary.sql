-- Monthly totals behind a space's summary, kept in the same transaction as the movements that explain them, so
-- the summary reads a handful of rows a month however many movements the space holds. Months are the UTC
-- months of the movements' dates (the app dates movements at noon UTC of the chosen day).
--   SPENT: an expense's amount less its active refunds, by its category;
--   SHARE: each member's part of that net cost, in proportion to the member's responsibility share;
--   CONTRIBUTED: what each member contributed.
CREATE TABLE summary_totals (
  space_id text NOT NULL REFERENCES spaces (id),
  month text NOT NULL,
  dimension text NOT NULL CHECK (dimension IN ('SPENT', 'SHARE', 'CONTRIBUTED')),
  key_id text NOT NULL,
  amount bigint NOT NULL,
  PRIMARY KEY (space_id, month, dimension, key_id)
);

WITH current AS (
  SELECT m.id, m.space_id, m.type, to_char(v.occurred_at AT TIME ZONE 'UTC', 'YYYY-MM') AS month, v.amount,
         v.amount - m.refunded_amount AS net, v.category_id, v.attributed_to_membership_id, v.responsibility
  FROM movements m JOIN movement_versions v ON v.movement_id = m.id AND v.version_number = m.version_number
  WHERE m.status = 'ACTIVE' AND m.type IN ('EXPENSE', 'CONTRIBUTION')
),
shares AS (
  SELECT c.id, c.space_id, c.month, r.item ->> 'membershipId' AS member, r.ord,
         (replace(r.item ->> 'amount', '.', '')::bigint * c.net) / c.amount AS base, c.net
  FROM current c, jsonb_array_elements(c.responsibility) WITH ORDINALITY AS r (item, ord)
  WHERE c.type = 'EXPENSE'
),
ranked AS (
  SELECT s.*, s.net - sum(s.base) OVER (PARTITION BY s.id) AS remainder,
         row_number() OVER (PARTITION BY s.id ORDER BY s.ord) AS place
  FROM shares s
),
figures AS (
  SELECT space_id, month, 'SPENT' AS dimension, category_id AS key_id, net AS amount
  FROM current WHERE type = 'EXPENSE'
  UNION ALL
  SELECT space_id, month, 'CONTRIBUTED', attributed_to_membership_id, amount
  FROM current WHERE type = 'CONTRIBUTION'
  UNION ALL
  SELECT space_id, month, 'SHARE', member, base + CASE WHEN place <= remainder THEN 1 ELSE 0 END
  FROM ranked
)
INSERT INTO summary_totals (space_id, month, dimension, key_id, amount)
SELECT space_id, month, dimension, key_id, sum(amount) FROM figures GROUP BY 1, 2, 3, 4;
