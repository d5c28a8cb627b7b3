-- A service-wide ceiling counted by each replica apart: its hits in one second. Every replica adds its
-- own count to the others' it reads back each second, so no single row is written by every request.
CREATE TABLE limit_shares (
  key TEXT NOT NULL,
  replica TEXT NOT NULL,
  slot BIGINT NOT NULL,
  hits BIGINT NOT NULL,
  PRIMARY KEY (key, replica, slot)
);
CREATE INDEX limit_shares_slot ON limit_shares (slot);
