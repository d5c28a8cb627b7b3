// The catalog folder: the whole catalog as JSON files beside the media they name. Media paths are
// relative to the folder's media/ directory, the same paths the service serves under "/media/".

export const MEDIA_DIR = 'media';

export type PackKind =
  'covers' | 'song' | 'sound_effect' | 'green_screen' | 'sticker' | 'icon' | 'footage' | 'background' | 'mim';

export interface CatalogPackItem {
  id: number;
  title: string;
  kind: 'image' | 'video' | 'audio';
  file: string;
  file_name?: string;
  preview?: string;
}

export interface CatalogPack {
  id: number;
  kind: PackKind;
  title: string;
  description?: string;
  image: string;
  single_item?: boolean;
  items: CatalogPackItem[];
}

export interface CatalogBanner {
  id: number;
  title: string;
  image: string;
  link?: string;
}

export interface CatalogApp {
  id: number;
  title: string;
  usage: string;
  icon: string;
  file?: string;
  store_url?: string;
  uploaded_at: string;
}

export interface CatalogPrompt {
  id: number;
  title: string;
  body: string;
  image: string;
  tag?: string;
}

export interface CatalogFont {
  id: number;
  name: string;
  family: string;
  category: string;
  regular: string;
  bold?: string;
  preview?: string;
  license?: string;
  is_new?: boolean;
  in_editor?: boolean;
  weight_count?: number;
}

export interface CatalogHelp {
  pages: { slug: string; title: string; body: string }[];
  faqs: { question: string; answer: string }[];
  tutorials: { title: string; video?: string; description?: string }[];
}

export interface EditorStyleDocument {
  groups?: { name: string }[];
  styles: { index: number; preview_url?: string; [field: string]: unknown }[];
  [field: string]: unknown;
}

/** The whole catalog, in the order every list is served. */
export interface CatalogContent {
  categories: { slug: string; name: string }[];
  settings: Record<string, string>;
  packs: CatalogPack[];
  banners: CatalogBanner[];
  apps: CatalogApp[];
  prompts: CatalogPrompt[];
  fonts: CatalogFont[];
  help: CatalogHelp;
  editorStyles: EditorStyleDocument;
}

/** Each JSON file of a folder and the part of the catalog it holds. */
export const CATALOG_FILES = [
  'catalog.json',
  'packs.json',
  'banners.json',
  'apps.json',
  'prompts.json',
  'fonts.json',
  'help.json',
  'editor-styles.json',
] as const;
export type CatalogFileName = (typeof CATALOG_FILES)[number];

/** The JSON each file holds for a catalog. */
export function catalogFiles(c: CatalogContent): Record<CatalogFileName, unknown> {
  return {
    'catalog.json': { format: 1, categories: c.categories, settings: c.settings },
    'packs.json': c.packs,
    'banners.json': c.banners,
    'apps.json': c.apps,
    'prompts.json': c.prompts,
    'fonts.json': c.fonts,
    'help.json': c.help,
    'editor-styles.json': c.editorStyles,
  };
}

/** Every media path a catalog names, once each, in a stable order. */
export function mediaPaths(c: CatalogContent): string[] {
  const paths = new Set<string>();
  const add = (p: string | undefined) => {
    if (p) paths.add(p);
  };
  for (const p of c.packs) {
    add(p.image);
    for (const i of p.items) {
      add(i.file);
      add(i.preview);
    }
  }
  for (const b of c.banners) add(b.image);
  for (const a of c.apps) {
    add(a.icon);
    add(a.file);
  }
  for (const p of c.prompts) add(p.image);
  for (const f of c.fonts) {
    add(f.regular);
    add(f.bold);
    add(f.preview);
    add(f.license);
  }
  for (const t of c.help.tutorials) add(t.video);
  for (const s of c.editorStyles.styles) if (isMediaReference(s.preview_url)) add(s.preview_url);
  return [...paths];
}

/** A style preview names a media file unless it is an absolute address. */
export function isMediaReference(url: unknown): url is string {
  return typeof url === 'string' && url !== '' && !/^https?:\/\//.test(url);
}

/** The catalog with every media path passed through `map` (style previews at absolute addresses stay). */
export function mapMediaPaths(c: CatalogContent, map: (path: string) => string): CatalogContent {
  const m = <T extends string | undefined>(p: T): T => (p ? (map(p) as T) : p);
  return {
    ...c,
    packs: c.packs.map((p) => ({
      ...p,
      image: m(p.image),
      items: p.items.map((it) => ({ ...it, file: m(it.file), preview: m(it.preview) })),
    })),
    banners: c.banners.map((b) => ({ ...b, image: m(b.image) })),
    apps: c.apps.map((a) => ({ ...a, icon: m(a.icon), file: m(a.file) })),
    prompts: c.prompts.map((p) => ({ ...p, image: m(p.image) })),
    fonts: c.fonts.map((f) => ({
      ...f,
      regular: m(f.regular),
      bold: m(f.bold),
      preview: m(f.preview),
      license: m(f.license),
    })),
    help: { ...c.help, tutorials: c.help.tutorials.map((t) => ({ ...t, video: m(t.video) })) },
    editorStyles: {
      ...c.editorStyles,
      styles: c.editorStyles.styles.map((s) =>
        isMediaReference(s.preview_url) ? { ...s, preview_url: map(s.preview_url) } : s,
      ),
    },
  };
}
