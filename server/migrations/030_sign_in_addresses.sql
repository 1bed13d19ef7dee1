-- Addresses that signed in to an account (a hash of e-mail and address), so that its owner can still sign in
-- while strangers' failed guesses hold the account's hourly bound.
CREATE TABLE sign_in_addresses (
  pair_hash text PRIMARY KEY,
  last_signed_in_at timestamptz NOT NULL
);
CREATE INDEX sign_in_addresses_last ON sign_in_addresses (last_signed_in_at);
