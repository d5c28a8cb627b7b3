/** The catalog's tables and columns, in the order answers list their rows ("position"). */
export const CATALOG_TABLES = {
  packs: ['id', 'kind', 'title', 'description', 'image_path', 'single_item', 'position'],
  pack_items: ['id', 'pack_id', 'title', 'kind', 'file_path', 'file_name', 'preview_path', 'position'],
  banners: ['id', 'title', 'image_path', 'link', 'position'],
  categories: ['slug', 'name', 'position'],
  apps: ['id', 'title', 'usage', 'icon_path', 'file_path', 'store_url', 'uploaded_at', 'position'],
  prompts: ['id', 'title', 'body', 'image_path', 'tag', 'position'],
  fonts: [
    'id',
    'name',
    'family',
    'category',
    'regular_path',
    'bold_path',
    'preview_path',
    'license_path',
    'is_new',
    'in_editor',
    'weight_count',
    'position',
  ],
  cms_settings: ['key', 'value'],
  cms_pages: ['slug', 'title', 'body', 'position'],
  faqs: ['id', 'question', 'answer', 'position'],
  tutorials: ['id', 'title', 'video_path', 'description', 'position'],
  documents: ['name', 'body'],
} as const;

export type CatalogTable = keyof typeof CATALOG_TABLES;
export type CatalogRow = Record<string, string | number>;
/** The whole catalog: every row of every catalog table, in answer order. */
export type CatalogRecords = { [T in CatalogTable]: CatalogRow[] };

export const CATALOG_TABLE_NAMES = Object.keys(CATALOG_TABLES) as CatalogTable[];

/** Children after parents when writing; the other way round when deleting. */
export function orderBy(table: CatalogTable): string {
  const cols: readonly string[] = CATALOG_TABLES[table];
  return cols.includes('position') ? 'position, 1' : '1';
}

export function emptyCatalog(): CatalogRecords {
  return Object.fromEntries(CATALOG_TABLE_NAMES.map((t) => [t, []])) as unknown as CatalogRecords;
}
