-- The background clean-up deletes events by age.
CREATE INDEX events_created_at ON events (created_at);
