import { copyFileSync, cpSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { apps, banners, categories, cms, fonts, packs, prompts } from '../seed/catalog';
import type { Db } from './db';

const seedDir = fileURLToPath(new URL('../seed', import.meta.url));
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const require = createRequire(import.meta.url);

/** The folder name of a font family under "fonts/". */
export function fontSlug(family: string): string {
  return family.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

function packageFile(pkg: string, path: string): string | undefined {
  const candidates: string[] = [];
  try {
    candidates.push(join(dirname(require.resolve(`${pkg}/package.json`)), path));
  } catch {
    // Packages with an "exports" map hide package.json; the repository's node_modules is the fallback.
  }
  candidates.push(join(repoRoot, 'node_modules', pkg, path));
  return candidates.find((c) => existsSync(c));
}

/** Copies the font faces out of their npm packages; a font whose package is missing is left out. */
function copyFonts(
  contentDir: string,
  warn: (msg: string) => void,
): Map<number, { regular: string; bold: string }> {
  const copied = new Map<number, { regular: string; bold: string }>();
  for (const f of fonts) {
    const regular = packageFile(...f.regular);
    const bold = f.bold ? packageFile(...f.bold) : undefined;
    if (!regular) {
      warn(`font ${f.family} left out: ${f.regular.join('/')} is not installed`);
      continue;
    }
    const dir = `fonts/${fontSlug(f.family)}`;
    mkdirSync(join(contentDir, dir), { recursive: true });
    copyFileSync(regular, join(contentDir, dir, 'regular.ttf'));
    if (bold) copyFileSync(bold, join(contentDir, dir, 'bold.ttf'));
    // The Open Font License asks for its text to travel with the fonts.
    const license = packageFile(f.regular[0], 'OFL.txt') ?? packageFile(f.regular[0], 'LICENSE_FONT');
    if (license) copyFileSync(license, join(contentDir, dir, 'OFL.txt'));
    copied.set(f.id, { regular: `${dir}/regular.ttf`, bold: bold ? `${dir}/bold.ttf` : '' });
  }
  return copied;
}

/** Fills a new database with the seed catalog and copies its files into the content folder, once. */
export function seedIfEmpty(db: Db, contentDir: string, warn: (msg: string) => void): boolean {
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) return false;
  mkdirSync(contentDir, { recursive: true });
  cpSync(join(seedDir, 'content'), contentDir, { recursive: true });
  const fontFiles = copyFonts(contentDir, warn);
  const styles = readFileSync(join(seedDir, 'editor-styles.json'), 'utf8');
  const uploadedAt = '2026-01-15T09:30:00Z';

  db.transaction(() => {
    const pack = db.prepare(
      'INSERT INTO packs (id, kind, title, description, image_path, single_item, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const item = db.prepare(
      `INSERT INTO pack_items (id, pack_id, title, kind, file_path, file_name, preview_path, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    packs.forEach((p, i) => {
      pack.run(p.id, p.kind, p.title, p.description, p.image, p.single_item ? 1 : 0, i);
      p.items.forEach((it, j) => {
        // Item ids are pack id × 100 + place, so they stay put when a pack gains files.
        item.run(
          p.id * 100 + j + 1,
          p.id,
          it.title,
          it.kind,
          it.file,
          basename(it.file),
          it.preview ?? '',
          j,
        );
      });
    });
    const banner = db.prepare(
      'INSERT INTO banners (id, title, image_path, link, position) VALUES (?, ?, ?, ?, ?)',
    );
    banners.forEach((b, i) => {
      banner.run(b.id, b.title, b.image, b.link, i);
    });
    const category = db.prepare('INSERT INTO categories (slug, name, position) VALUES (?, ?, ?)');
    categories.forEach(([slug, name], i) => {
      category.run(slug, name, i);
    });
    const app = db.prepare(
      `INSERT INTO apps (id, title, usage, icon_path, file_path, store_url, uploaded_at, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    apps.forEach((a, i) => {
      app.run(a.id, a.title, a.usage, a.icon, a.file, a.store_url, uploadedAt, i);
    });
    const prompt = db.prepare(
      'INSERT INTO prompts (id, title, body, image_path, tag, position) VALUES (?, ?, ?, ?, ?, ?)',
    );
    prompts.forEach((p, i) => {
      prompt.run(p.id, p.title, p.body, p.image, p.tag, i);
    });
    const font = db.prepare(
      `INSERT INTO fonts (id, name, family, category, regular_path, bold_path, preview_path, is_new, in_editor,
         weight_count, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    fonts.forEach((f, i) => {
      const files = fontFiles.get(f.id);
      if (!files) return;
      const preview = `fonts/previews/${fontSlug(f.family)}.png`;
      font.run(
        f.id,
        f.name,
        f.family,
        f.category,
        files.regular,
        files.bold,
        existsSync(join(contentDir, preview)) ? preview : '',
        f.is_new ? 1 : 0,
        f.in_editor === false ? 0 : 1,
        f.weight_count,
        i,
      );
    });
    const setting = db.prepare('INSERT INTO cms_settings (key, value) VALUES (?, ?)');
    for (const [k, v] of Object.entries(cms.settings)) setting.run(k, v);
    const page = db.prepare('INSERT INTO cms_pages (slug, title, body, position) VALUES (?, ?, ?, ?)');
    cms.pages.forEach((p, i) => {
      page.run(p.slug, p.title, p.body, i);
    });
    const faq = db.prepare('INSERT INTO faqs (question, answer, position) VALUES (?, ?, ?)');
    cms.faqs.forEach((f, i) => {
      faq.run(f.question, f.answer, i);
    });
    const tutorial = db.prepare(
      'INSERT INTO tutorials (title, video_path, description, position) VALUES (?, ?, ?, ?)',
    );
    cms.tutorials.forEach((t, i) => {
      tutorial.run(t.title, t.video, t.description, i);
    });
    db.prepare("INSERT INTO documents (name, body) VALUES ('editor-styles', ?)").run(styles);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
  })();
  return true;
}
