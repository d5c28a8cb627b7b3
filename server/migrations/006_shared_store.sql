-- Devices that signed in to a phone before (by the hash of a secret the device keeps): they pass the
-- service-wide code ceiling.
CREATE TABLE known_devices (
  phone TEXT NOT NULL,
  device_hash TEXT NOT NULL,
  seen_at INTEGER NOT NULL,
  PRIMARY KEY (phone, device_hash)
);
CREATE INDEX known_devices_seen ON known_devices (seen_at);

-- The last code sent to each phone, kept only with test routes on, so every replica can answer for it.
CREATE TABLE test_codes (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL
);

-- Shared limit counters: hits of a key in one second.
CREATE TABLE limit_hits (
  key TEXT NOT NULL,
  slot INTEGER NOT NULL,
  hits INTEGER NOT NULL,
  PRIMARY KEY (key, slot)
);
CREATE INDEX limit_hits_slot ON limit_hits (slot);

-- Events are bounded by bytes as well as rows.
ALTER TABLE events ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
UPDATE events SET bytes = length(CAST(name AS BLOB)) + length(CAST(platform AS BLOB)) + length(CAST(payload AS BLOB));
