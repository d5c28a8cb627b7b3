import { copyFileSync, cpSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { apps, banners, categories, cms, fonts, packs, prompts } from '../seed/catalog';
import { type CatalogRecords, emptyCatalog } from './store/catalogTables';
import type { Store } from './store/store';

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

/** Copies the seed's files and the font faces into the content folder. */
function copySeedContent(
  contentDir: string,
  warn: (msg: string) => void,
): Map<number, { regular: string; bold: string }> {
  mkdirSync(contentDir, { recursive: true });
  cpSync(join(seedDir, 'content'), contentDir, { recursive: true });
  return copyFonts(contentDir, warn);
}

/** The seed catalog as store records, its font faces and content copied into `contentDir`. */
export function seedCatalog(contentDir: string, warn: (msg: string) => void): CatalogRecords {
  const fontFiles = copySeedContent(contentDir, warn);
  const styles = readFileSync(join(seedDir, 'editor-styles.json'), 'utf8');
  const uploadedAt = '2026-01-15T09:30:00Z';
  const c = emptyCatalog();
  packs.forEach((p, i) => {
    c.packs.push({
      id: p.id,
      kind: p.kind,
      title: p.title,
      description: p.description,
      image_path: p.image,
      single_item: p.single_item ? 1 : 0,
      position: i,
    });
    p.items.forEach((it, j) => {
      // Item ids are pack id × 100 + place, so they stay put when a pack gains files.
      c.pack_items.push({
        id: p.id * 100 + j + 1,
        pack_id: p.id,
        title: it.title,
        kind: it.kind,
        file_path: it.file,
        file_name: basename(it.file),
        preview_path: it.preview ?? '',
        position: j,
      });
    });
  });
  banners.forEach((b, i) => {
    c.banners.push({ id: b.id, title: b.title, image_path: b.image, link: b.link, position: i });
  });
  categories.forEach(([slug, name], i) => {
    c.categories.push({ slug, name, position: i });
  });
  apps.forEach((a, i) => {
    c.apps.push({
      id: a.id,
      title: a.title,
      usage: a.usage,
      icon_path: a.icon,
      file_path: a.file,
      store_url: a.store_url,
      uploaded_at: uploadedAt,
      position: i,
    });
  });
  prompts.forEach((p, i) => {
    c.prompts.push({ id: p.id, title: p.title, body: p.body, image_path: p.image, tag: p.tag, position: i });
  });
  fonts.forEach((f, i) => {
    const files = fontFiles.get(f.id);
    if (!files) return;
    const preview = `fonts/previews/${fontSlug(f.family)}.png`;
    c.fonts.push({
      id: f.id,
      name: f.name,
      family: f.family,
      category: f.category,
      regular_path: files.regular,
      bold_path: files.bold,
      preview_path: existsSync(join(contentDir, preview)) ? preview : '',
      is_new: f.is_new ? 1 : 0,
      in_editor: f.in_editor === false ? 0 : 1,
      weight_count: f.weight_count,
      position: i,
    });
  });
  for (const [key, value] of Object.entries(cms.settings)) c.cms_settings.push({ key, value });
  cms.pages.forEach((p, i) => {
    c.cms_pages.push({ slug: p.slug, title: p.title, body: p.body, position: i });
  });
  cms.faqs.forEach((f, i) => {
    c.faqs.push({ id: i + 1, question: f.question, answer: f.answer, position: i });
  });
  cms.tutorials.forEach((t, i) => {
    c.tutorials.push({
      id: i + 1,
      title: t.title,
      video_path: t.video,
      description: t.description,
      position: i,
    });
  });
  c.documents.push({ name: 'editor-styles', body: styles });
  return c;
}

/**
 * Brings the store's schema up to date and seeds an empty store, once, under the store's start lock:
 * whichever replica comes first does it, the others wait and find it done. The seeded mark is written
 * last, so a start that died half-way seeds again. True when this call seeded.
 */
export async function prepareStore(
  store: Store,
  contentDir: string,
  warn: (msg: string) => void,
): Promise<boolean> {
  return store.withStartLock(async () => {
    if (await store.isSeeded()) {
      // A replica with a media folder of its own, joining a seeded store, gets the seed's files too.
      if (!existsSync(contentDir)) copySeedContent(contentDir, warn);
      return false;
    }
    await store.writeCatalog(seedCatalog(contentDir, warn));
    await store.markSeeded(new Date().toISOString());
    return true;
  });
}
