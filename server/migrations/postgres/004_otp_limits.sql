-- Codes belong to the phone and the address that asked for them, so a stranger's sends and wrong tries
-- never replace or kill the owner's code. Live codes of the old layout are dropped: they last two minutes.
DROP TABLE otp_codes;
CREATE TABLE otp_codes (
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  salt BYTEA NOT NULL,
  code_hash BYTEA NOT NULL,
  expires_at BIGINT NOT NULL,
  attempts BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, address)
);
CREATE INDEX otp_codes_expires ON otp_codes (expires_at);

ALTER TABLE otp_sends ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX otp_sends_address ON otp_sends (address, sent_at);
CREATE INDEX otp_sends_time ON otp_sends (sent_at);

-- Wrong tries, counted over the hour whatever code they were made against.
CREATE TABLE otp_failures (
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  failed_at BIGINT NOT NULL
);
CREATE INDEX otp_failures_phone ON otp_failures (phone, failed_at);
CREATE INDEX otp_failures_time ON otp_failures (failed_at);
