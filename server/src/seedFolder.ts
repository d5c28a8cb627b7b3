import { existsSync, readFileSync } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { apps, banners, categories, cms, fonts, packs, prompts } from '../seed/catalog';
import type { CatalogContent, CatalogFont, EditorStyleDocument } from './catalogFolder/format';
import { writeCatalogFolder } from './catalogFolder/write';

const seedDir = fileURLToPath(new URL('../seed', import.meta.url));
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const require = createRequire(import.meta.url);
const UPLOADED_AT = '2026-01-15T09:30:00Z';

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

/**
 * The generated seed as catalog content, with where each media path's bytes come from: the committed
 * artwork under server/seed/content, and the font faces out of their npm packages (a font whose
 * package is missing is left out).
 */
export function seedCatalog(warn: (msg: string) => void): {
  catalog: CatalogContent;
  sources: Map<string, string>;
} {
  const sources = new Map<string, string>();
  const content = (path: string) => {
    if (path) sources.set(path, join(seedDir, 'content', ...path.split('/')));
    return path;
  };
  const catalogFonts: CatalogFont[] = [];
  for (const f of fonts) {
    const regular = packageFile(...f.regular);
    if (!regular) {
      warn(`font ${f.family} left out: ${f.regular.join('/')} is not installed`);
      continue;
    }
    const bold = f.bold ? packageFile(...f.bold) : undefined;
    const dir = `fonts/${fontSlug(f.family)}`;
    sources.set(`${dir}/regular.ttf`, regular);
    if (bold) sources.set(`${dir}/bold.ttf`, bold);
    // The Open Font License asks for its text to travel with the fonts.
    const license = packageFile(f.regular[0], 'OFL.txt') ?? packageFile(f.regular[0], 'LICENSE_FONT');
    if (license) sources.set(`${dir}/OFL.txt`, license);
    const preview = `fonts/previews/${fontSlug(f.family)}.png`;
    const hasPreview = existsSync(join(seedDir, 'content', ...preview.split('/')));
    catalogFonts.push({
      id: f.id,
      name: f.name,
      family: f.family,
      category: f.category,
      regular: `${dir}/regular.ttf`,
      bold: bold ? `${dir}/bold.ttf` : '',
      preview: hasPreview ? content(preview) : '',
      license: license ? `${dir}/OFL.txt` : '',
      is_new: f.is_new === true,
      in_editor: f.in_editor !== false,
      weight_count: f.weight_count,
    });
  }
  const editorStyles = JSON.parse(
    readFileSync(join(seedDir, 'editor-styles.json'), 'utf8'),
  ) as EditorStyleDocument;
  for (const s of editorStyles.styles) if (typeof s.preview_url === 'string') content(s.preview_url);

  const catalog: CatalogContent = {
    categories: categories.map(([slug, name]) => ({ slug, name })),
    settings: { ...cms.settings },
    packs: packs.map((p) => ({
      id: p.id,
      kind: p.kind,
      title: p.title,
      description: p.description,
      image: content(p.image),
      single_item: p.single_item === true,
      // Item ids are pack id × 100 + place, so they stay put when a pack gains files.
      items: p.items.map((it, j) => ({
        id: p.id * 100 + j + 1,
        title: it.title,
        kind: it.kind,
        file: content(it.file),
        file_name: basename(it.file),
        preview: content(it.preview ?? ''),
      })),
    })),
    banners: banners.map((b) => ({ id: b.id, title: b.title, image: content(b.image), link: b.link })),
    apps: apps.map((a) => ({
      id: a.id,
      title: a.title,
      usage: a.usage,
      icon: content(a.icon),
      file: content(a.file),
      store_url: a.store_url,
      uploaded_at: UPLOADED_AT,
    })),
    prompts: prompts.map((p) => ({
      id: p.id,
      title: p.title,
      body: p.body,
      image: content(p.image),
      tag: p.tag,
    })),
    fonts: catalogFonts,
    help: {
      pages: cms.pages.map((p) => ({ ...p })),
      faqs: cms.faqs.map((f) => ({ ...f })),
      tutorials: cms.tutorials.map((t) => ({
        title: t.title,
        video: content(t.video),
        description: t.description,
      })),
    },
    editorStyles,
  };
  return { catalog, sources };
}

/** Writes the generated seed as a catalog folder, the same path an operator's content takes. */
export async function writeSeedFolder(dir: string, warn: (msg: string) => void): Promise<CatalogContent> {
  const { catalog, sources } = seedCatalog(warn);
  await writeCatalogFolder(dir, catalog, async (path, dest) => {
    const from = sources.get(path);
    if (!from) throw new Error(`the seed names ${path} but has no file for it`);
    await copyFile(from, dest);
  });
  return catalog;
}
