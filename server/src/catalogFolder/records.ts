/*
 * Converts the catalog between its nested folder form and the flat rows the store keeps.
 * `toRecords` turns list order into positions and fills absent optional fields with defaults;
 * `fromRecords` regroups the rows and trusts the order they arrive in, without looking at
 * `position`. A round trip is therefore not exact: an absent `link` comes back as an empty string,
 * and an absent `single_item` as false. A field added to the catalog has to be added in both
 * directions, or it is lost whenever the catalog is read back and written again.
 */
import { basename } from 'node:path';
import { type CatalogRecords, emptyCatalog } from '../store/catalogTables';
import type { CatalogContent, CatalogPack, EditorStyleDocument, PackKind } from './format';

/**
 * Names the row that holds the editor styles. Writing and reading must agree on it, or the styles
 * read back as an empty list.
 */
const STYLES_DOCUMENT = 'editor-styles';

/** The catalog's rows as the store keeps them; every list's order becomes its rows' positions. */
export function toRecords(c: CatalogContent): CatalogRecords {
  const r = emptyCatalog();
  c.packs.forEach((p, i) => {
    r.packs.push({
      id: p.id,
      kind: p.kind,
      title: p.title,
      description: p.description ?? '',
      image_path: p.image,
      single_item: p.single_item ? 1 : 0,
      position: i,
    });
    // Items go into one flat table, tied to their pack by `pack_id`. `position` restarts at 0 for
    // each pack, so it orders items only within their own pack.
    p.items.forEach((it, j) => {
      // Only an absent `file_name` falls back to the last path segment, so "covers/a.png" gives
      // "a.png"; an empty string is kept, because `??` passes over just null and undefined.
      r.pack_items.push({
        id: it.id,
        pack_id: p.id,
        title: it.title,
        kind: it.kind,
        file_path: it.file,
        file_name: it.file_name ?? basename(it.file),
        preview_path: it.preview ?? '',
        position: j,
      });
    });
  });
  c.banners.forEach((b, i) => {
    r.banners.push({ id: b.id, title: b.title, image_path: b.image, link: b.link ?? '', position: i });
  });
  c.categories.forEach((x, i) => {
    r.categories.push({ slug: x.slug, name: x.name, position: i });
  });
  c.apps.forEach((a, i) => {
    r.apps.push({
      id: a.id,
      title: a.title,
      usage: a.usage,
      icon_path: a.icon,
      file_path: a.file ?? '',
      store_url: a.store_url ?? '',
      uploaded_at: a.uploaded_at,
      position: i,
    });
  });
  c.prompts.forEach((p, i) => {
    r.prompts.push({
      id: p.id,
      title: p.title,
      body: p.body,
      image_path: p.image,
      tag: p.tag ?? '',
      position: i,
    });
  });
  c.fonts.forEach((f, i) => {
    // The defaults differ: an absent `is_new` is stored as 0, but an absent `in_editor` as 1,
    // since only an explicit false turns it off. An absent `weight_count` becomes 1.
    r.fonts.push({
      id: f.id,
      name: f.name,
      family: f.family,
      category: f.category,
      regular_path: f.regular,
      bold_path: f.bold ?? '',
      preview_path: f.preview ?? '',
      license_path: f.license ?? '',
      is_new: f.is_new ? 1 : 0,
      in_editor: f.in_editor === false ? 0 : 1,
      weight_count: f.weight_count ?? 1,
      position: i,
    });
  });
  for (const [key, value] of Object.entries(c.settings)) r.cms_settings.push({ key, value });
  c.help.pages.forEach((p, i) => {
    r.cms_pages.push({ slug: p.slug, title: p.title, body: p.body, position: i });
  });
  c.help.faqs.forEach((f, i) => {
    // Questions carry no id in the folder, so the id is the place in the list, counted from 1. It
    // is not stable: with the first of three removed, the former second is written with id 1.
    // Tutorials work the same way.
    r.faqs.push({ id: i + 1, question: f.question, answer: f.answer, position: i });
  });
  c.help.tutorials.forEach((t, i) => {
    r.tutorials.push({
      id: i + 1,
      title: t.title,
      video_path: t.video ?? '',
      description: t.description ?? '',
      position: i,
    });
  });
  // Kept as one JSON text, so style fields this code does not know by name survive the round trip.
  r.documents.push({ name: STYLES_DOCUMENT, body: JSON.stringify(c.editorStyles) });
  return r;
}

/**
 * Row values may be strings, numbers or absent. These two settle the type: `text` turns absent
 * into an empty string, `num` turns absent into 0 and "12" into 12, so a flag compares equal to 1
 * in either form.
 */
const text = (v: string | number | undefined): string => (v === undefined ? '' : String(v));
const num = (v: string | number | undefined): number => Number(v ?? 0);

/** The catalog folder's content of the store's rows (rows come in answer order). */
export function fromRecords(r: CatalogRecords): CatalogContent {
  // Items are grouped before the packs are built, each list keeping row order. Both sides pass the
  // pack id through `num`, because a Map would treat "12" and 12 as different keys.
  const items = new Map<number, CatalogPack['items']>();
  for (const it of r.pack_items) {
    const list = items.get(num(it.pack_id)) ?? [];
    list.push({
      id: num(it.id),
      title: text(it.title),
      kind: text(it.kind) as 'image' | 'video' | 'audio',
      file: text(it.file_path),
      file_name: text(it.file_name),
      preview: text(it.preview_path),
    });
    items.set(num(it.pack_id), list);
  }
  const styles = r.documents.find((d) => d.name === STYLES_DOCUMENT);
  return {
    categories: r.categories.map((x) => ({ slug: text(x.slug), name: text(x.name) })),
    settings: Object.fromEntries(r.cms_settings.map((s) => [text(s.key), text(s.value)])),
    packs: r.packs.map((p) => ({
      id: num(p.id),
      kind: text(p.kind) as PackKind,
      title: text(p.title),
      description: text(p.description),
      image: text(p.image_path),
      single_item: num(p.single_item) === 1,
      items: items.get(num(p.id)) ?? [],
    })),
    banners: r.banners.map((b) => ({
      id: num(b.id),
      title: text(b.title),
      image: text(b.image_path),
      link: text(b.link),
    })),
    apps: r.apps.map((a) => ({
      id: num(a.id),
      title: text(a.title),
      usage: text(a.usage),
      icon: text(a.icon_path),
      file: text(a.file_path),
      store_url: text(a.store_url),
      uploaded_at: text(a.uploaded_at),
    })),
    prompts: r.prompts.map((p) => ({
      id: num(p.id),
      title: text(p.title),
      body: text(p.body),
      image: text(p.image_path),
      tag: text(p.tag),
    })),
    fonts: r.fonts.map((f) => ({
      id: num(f.id),
      name: text(f.name),
      family: text(f.family),
      category: text(f.category),
      regular: text(f.regular_path),
      bold: text(f.bold_path),
      preview: text(f.preview_path),
      license: text(f.license_path),
      is_new: num(f.is_new) === 1,
      in_editor: num(f.in_editor) === 1,
      weight_count: num(f.weight_count),
    })),
    help: {
      pages: r.cms_pages.map((p) => ({ slug: text(p.slug), title: text(p.title), body: text(p.body) })),
      faqs: r.faqs.map((f) => ({ question: text(f.question), answer: text(f.answer) })),
      tutorials: r.tutorials.map((t) => ({
        title: text(t.title),
        video: text(t.video_path),
        description: text(t.description),
      })),
    },
    editorStyles: styles ? (JSON.parse(text(styles.body)) as EditorStyleDocument) : { styles: [] },
  };
}
