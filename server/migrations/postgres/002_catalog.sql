-- The catalog: packs and their files, home, apps, prompts, fonts, help content, style document.
CREATE TABLE packs (
  id BIGINT PRIMARY KEY,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  image_path TEXT NOT NULL DEFAULT '',
  single_item BIGINT NOT NULL DEFAULT 0,
  position BIGINT NOT NULL
);
CREATE INDEX packs_kind ON packs (kind, position);

CREATE TABLE pack_items (
  id BIGINT PRIMARY KEY,
  pack_id BIGINT NOT NULL REFERENCES packs (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  kind TEXT NOT NULL,
  file_path TEXT NOT NULL,
  file_name TEXT NOT NULL,
  preview_path TEXT NOT NULL DEFAULT '',
  position BIGINT NOT NULL
);
CREATE INDEX pack_items_pack ON pack_items (pack_id, position);

CREATE TABLE banners (
  id BIGINT PRIMARY KEY,
  title TEXT NOT NULL,
  image_path TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  position BIGINT NOT NULL
);

CREATE TABLE categories (
  slug TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position BIGINT NOT NULL
);

CREATE TABLE apps (
  id BIGINT PRIMARY KEY,
  title TEXT NOT NULL,
  usage TEXT NOT NULL,
  icon_path TEXT NOT NULL,
  file_path TEXT NOT NULL DEFAULT '',
  store_url TEXT NOT NULL DEFAULT '',
  uploaded_at TEXT NOT NULL,
  position BIGINT NOT NULL
);

CREATE TABLE prompts (
  id BIGINT PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  image_path TEXT NOT NULL,
  tag TEXT NOT NULL DEFAULT '',
  position BIGINT NOT NULL
);

CREATE TABLE fonts (
  id BIGINT PRIMARY KEY,
  name TEXT NOT NULL,
  family TEXT NOT NULL,
  category TEXT NOT NULL,
  regular_path TEXT NOT NULL,
  bold_path TEXT NOT NULL DEFAULT '',
  preview_path TEXT NOT NULL DEFAULT '',
  is_new BIGINT NOT NULL DEFAULT 0,
  in_editor BIGINT NOT NULL DEFAULT 1,
  weight_count BIGINT NOT NULL DEFAULT 1,
  position BIGINT NOT NULL
);

CREATE TABLE cms_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE cms_pages (
  slug TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  position BIGINT NOT NULL
);

CREATE TABLE faqs (
  id BIGINT PRIMARY KEY,
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  position BIGINT NOT NULL
);

CREATE TABLE tutorials (
  id BIGINT PRIMARY KEY,
  title TEXT NOT NULL,
  video_path TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  position BIGINT NOT NULL
);

-- Whole JSON documents served as they are (the editor style document).
CREATE TABLE documents (
  name TEXT PRIMARY KEY,
  body TEXT NOT NULL
);

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
