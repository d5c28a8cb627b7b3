import { searchHits } from '../../../core/widgets/catalogMatches';
import type { CoverPack } from '../../../domain/entities/CoverPack';
import type { FontAsset } from '../../../domain/entities/FontAsset';
import type { JsonObject } from '../../../domain/entities/JsonReader';
import type { PackFile } from '../../../domain/entities/PackFile';
import type { ToolsCategory } from '../toolsCategories';

/** The pack kinds searched, in the order their requests start. */
export const SEARCH_KINDS = [
  'covers',
  'song',
  'sound_effect',
  'green_screen',
  'sticker',
  'icon',
  'footage',
  'background',
  'mim',
] as const;

export const RECENT_SHOWN = 8;
export const RECENT_SENT = 20;
export const RECENT_MIN_LENGTH = 2;

export interface SearchSources {
  fetchPacks(kind: string): Promise<CoverPack[]>;
  fetchFonts(editor?: boolean): Promise<FontAsset[]>;
}

export interface SearchCatalog {
  readonly packs: readonly CoverPack[];
  readonly fonts: readonly FontAsset[];
  /** Every one of the ten requests failed. */
  readonly failed: boolean;
}

/**
 * Ten requests at once: the nine pack kinds and the fonts. Packs are kept grouped by kind in the
 * order the answers arrive; the result is handed over only once all ten have ended.
 */
export async function loadSearchCatalog(api: SearchSources): Promise<SearchCatalog> {
  const packs: CoverPack[] = [];
  let fonts: FontAsset[] = [];
  let failures = 0;
  await Promise.all([
    ...SEARCH_KINDS.map((kind) =>
      api.fetchPacks(kind).then(
        (list) => {
          packs.push(...list);
        },
        () => {
          failures++;
        },
      ),
    ),
    api.fetchFonts().then(
      (list) => {
        fonts = list;
      },
      () => {
        failures++;
      },
    ),
  ]);
  return { packs, fonts, failed: failures === SEARCH_KINDS.length + 1 };
}

/** The query is the field's text trimmed. */
export const searchQuery = (field: string): string => field.trim();

/** Whether the query finds the text, by the same rules as every category's search; an empty query finds nothing. */
export function _hit(query: string, text: string): boolean {
  return searchHits(query, [text]);
}

/** A file found inside a pack, with the pack it belongs to. */
export interface FileHit {
  readonly pack: CoverPack;
  readonly file: PackFile;
}

export interface SearchResults {
  readonly categories: readonly ToolsCategory[];
  readonly packs: readonly CoverPack[];
  readonly files: readonly FileHit[];
  readonly fonts: readonly FontAsset[];
}

/** A font answers to its Persian name, its family (often Latin: "Vazir"), its file name and its group. */
const fontTexts = (f: FontAsset): string[] => [f.name, f.family, f.fileName, f.category];

export function searchResults(
  query: string,
  categories: readonly ToolsCategory[],
  catalog: Pick<SearchCatalog, 'packs' | 'fonts'>,
): SearchResults {
  const packs = catalog.packs.filter((p) => _hit(query, p.title));
  const listed = new Set(packs);
  const files: FileHit[] = [];
  for (const pack of catalog.packs) {
    // A single-file pack found by its title is already its file.
    if (pack.single_item && listed.has(pack)) continue;
    for (const file of pack.items) if (_hit(query, file.title)) files.push({ pack, file });
  }
  return {
    categories: categories.filter((c) => _hit(query, c.title)),
    packs,
    files,
    fonts: catalog.fonts.filter((f) => searchHits(query, fontTexts(f))),
  };
}

export const isEmptyResult = (r: SearchResults): boolean =>
  r.categories.length === 0 && r.packs.length === 0 && r.files.length === 0 && r.fonts.length === 0;

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/**
 * The recent searches of an account answer: each object's "title", else its "key", as text, empty
 * ones dropped; null when "searches" is not a list.
 */
export function recentFromSync(sync: JsonObject): string[] | null {
  const searches = sync.searches;
  if (!Array.isArray(searches)) return null;
  const out: string[] = [];
  for (const e of searches) {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) continue;
    const o = e as JsonObject;
    const text = asText(o.title ?? o.key ?? '');
    if (text !== '') out.push(text);
  }
  return out;
}

/** The history after remembering `text`: it first, without a repeat, at most 20; null when too short. */
export function rememberedHistory(text: string, history: readonly string[]): string[] | null {
  const t = text.trim();
  if ([...t].length < RECENT_MIN_LENGTH) return null;
  return [t, ...history.filter((h) => h !== t)].slice(0, RECENT_SENT);
}

/** The account's "search" bucket items: the same text as key and title. */
export const searchBucketItems = (history: readonly string[]): JsonObject[] =>
  history.map((t) => ({ key: t, title: t, kind: 'search' }));
