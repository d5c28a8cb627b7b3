import { CatalogChangedError, type Store } from '../store/store';
import { type CatalogContent, mediaPaths } from './format';
import { fromRecords, toRecords } from './records';
import { type CatalogError, crossChecks } from './validate';

/** What `remove` takes: each kind of record and how its id is given. */
export const REMOVABLE = {
  pack: 'pack id',
  item: 'item id',
  banner: 'banner id',
  app: 'app id',
  prompt: 'prompt id',
  font: 'font id',
  category: 'category slug',
  page: 'help page slug',
  faq: 'question number (1 = first)',
  tutorial: 'tutorial number (1 = first)',
  style: 'editor style index',
} as const;
export type RemovableKind = keyof typeof REMOVABLE;

export function isRemovableKind(kind: string): kind is RemovableKind {
  return Object.hasOwn(REMOVABLE, kind);
}

/** The catalog without the one record, or undefined when there is no such record. */
export function withoutRecord(
  c: CatalogContent,
  kind: RemovableKind,
  id: string,
): CatalogContent | undefined {
  const n = /^[0-9]+$/.test(id) ? Number(id) : Number.NaN;
  const drop = <T>(list: T[], hit: (t: T, i: number) => boolean): T[] | undefined => {
    const kept = list.filter((t, i) => !hit(t, i));
    return kept.length === list.length ? undefined : kept;
  };
  switch (kind) {
    case 'pack': {
      const packs = drop(c.packs, (p) => p.id === n);
      return packs && { ...c, packs };
    }
    case 'item': {
      if (!c.packs.some((p) => p.items.some((it) => it.id === n))) return undefined;
      return { ...c, packs: c.packs.map((p) => ({ ...p, items: p.items.filter((it) => it.id !== n) })) };
    }
    case 'banner': {
      const banners = drop(c.banners, (b) => b.id === n);
      return banners && { ...c, banners };
    }
    case 'app': {
      const apps = drop(c.apps, (a) => a.id === n);
      return apps && { ...c, apps };
    }
    case 'prompt': {
      const prompts = drop(c.prompts, (p) => p.id === n);
      return prompts && { ...c, prompts };
    }
    case 'font': {
      const fonts = drop(c.fonts, (f) => f.id === n);
      return fonts && { ...c, fonts };
    }
    case 'category': {
      const categories = drop(c.categories, (x) => x.slug === id);
      return categories && { ...c, categories };
    }
    case 'page': {
      const pages = drop(c.help.pages, (p) => p.slug === id);
      return pages && { ...c, help: { ...c.help, pages } };
    }
    case 'faq': {
      const faqs = drop(c.help.faqs, (_, i) => i + 1 === n);
      return faqs && { ...c, help: { ...c.help, faqs } };
    }
    case 'tutorial': {
      const tutorials = drop(c.help.tutorials, (_, i) => i + 1 === n);
      return tutorials && { ...c, help: { ...c.help, tutorials } };
    }
    case 'style': {
      const styles = drop(c.editorStyles.styles, (s) => s.index === n);
      return styles && { ...c, editorStyles: { ...c.editorStyles, styles } };
    }
  }
}

export type RemoveResult =
  { ok: true } | { ok: false; missing: true } | { ok: false; errors: CatalogError[] };

/**
 * Removes one record through the same path an import takes: the whole catalog is written again in one
 * transaction, so replicas switch to it at once. Refused when the catalog left would not hold together
 * (a single-item pack losing its one item).
 */
export async function removeRecord(
  store: Store,
  kind: RemovableKind,
  id: string,
  now: () => number = Date.now,
): Promise<RemoveResult> {
  for (let attempt = 1; ; attempt++) {
    // Read under the version it was read at, written only if no import or removal came between.
    const version = await store.catalogVersion();
    const next = withoutRecord(fromRecords(await store.readCatalog()), kind, id);
    if (!next) return { ok: false, missing: true };
    const errors = crossChecks(next);
    if (errors.length > 0) return { ok: false, errors };
    try {
      await store.writeCatalog(toRecords(next), version);
    } catch (err) {
      if (err instanceof CatalogChangedError && attempt < 5) continue;
      throw err;
    }
    await store.markUnreferenced(mediaPaths(next), now());
    return { ok: true };
  }
}
