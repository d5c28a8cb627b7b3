import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import type { CatalogView, FontRow, PackRow } from '../catalogView';
import type { ServerContext } from '../context';
import { ApiError, messages } from '../errors';

type Rows<T> = T[];

/**
 * A media path as it stands in an address: each name percent-encoded, so a file named "a?w=1.png",
 * "b#1.png" or "100%.png" is asked for by its own name, not cut at the "?" or "#" or decoded again.
 */
export function encodePath(path: string): string {
  // A broken character (validate refuses them) would make the encoder throw: it stands as U+FFFD.
  const broken = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
  return path
    .split('/')
    .map((s) => encodeURIComponent(s.replace(broken, '\ufffd')))
    .join('/');
}

/**
 * Every answer under "/api/v1/app/" first learns whether the catalog changed in the store: a hook on
 * those routes alone (added as they are declared, so call this before any), not one every media file
 * pays for.
 */
export function checkCatalogFirst(app: FastifyInstance, catalog: CatalogView): void {
  const fresh: onRequestHookHandler = (_req, _reply, done) => {
    if (!catalog.checkDue) return done();
    catalog.fresh().then(() => done(), done);
  };
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/v1/app/')) return;
    const given = route.onRequest;
    route.onRequest = given === undefined ? [fresh] : [...(Array.isArray(given) ? given : [given]), fresh];
  });
}

export function registerCatalogRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { catalog } = ctx;
  const rows = <T>(t: keyof typeof catalog.records) => catalog.records[t] as unknown as Rows<T>;
  const media = (path: string) => `${ctx.baseUrl()}/media/${encodePath(path)}`;
  // The app must cope with every address form, so answers mix them by record id:
  // an absolute URL on this host, a path relative to "/media/", or a path from the root.
  const address = (path: string, id: number): string => {
    if (path === '') return '';
    switch (id % 3) {
      case 0:
        return media(path);
      case 1:
        return encodePath(path);
      default:
        return `/media/${encodePath(path)}`;
    }
  };

  const packJson = (p: PackRow) => {
    const items = catalog.items(p.id);
    return {
      id: p.id,
      title: p.title,
      image_url: address(p.image_path, p.id),
      item_count: items.length,
      kind: p.kind,
      description: p.description,
      zip_url: `${ctx.baseUrl()}/api/v1/app/packs/${p.id}/zip`,
      single_item: p.single_item === 1,
      items: items.map((i) => ({
        id: i.id,
        title: i.title,
        file_url: address(i.file_path, i.id),
        kind: i.kind,
        file_name: i.file_name,
        preview_url: address(i.preview_path, i.id + 1),
        pack_id: i.pack_id,
      })),
    };
  };

  const { answers } = ctx;
  // The kinds the catalog has, learnt again whenever the answers are dropped for a new catalog.
  let kindsOf = -1;
  let kinds = new Set<string>();
  const knownKinds = (): ReadonlySet<string> => {
    if (kindsOf !== answers.generation) {
      kinds = new Set(catalog.packs.map((p) => p.kind));
      kindsOf = answers.generation;
    }
    return kinds;
  };
  // Addresses in answers follow the listening address, so it is part of every key.
  const key = (name: string) => `${ctx.baseUrl()} ${name}`;

  app.get('/api/v1/app/home', async (req, reply) =>
    answers.send(req, reply, key('home'), () => ({
      banners: rows<{ id: number; title: string; image_path: string; link: string }>('banners').map((b) => ({
        id: b.id,
        title: b.title,
        image_url: address(b.image_path, b.id),
        link: b.link,
      })),
      categories: rows<{ slug: string; name: string }>('categories').map(({ slug, name }) => ({
        slug,
        name,
      })),
    })),
  );

  app.get<{ Querystring: { kind?: unknown } }>('/api/v1/app/packs', async (req, reply) => {
    const asked = typeof req.query.kind === 'string' ? req.query.kind : '';
    // A kind no pack has gets the same empty answer under one key: made-up values add no entries.
    const kinds = knownKinds();
    const kind = asked === '' || kinds.has(asked) ? asked : '?';
    if (kind === '?') return answers.send(req, reply, key('packs of no kind'), () => []);
    return answers.send(req, reply, key(`packs ${kind}`), () => {
      return catalog.packs.filter((p) => kind === '' || p.kind === kind).map(packJson);
    });
  });

  app.get<{ Params: { id: string } }>('/api/v1/app/packs/:id', async (req, reply) => {
    const { id } = req.params;
    if (!/^[1-9][0-9]{0,9}$/.test(id)) throw new ApiError(404, messages.packNotFound);
    return answers.send(req, reply, key(`pack ${id}`), () => {
      const row = catalog.pack(Number(id));
      if (!row) throw new ApiError(404, messages.packNotFound);
      return packJson(row);
    });
  });

  app.get('/api/v1/app/apps', async (req, reply) =>
    answers.send(req, reply, key('apps'), () =>
      rows<{
        id: number;
        title: string;
        usage: string;
        icon_path: string;
        file_path: string;
        store_url: string;
        uploaded_at: string;
      }>('apps').map((a) => ({
        id: a.id,
        title: a.title,
        usage: a.usage,
        icon_url: address(a.icon_path, a.id),
        file_url: a.file_path === '' ? '' : media(a.file_path),
        store_url: a.store_url,
        uploaded_at: a.uploaded_at,
      })),
    ),
  );

  app.get('/api/v1/app/prompts', async (req, reply) =>
    answers.send(req, reply, key('prompts'), () =>
      rows<{ id: number; title: string; body: string; image_path: string; tag: string }>('prompts').map(
        (p) => ({
          id: p.id,
          title: p.title,
          body: p.body,
          image_url: address(p.image_path, p.id),
          tag: p.tag,
        }),
      ),
    ),
  );

  // The editor lists the fonts it can draw with; the full list also holds fonts offered only for saving.
  app.get<{ Querystring: { catalog?: unknown } }>('/api/v1/app/fonts', async (req, reply) => {
    const editor = req.query.catalog === 'editor';
    return answers.send(req, reply, key(`fonts ${editor}`), () => {
      const fonts: FontRow[] = catalog.fonts.filter((f) => !editor || f.in_editor === 1);
      return fonts.map((f) => ({
        id: f.id,
        name: f.name,
        family: f.family,
        category: f.category,
        // Faces are fetched exactly as given, so they are always absolute.
        download_url: media(f.regular_path),
        bold_url: f.bold_path === '' ? null : media(f.bold_path),
        zip_url: `${ctx.baseUrl()}/api/v1/app/fonts/${f.id}/zip`,
        file_name: `${f.family.replace(/\s+/g, '')}-Regular.ttf`,
        preview_url: f.preview_path === '' ? null : address(f.preview_path, f.id),
        is_new: f.is_new === 1,
        weight_count: f.weight_count,
      }));
    });
  });

  app.get('/api/v1/app/cms', async (req, reply) =>
    answers.send(req, reply, key('cms'), () => {
      const settings: Record<string, string> = {};
      const pairs = rows<{ key: string; value: string }>('cms_settings');
      for (const r of [...pairs].sort((x, y) => (x.key < y.key ? -1 : x.key > y.key ? 1 : 0)))
        settings[r.key] = r.value;
      return {
        settings,
        pages: rows<{ slug: string; title: string; body: string }>('cms_pages').map(
          ({ slug, title, body }) => ({
            slug,
            title,
            body,
          }),
        ),
        faqs: rows<{ question: string; answer: string }>('faqs').map(({ question, answer }) => ({
          question,
          answer,
        })),
        tutorials: rows<{ title: string; video_path: string; description: string }>('tutorials').map((t) => ({
          title: t.title,
          // The native player gets the address as it is: always absolute.
          video_url: t.video_path === '' ? '' : media(t.video_path),
          description: t.description,
        })),
      };
    }),
  );

  app.get('/api/v1/app/editor-styles', async (req, reply) =>
    answers.send(req, reply, key('editor-styles'), () => {
      const row = rows<{ name: string; body: string }>('documents').find((d) => d.name === 'editor-styles');
      if (!row) throw new ApiError(404, messages.notFound);
      const doc = JSON.parse(row.body) as { styles?: { preview_url?: unknown }[] };
      // Preview pictures are stored relative to the content folder; the picker loads them as given.
      for (const s of doc.styles ?? []) {
        if (typeof s.preview_url === 'string' && s.preview_url !== '' && !/^https?:\/\//.test(s.preview_url))
          s.preview_url = media(s.preview_url);
      }
      return doc;
    }),
  );
}
