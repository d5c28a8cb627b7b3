-- Tokens expire after a sliding lifetime; tokens from before get a lifetime from their first use.
ALTER TABLE tokens ADD COLUMN expires_at BIGINT NOT NULL DEFAULT 0;
CREATE INDEX tokens_expires ON tokens (expires_at);
