/*
 * Runs one catalog verb from the command line and turns its outcome into console lines and an exit
 * code: 2 when the arguments are wrong, 1 when the work fails. Checking a folder needs only the
 * folder, while importing, exporting and removing borrow an opened store for the length of one
 * callback. Arguments are checked before a store is opened, so a mistyped command touches nothing.
 * Errors thrown on the way reach the single handler at the end, which prints them and exits.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { exportCatalogFolder } from './catalogFolder/exportFolder';
import { type CatalogContent, MEDIA_DIR, mediaPaths } from './catalogFolder/format';
import { CatalogFolderError, importIntoStore } from './catalogFolder/importFolder';
import { isRemovableKind, REMOVABLE, removeRecord } from './catalogFolder/remove';
import { formatCatalogError, readCatalogFolder } from './catalogFolder/validate';
import { openMediaStore } from './media/openStore';
import { pictureFault } from './media/pictureCheck';
import { S3MediaStore } from './media/s3Media';
import { readSettings } from './settings';
import { openStore } from './store/open';
import type { Store } from './store/store';

// `npm run catalog -- <verb>`: an operator's catalog changes, made on the store and the media store
// directly with the service's own settings. The service offers no admin address for them.

const USAGE = `usage: npm run catalog -- <verb>
  validate <folder>      check a catalog folder; changes nothing; warns of pictures that cannot be decoded
  import <folder>        check it, store its media and make its pictures' resized variants, then switch
                         the served catalog to it; refuses pictures that cannot be decoded
                         (--allow-bad-pictures: import them, served as they are; --no-variants: skip the variants)
  export <folder>        write the served catalog as a catalog folder, media included
  remove <kind> <id>     remove one record; kinds: ${Object.keys(REMOVABLE).join(', ')}`;

/** The pictures of a folder that cannot be decoded as what their names say, with why. */
async function pictureFaults(dir: string, catalog: CatalogContent): Promise<[string, string][]> {
  const out: [string, string][] = [];
  for (const path of mediaPaths(catalog)) {
    // Catalog paths use "/", so "a/b.png" is split into "a" and "b.png" and joined with the
    // platform's own separator. Files are read one after another, which keeps about one file in
    // memory at a time.
    const fault = await pictureFault(path, await readFile(join(dir, MEDIA_DIR, ...path.split('/'))));
    if (fault) out.push([path, fault]);
  }
  return out;
}

/**
 * The declared "never" lets the compiler treat code after a call as unreachable, so callers need
 * no return and their checked values stay narrowed.
 */
function fail(message: string, code = 1): never {
  console.error(message);
  process.exit(code);
}

async function withStores<T>(
  fn: (store: Store, media: ReturnType<typeof openMediaStore>) => Promise<T>,
): Promise<T> {
  const settings = readSettings();
  const store = openStore(settings, (msg) => console.warn(msg));
  // Entered as soon as the store is open, so a failure in opening the media store or its bucket
  // still closes it.
  try {
    const media = openMediaStore(settings, join(settings.dataDir, 'content'));
    if (media instanceof S3MediaStore) await media.ensureBucket();
    // The await matters: a bare return would run the finally block first and close the store while
    // the callback is still using it.
    return await fn(store, media);
  } finally {
    await store.close();
  }
}

async function main(argv: string[]): Promise<void> {
  const [verb, ...args] = argv;
  switch (verb) {
    case 'validate': {
      if (args.length !== 1) fail(USAGE, 2);
      const read = readCatalogFolder(resolve(args[0] as string));
      if (!read.ok) {
        for (const e of read.errors) console.error(formatCatalogError(e));
        fail(`${read.errors.length} error(s); nothing was changed`);
      }
      const c = read.catalog;
      // Runs only on a folder that passed the checks above. Faults here are warnings, so the verb
      // still succeeds.
      const faults = await pictureFaults(resolve(args[0] as string), c);
      for (const [path, fault] of faults)
        console.warn(
          `warning: ${MEDIA_DIR}/${path}: ${fault}; import refuses it unless --allow-bad-pictures`,
        );
      console.log(
        `valid: ${c.packs.length} packs (${c.packs.reduce((n, p) => n + p.items.length, 0)} files), ` +
          `${c.banners.length} banners, ${c.apps.length} apps, ${c.prompts.length} prompts, ` +
          `${c.fonts.length} fonts, ${c.categories.length} categories, ${c.help.pages.length} help pages`,
      );
      return;
    }
    case 'import': {
      // Flags may stand before or after the folder, and a repeated one counts once.
      const flags = new Set(args.filter((a) => a.startsWith('--')));
      const rest = args.filter((a) => !a.startsWith('--'));
      const known = new Set(['--allow-bad-pictures', '--no-variants']);
      // An unknown flag is refused rather than ignored: a mistyped "--no-variant" would otherwise
      // import with variants made.
      if (rest.length !== 1 || [...flags].some((f) => !known.has(f))) fail(USAGE, 2);
      const dir = resolve(rest[0] as string);
      await withStores(async (store, media) => {
        const r = await importIntoStore(store, media, dir, Date.now, {
          allowBadPictures: flags.has('--allow-bad-pictures'),
          variants: !flags.has('--no-variants'),
        });
        for (const [from, to] of r.renamed) console.log(`changed while served: ${from} stored as ${to}`);
        console.log(
          `imported: ${r.catalog.packs.length} packs, ${r.stored} media files stored, ${r.unchanged} unchanged; ` +
            `catalog version ${await store.catalogVersion()}`,
        );
      });
      return;
    }
    case 'export': {
      if (args.length !== 1) fail(USAGE, 2);
      const dir = resolve(args[0] as string);
      await withStores(async (store, media) => {
        const c = await exportCatalogFolder(store, media, dir);
        console.log(`exported ${c.packs.length} packs and their media to ${dir}`);
      });
      return;
    }
    case 'remove': {
      const [kind, id] = args;
      if (args.length !== 2 || !kind || !id) fail(USAGE, 2);
      // Also narrows the kind to a key of REMOVABLE, which the lookup in the callback below relies
      // on.
      if (!isRemovableKind(kind))
        fail(`unknown kind "${kind}"; kinds: ${Object.keys(REMOVABLE).join(', ')}`, 2);
      await withStores(async (store) => {
        const r = await removeRecord(store, kind, id);
        // A refusal takes two forms: the record was not found, or removing it would break the
        // catalog, in which case the errors are listed.
        if (!r.ok && 'missing' in r) fail(`no ${kind} with ${REMOVABLE[kind]} ${id}; nothing was changed`);
        if (!r.ok) {
          for (const e of r.errors) console.error(formatCatalogError(e));
          fail('the catalog would not hold together; nothing was changed');
        }
        console.log(`removed ${kind} ${id}; catalog version ${await store.catalogVersion()}`);
      });
      return;
    }
    // A missing verb is undefined and lands here too.
    default:
      fail(USAGE, 2);
  }
}

try {
  await main(process.argv.slice(2));
} catch (err) {
  // Tested first because this error carries a list, printed one per line before the count;
  // anything else has a single message.
  if (err instanceof CatalogFolderError) {
    for (const e of err.errors) console.error(formatCatalogError(e));
    fail(`${err.errors.length} error(s); nothing was changed`);
  }
  fail(`catalog: ${err instanceof Error ? err.message : String(err)}`);
}
