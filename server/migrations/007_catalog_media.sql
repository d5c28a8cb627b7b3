-- A font's licence file, named by the catalog folder (the zip carries it).
ALTER TABLE fonts ADD COLUMN license_path TEXT NOT NULL DEFAULT '';

-- Every media file an import stored: its content hash, size and picture size. A file no catalog names
-- any more gets unreferenced_since (milliseconds) and is deleted after the grace period.
CREATE TABLE media_files (
  path TEXT PRIMARY KEY,
  sha256 TEXT NOT NULL,
  size INTEGER NOT NULL,
  width INTEGER,
  height INTEGER,
  stored_at INTEGER NOT NULL,
  unreferenced_since INTEGER
);
CREATE INDEX media_files_unreferenced ON media_files (unreferenced_since);
