-- Refresh tokens past their lifetime are deleted; this finds them without reading the rest.
CREATE INDEX refresh_tokens_expiry ON refresh_tokens (expires_at);
