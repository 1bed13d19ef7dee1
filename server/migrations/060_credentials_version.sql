-- Bumped whenever the credentials that open sessions change (reset, change of password, Google takeover). A sign-in
-- opens its session only if the version it checked is still the account's, in the statement that inserts it.
ALTER TABLE users ADD COLUMN credentials_version integer NOT NULL DEFAULT 0;
