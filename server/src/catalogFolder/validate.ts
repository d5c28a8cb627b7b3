/*
 * Reads a catalog folder's JSON files, checks them in stages and returns either a typed catalog or
 * a list of faults. Parsing and the per-file schema check come first; a fault there ends the read,
 * because the later stages need every document. Then uniqueness and pack rules are checked on the
 * assembled catalog, and each media path it names is looked up on disk. The uniqueness and pack
 * rules touch no file, so the record removal code runs them on a catalog read from the store.
 * Faults are collected rather than thrown, so one run can report many.
 */
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Ajv2020, type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js';
import {
  CATALOG_FILES,
  type CatalogContent,
  type CatalogFileName,
  isMediaReference,
  MEDIA_DIR,
} from './format';

/** One fault of a catalog folder: the file, the field (a JSON pointer, '' for the whole file) and what was expected. */
export interface CatalogError {
  file: string;
  field: string;
  /**
   * Worded to follow the word "expected", which formatCatalogError puts before it.
   */
  expected: string;
}

export function formatCatalogError(e: CatalogError): string {
  return `${e.file} ${e.field === '' ? '(whole file)' : e.field}: expected ${e.expected}`;
}

export type CatalogReadResult = { ok: true; catalog: CatalogContent } | { ok: false; errors: CatalogError[] };

/**
 * Resolved from this module's own location, two levels above its folder, so the working directory
 * does not matter.
 */
const schemaPath = fileURLToPath(new URL('../../catalog.schema.json', import.meta.url));
/**
 * Filled on the first validatorFor call and kept for the life of the process; later changes to the
 * schema file are not seen.
 */
let validators: Map<CatalogFileName, ValidateFunction> | undefined;

function validatorFor(file: CatalogFileName): ValidateFunction {
  if (!validators) {
    const schema = JSON.parse(readFileSync(schemaPath, 'utf8')) as { $id: string };
    // `allErrors` keeps Ajv from stopping at the first fault; `verbose` attaches `parentSchema` to
    // each error, which the pattern case of expectedOf reads for its description.
    const ajv = new Ajv2020({ allErrors: true, strict: true, verbose: true });
    ajv.addSchema(schema);
    // Looks up one definition per file, keyed by the file's own name, so a name added to
    // CATALOG_FILES needs a `$defs` entry spelled the same. The cast hides a missing one until the
    // validator is called.
    validators = new Map(
      CATALOG_FILES.map((f) => [f, ajv.getSchema(`${schema.$id}#/$defs/${f}`) as ValidateFunction]),
    );
  }
  return validators.get(file) as ValidateFunction;
}

// A folder's many faults are best read a screenful at a time.
const MAX_ERRORS = 100;

function expectedOf(e: ErrorObject): { field: string; expected: string } {
  const p = e.params as Record<string, unknown>;
  switch (e.keyword) {
    // Ajv reports a missing or extra property at the object around it, so the name is appended: a
    // pack without a title gives "/0" plus "title", hence "/0/title".
    case 'required':
      return {
        field: `${e.instancePath}/${String(p.missingProperty)}`,
        expected: 'a value (the field is required)',
      };
    case 'additionalProperties':
      return { field: `${e.instancePath}/${String(p.additionalProperty)}`, expected: 'no such field' };
    case 'type':
      return { field: e.instancePath, expected: `a value of type ${String(p.type)}` };
    case 'enum':
      return {
        field: e.instancePath,
        expected: `one of ${(p.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}`,
      };
    case 'const':
      return { field: e.instancePath, expected: JSON.stringify(p.allowedValue) };
    case 'pattern': {
      // The schema's own description, where it has one, reads better than a raw regular
      // expression.
      const description = (e.parentSchema as { description?: string } | undefined)?.description;
      return { field: e.instancePath, expected: description ?? `text matching ${String(p.pattern)}` };
    }
    case 'propertyNames':
      return { field: e.instancePath, expected: 'field names of lower-case letters, digits and _' };
    default:
      // Ajv messages begin with "must "; it is cut because the printed line already says
      // "expected".
      return { field: e.instancePath, expected: (e.message ?? 'a valid value').replace(/^must /, '') };
  }
}

// An anyOf of "" or a path reports every branch; the path branch says what is really wanted.
function schemaErrors(file: CatalogFileName, errors: ErrorObject[]): CatalogError[] {
  const out: CatalogError[] = [];
  const seen = new Set<string>();
  for (const e of errors) {
    if (e.keyword === 'anyOf' || (e.keyword === 'const' && e.schemaPath.includes('anyOf'))) continue;
    const { field, expected } = expectedOf(e);
    // Different branches can yield the same field and wording; such a pair is reported once.
    const key = `${field}\n${expected}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ file, field, expected });
  }
  return out;
}

/** Reads and checks a whole catalog folder; nothing is changed anywhere. */
export function readCatalogFolder(dir: string): CatalogReadResult {
  const errors: CatalogError[] = [];
  const docs = new Map<CatalogFileName, unknown>();
  for (const file of CATALOG_FILES) {
    let doc: unknown;
    try {
      doc = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    } catch (err) {
      // Other read failures, such as a denied permission, fall under the JSON wording with their
      // own message.
      const missing = (err as NodeJS.ErrnoException).code === 'ENOENT';
      errors.push({
        file,
        field: '',
        expected: missing ? 'the file to exist' : `valid JSON (${(err as Error).message})`,
      });
      continue;
    }
    // Called outside the try, so a schema that cannot be loaded throws instead of being listed as
    // a fault of the folder.
    const validate = validatorFor(file);
    if (!validate(doc)) errors.push(...schemaErrors(file, validate.errors ?? []));
    else docs.set(file, doc);
  }
  // Past this point every file has an entry in `docs` that passed its schema, which is what the
  // casts below rely on.
  if (errors.length > 0) return { ok: false, errors: errors.slice(0, MAX_ERRORS) };

  const meta = docs.get('catalog.json') as {
    categories: CatalogContent['categories'];
    settings: CatalogContent['settings'];
  };
  const catalog: CatalogContent = {
    categories: meta.categories,
    settings: meta.settings,
    packs: docs.get('packs.json') as CatalogContent['packs'],
    banners: docs.get('banners.json') as CatalogContent['banners'],
    apps: docs.get('apps.json') as CatalogContent['apps'],
    prompts: docs.get('prompts.json') as CatalogContent['prompts'],
    fonts: docs.get('fonts.json') as CatalogContent['fonts'],
    help: docs.get('help.json') as CatalogContent['help'],
    editorStyles: docs.get('editor-styles.json') as CatalogContent['editorStyles'],
  };
  errors.push(...crossChecks(catalog), ...mediaChecks(dir, catalog));
  return errors.length > 0 ? { ok: false, errors: errors.slice(0, MAX_ERRORS) } : { ok: true, catalog };
}

function uniqueBy<T>(
  file: string,
  list: T[],
  key: (t: T) => string | number,
  field: string,
  out: CatalogError[],
  path = (i: number) => `/${i}/${field}`,
): void {
  // Maps each key to the index where it first appeared. Ids 7, 9, 7 give one error at /2/id that
  // points back to /0; a further 7 would point to /0 as well.
  const seen = new Map<string | number, number>();
  list.forEach((t, i) => {
    const k = key(t);
    const first = seen.get(k);
    if (first !== undefined)
      out.push({
        file,
        field: path(i),
        expected: `${/^[aeiou]/.test(field) ? 'an' : 'a'} ${field} no other record has (${JSON.stringify(k)} is also at /${first})`,
      });
    else seen.set(k, i);
  });
}

/** What one file's schema cannot see: ids unique across the file, and the links between files. */
export function crossChecks(c: CatalogContent): CatalogError[] {
  const out: CatalogError[] = [];
  uniqueBy(
    'catalog.json',
    c.categories,
    (x) => x.slug,
    'slug',
    out,
    (i) => `/categories/${i}/slug`,
  );
  uniqueBy('packs.json', c.packs, (p) => p.id, 'id', out);
  // Item ids are unique across all packs, not just within one, since removal finds an item by id
  // alone. The map holds the pointer of the first use.
  const itemIds = new Map<number, string>();
  c.packs.forEach((p, i) => {
    p.items.forEach((it, j) => {
      const at = `/${i}/items/${j}/id`;
      const first = itemIds.get(it.id);
      if (first !== undefined)
        out.push({
          file: 'packs.json',
          field: at,
          expected: `an item id no other item has (${it.id} is also at ${first})`,
        });
      else itemIds.set(it.id, at);
    });
    // Also catches zero items, which is how removing the only item of such a pack gets refused.
    if (p.single_item && p.items.length !== 1)
      out.push({
        file: 'packs.json',
        field: `/${i}/items`,
        expected: 'exactly one item in a single-item pack',
      });
  });
  uniqueBy('banners.json', c.banners, (b) => b.id, 'id', out);
  uniqueBy('apps.json', c.apps, (a) => a.id, 'id', out);
  uniqueBy('prompts.json', c.prompts, (p) => p.id, 'id', out);
  uniqueBy('fonts.json', c.fonts, (f) => f.id, 'id', out);
  uniqueBy('fonts.json', c.fonts, (f) => f.family, 'family', out);
  uniqueBy(
    'help.json',
    c.help.pages,
    (p) => p.slug,
    'slug',
    out,
    (i) => `/pages/${i}/slug`,
  );
  uniqueBy(
    'editor-styles.json',
    c.editorStyles.styles,
    (s) => s.index,
    'index',
    out,
    (i) => `/styles/${i}/index`,
  );
  c.editorStyles.styles.forEach((s, i) => {
    // An http address does not count as a media reference, so mediaFields skips it and only this
    // check reports it.
    if (typeof s.preview_url === 'string' && /^http:\/\//.test(s.preview_url))
      out.push({
        file: 'editor-styles.json',
        field: `/styles/${i}/preview_url`,
        expected: 'a media path or an https address',
      });
  });
  return out;
}

/** Where each media path is named, for errors that point at the record. */
function mediaFields(c: CatalogContent): [CatalogFileName, string, string][] {
  // Must name the same fields as mediaPaths in format.ts, or the importer would read a path that
  // was not checked here. Repeats are kept, so each record naming a bad path gets its own error.
  const out: [CatalogFileName, string, string][] = [];
  const add = (file: CatalogFileName, field: string, p: string | undefined) => {
    if (p) out.push([file, field, p]);
  };
  c.packs.forEach((p, i) => {
    add('packs.json', `/${i}/image`, p.image);
    p.items.forEach((it, j) => {
      add('packs.json', `/${i}/items/${j}/file`, it.file);
      add('packs.json', `/${i}/items/${j}/preview`, it.preview);
    });
  });
  c.banners.forEach((b, i) => {
    add('banners.json', `/${i}/image`, b.image);
  });
  c.apps.forEach((a, i) => {
    add('apps.json', `/${i}/icon`, a.icon);
    add('apps.json', `/${i}/file`, a.file);
  });
  c.prompts.forEach((p, i) => {
    add('prompts.json', `/${i}/image`, p.image);
  });
  c.fonts.forEach((f, i) => {
    add('fonts.json', `/${i}/regular`, f.regular);
    add('fonts.json', `/${i}/bold`, f.bold);
    add('fonts.json', `/${i}/preview`, f.preview);
    add('fonts.json', `/${i}/license`, f.license);
  });
  c.help.tutorials.forEach((t, i) => {
    add('help.json', `/tutorials/${i}/video`, t.video);
  });
  c.editorStyles.styles.forEach((s, i) => {
    if (isMediaReference(s.preview_url)) add('editor-styles.json', `/styles/${i}/preview_url`, s.preview_url);
  });
  return out;
}

/** Every named file is a regular file inside the folder's media/ (a link out of the folder is refused). */
function mediaChecks(dir: string, c: CatalogContent): CatalogError[] {
  const out: CatalogError[] = [];
  let root: string;
  try {
    // Resolved through links, because mediaFault compares resolved file paths against this prefix.
    root = realpathSync(join(dir, MEDIA_DIR));
  } catch {
    // A catalog that names no media needs no media/ folder.
    return mediaFields(c).length > 0
      ? [{ file: MEDIA_DIR, field: '', expected: 'a media/ folder beside the JSON files' }]
      : [];
  }
  // Remembers the result per path, so a shared file is examined once: undefined means not looked
  // at yet, null means no fault.
  const known = new Map<string, string | null>();
  for (const [file, field, path] of mediaFields(c)) {
    let fault = known.get(path);
    if (fault === undefined) {
      fault = mediaFault(root, path);
      known.set(path, fault);
    }
    if (fault) out.push({ file, field, expected: `${fault} (${JSON.stringify(path)})` });
  }
  return out;
}

/** A segment as a proxy or tool that decodes addresses once more would read it. */
function decodedOnce(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape, as in "100%", cannot be decoded and so stands for itself.
    return segment;
  }
}

function mediaFault(root: string, path: string): string | null {
  // The empty segment covers a leading, trailing or doubled slash.
  const hidden = (s: string) => s === '' || s === '.' || s === '..' || s.startsWith('.');
  if (path.split('/').some(hidden)) return 'a path inside media/ without hidden or parent segments';
  // "%2e%2e" or "a%2fb" is a plain name here but a parent folder or two names to whatever decodes it.
  if (
    path
      .split('/')
      .some((s) => s !== decodedOnce(s) && (hidden(decodedOnce(s)) || /[/\\]/.test(decodedOnce(s))))
  )
    return 'a path whose names do not read as other folders once decoded (no "%2e", "%2f")';
  // Finds half of a surrogate pair without its partner; encoding such a name as UTF-8 would
  // replace that half, so the name on disk would differ.
  const broken = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this refuses
  if (/[\u0000-\u001f\u007f\\]/.test(path) || broken.test(path))
    return 'a path without control characters, backslashes or broken characters';
  const full = join(root, ...path.split('/'));
  try {
    const real = realpathSync(full);
    // The separator matters: without it a sibling such as "media-old" would pass as being inside
    // "media". A directory is refused too.
    if (!real.startsWith(root + sep) || !statSync(real).isFile()) return 'a file inside media/';
  } catch {
    return 'an existing file under media/';
  }
  return null;
}
