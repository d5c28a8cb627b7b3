/*
 * Checks a running server's public answers over HTTP: packs, home, apps, prompts, fonts, help
 * content, editor styles and error replies. One server, held in `r`, starts before the first test
 * and is shared by the whole file. Data mostly flows from `get`, which fetches JSON, through
 * `expectShape`, which checks a record's members, to `expectLoads`, which downloads the addresses
 * found in it. A record therefore has to be well formed and also point at files that are really
 * served. Tests that need other settings start a second server and close it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, expectDetail, type Running, removeDir, signIn, startServer } from './helpers';

/**
 * The pack list must hold exactly these kinds, so a kind that is added or dropped in the served
 * packs has to change here too.
 */
const KINDS = [
  'covers',
  'song',
  'sound_effect',
  'green_screen',
  'sticker',
  'icon',
  'footage',
  'background',
  'mim',
];
/**
 * Three sections that are not pack kinds plus the nine kinds give the twelve category slugs. Their
 * order carries no meaning, since the comparison sorts both sides.
 */
const SLUGS = ['apps', 'prompt', 'fonts', ...KINDS];

/**
 * The two optional forms differ: 'string?' accepts null but not a missing member, while 'array?'
 * accepts a missing member but not null.
 */
type Shape = Record<string, 'string' | 'integer' | 'boolean' | 'array' | 'object' | 'string?' | 'array?'>;

/** Checks a record's members against the JSON types the app parses them with. */
function expectShape(value: unknown, shape: Shape, where: string): Record<string, unknown> {
  // Null and arrays are ruled out by hand because `typeof` reports 'object' for both.
  expect(typeof value === 'object' && value !== null && !Array.isArray(value), `${where} is an object`).toBe(
    true,
  );
  const obj = value as Record<string, unknown>;
  // Only the members named in the shape are looked at, so a record may carry more than the shape
  // lists and still pass.
  for (const [key, type] of Object.entries(shape)) {
    // A missing member reads as undefined here, which fails each type but 'array?'.
    const v = obj[key];
    // Nothing is converted on the way: the string "7" is not an 'integer', and neither is 1.5. The
    // last branch serves 'object' and again rules out null and arrays.
    const ok =
      type === 'string'
        ? typeof v === 'string'
        : type === 'string?'
          ? v === null || typeof v === 'string'
          : type === 'integer'
            ? Number.isInteger(v)
            : type === 'boolean'
              ? typeof v === 'boolean'
              : type === 'array' || type === 'array?'
                ? Array.isArray(v) || (type === 'array?' && v === undefined)
                : typeof v === 'object' && v !== null && !Array.isArray(v);
    // The message carries the record, the member and the value found, because one call checks many
    // members and a bare true/false failure would not tell which one broke.
    expect(ok, `${where}.${key} should be ${type}, is ${JSON.stringify(v)}`).toBe(true);
  }
  // This is the same object that came in, so callers can check a record and read its members in
  // one expression.
  return obj;
}

/**
 * None of these members may be null or absent, even where a pack has little to say in them.
 */
const PACK: Shape = {
  id: 'integer',
  title: 'string',
  image_url: 'string',
  item_count: 'integer',
  kind: 'string',
  description: 'string',
  zip_url: 'string',
  items: 'array',
  single_item: 'boolean',
};
/**
 * `preview_url` must be present as a string; a file without a preview has the empty string there,
 * not null.
 */
const FILE: Shape = {
  id: 'integer',
  title: 'string',
  file_url: 'string',
  kind: 'string',
  file_name: 'string',
  preview_url: 'string',
  pack_id: 'integer',
};

/**
 * Set only once `beforeAll` has run. Code that runs while tests are being collected, such as the
 * tables given to `it.each`, cannot use it.
 */
let r: Running;
beforeAll(async () => {
  r = await startServer();
});
// The server is closed first so that its data directory is not removed while it is still running.
afterAll(async () => {
  await r.close();
  await removeDir(r.dataDir);
});

/** Resolves an address the way the app does: relative paths live under "/media/". */
function resolve(url: string): string {
  // An absolute address is used unchanged, whatever host it names.
  if (/^https?:\/\//.test(url)) return url;
  // "/media/a.png" becomes base + "/media/a.png", while "covers/a.png" becomes base +
  // "/media/covers/a.png".
  return r.base + (url.startsWith('/') ? url : `/media/${url}`);
}

/**
 * Accepts any of the three address forms, since it resolves the address first. The address is the
 * message of both checks, and the body is returned for callers that compare bytes. An absent
 * content type fails too, as null matches no pattern.
 */
async function expectLoads(url: string, type: RegExp): Promise<Buffer> {
  const res = await fetch(resolve(url));
  expect(res.status, url).toBe(200);
  expect(res.headers.get('content-type'), url).toMatch(type);
  return Buffer.from(await res.arrayBuffer());
}

/**
 * Insists on status 200, so tests that expect an error use `call` or `fetch` directly instead.
 */
const get = async (path: string, token?: string) => {
  const a = await call(r.base, 'GET', path, undefined, token);
  expect(a.status, path).toBe(200);
  return a.json;
};

describe('packs', () => {
  // Each kind becomes a test of its own, so a failure names the kind and the other kinds are still
  // checked.
  it.each(KINDS)(
    '"%s" has at least three packs of real files in the address forms the app resolves',
    async (kind) => {
      const packs = (await get(`/api/v1/app/packs?kind=${kind}`)) as unknown[];
      expect(packs.length).toBeGreaterThanOrEqual(3);
      for (const p of packs) {
        const pack = expectShape(p, PACK, `pack of ${kind}`);
        expect(pack.kind).toBe(kind);
        const items = pack.items as unknown[];
        // The count is a separate member of the answer and has to agree with the list beside it.
        expect(pack.item_count).toBe(items.length);
        expect(items.length).toBeGreaterThan(0);
        // The rule runs one way only: a pack marked single holds exactly one file, but a pack with
        // one file need not be marked.
        if (pack.single_item) expect(items).toHaveLength(1);
        // At least one character must come from the Arabic Unicode block, which Persian text uses
        // too; Latin letters or digits may stand beside it.
        expect(pack.title).toMatch(/[\u0600-\u06FF]/);
        await expectLoads(pack.image_url as string, /^image\//);
        for (const i of items) {
          const file = expectShape(i, FILE, `file of pack ${pack.id}`);
          expect(file.pack_id).toBe(pack.id);
          expect(['image', 'video', 'audio']).toContain(file.kind);
          // The file's kind doubles as the first half of the content type, so a file of kind
          // "audio" must be served as "audio/...".
          await expectLoads(file.file_url as string, new RegExp(`^${file.kind}/`));
          // An empty string means the file has no preview, so there is nothing to download.
          if (file.preview_url !== '') await expectLoads(file.preview_url as string, /^image\//);
        }
      }
    },
  );

  it('uses relative, rooted and absolute addresses, and marks some packs as single items', async () => {
    const all = (await get('/api/v1/app/packs')) as Record<string, unknown>[];
    // Comparing sets checks both directions: each kind occurs in the unfiltered list, and no kind
    // outside KINDS does.
    expect(new Set(all.map((p) => p.kind))).toEqual(new Set(KINDS));
    const urls = all.flatMap((p) => [
      p.image_url,
      ...(p.items as { file_url: string }[]).map((i) => i.file_url),
    ]);
    // The next three checks make sure the catalog contains each address form at least once;
    // otherwise a branch of `resolve` could go unused without any test noticing.
    expect(urls.some((u) => typeof u === 'string' && u.startsWith(`${r.base}/media/`))).toBe(true);
    expect(urls.some((u) => typeof u === 'string' && u.startsWith('/media/'))).toBe(true);
    // The relative form starts with a lowercase letter and not with "http", as in "covers/a.png".
    // A rooted address fails the first condition and an absolute one the second.
    expect(urls.some((u) => typeof u === 'string' && /^[a-z]/.test(u) && !u.startsWith('http'))).toBe(true);
    expect(all.filter((p) => p.single_item).length).toBeGreaterThanOrEqual(3);
    // An unknown kind is an empty result with status 200, not an error.
    expect((await get('/api/v1/app/packs?kind=nothing')) as unknown[]).toEqual([]);
  });

  it('answers one pack by id as the list has it', async () => {
    const [first] = (await get('/api/v1/app/packs?kind=sticker')) as { id: number }[];
    // The single-record answer must equal the list entry in full, so a member added to one has to
    // be added to the other.
    expect(await get(`/api/v1/app/packs/${first!.id}`)).toEqual(first);
  });

  // Covers an id nobody has, zero, text, a negative, a fraction and a number beyond 32 bits. They
  // all end in the same 404, so a malformed id is not told apart from an unknown one.
  it.each(['999', '0', 'abc', '-1', '1.5', '99999999999999'])(
    'answers pack "%s" with 404 and a detail',
    async (id) => {
      const a = await call(r.base, 'GET', `/api/v1/app/packs/${id}`);
      expect(a.status).toBe(404);
      expectDetail(a);
    },
  );

  it('serves each pack as a zip of its files', async () => {
    // The pack used here must start with an image file, because the comparison at the end loads
    // its first item as one.
    const pack = (await get('/api/v1/app/packs/13')) as { zip_url: string; items: { file_url: string }[] };
    // Fetched without `resolve`, so `zip_url` has to be absolute already.
    const res = await fetch(pack.zip_url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/zip');
    // The `filename*=UTF-8''` form carries a percent-encoded name, which is how a file name
    // outside ASCII travels in a header.
    expect(res.headers.get('content-disposition')).toMatch(/^attachment; .*filename\*=UTF-8''.+\.zip$/);
    const zip = Buffer.from(await res.arrayBuffer());
    const entries = readZip(zip);
    expect(entries).toHaveLength(pack.items.length);
    const first = await expectLoads(pack.items[0]!.file_url, /^image\//);
    // Entry order follows item order, so the first entry must hold the very bytes served for the
    // first item.
    expect(entries[0]!.data.equals(first)).toBe(true);
  });
});

/** The stored entries of a zip, read through its local headers. */
function readZip(zip: Buffer): { name: string; data: Buffer }[] {
  // Works for entries stored without compression whose sizes stand in the local header. Compressed
  // data would come back still compressed, and a header with the size left at zero would break the
  // walk.
  const out: { name: string; data: Buffer }[] = [];
  let at = 0;
  // Each local header opens with this signature. The central directory that follows the entries
  // opens with another one, which ends the loop.
  while (zip.readUInt32LE(at) === 0x04034b50) {
    // Offset 18 holds the compressed size, which for a stored entry is also the real size. The
    // lengths of the name and of the extra field follow at 26 and 28.
    const size = zip.readUInt32LE(at + 18);
    const nameLen = zip.readUInt16LE(at + 26);
    const extra = zip.readUInt16LE(at + 28);
    const name = zip.subarray(at + 30, at + 30 + nameLen).toString('utf8');
    // The fixed part of the header is 30 bytes. With a header at 0, the 7-byte name "OFL.txt" and
    // no extra field, the data starts at 37; if it is 100 bytes long, the next header is at 137.
    const start = at + 30 + nameLen + extra;
    // The slice shares memory with `zip` and is not a copy.
    out.push({ name, data: zip.subarray(start, start + size) });
    at = start + size;
  }
  // The end record is 22 bytes long when the archive has no trailing comment, so it can be found
  // by counting back from the end.
  const end = zip.length - 22;
  expect(zip.readUInt32LE(end)).toBe(0x06054b50);
  // The end record's own entry total must match the entries walked, which shows the walk neither
  // stopped early nor ran on.
  expect(zip.readUInt16LE(end + 10)).toBe(out.length);
  return out;
}

describe('home, apps and prompts', () => {
  it('lists banners with pictures and the twelve categories', async () => {
    const home = expectShape(
      await get('/api/v1/app/home'),
      { banners: 'array', categories: 'array' },
      'home',
    );
    const banners = home.banners as unknown[];
    expect(banners.length).toBeGreaterThanOrEqual(2);
    for (const b of banners) {
      const banner = expectShape(
        b,
        { id: 'integer', title: 'string', image_url: 'string', link: 'string' },
        'banner',
      );
      // Banners are held to PNG, while most other pictures here may be of any image type.
      await expectLoads(banner.image_url as string, /^image\/png/);
    }
    const cats = (home.categories as unknown[]).map((c) =>
      expectShape(c, { slug: 'string', name: 'string' }, 'cat'),
    );
    // The arrays are compared whole, so a duplicate slug fails as well as a missing one. SLUGS is
    // copied because `sort` works in place.
    expect(cats.map((c) => c.slug).sort()).toEqual([...SLUGS].sort());
    for (const c of cats) expect(c.name).not.toBe('');
  });

  it('lists apps and prompts with pictures', async () => {
    const apps = (await get('/api/v1/app/apps')) as unknown[];
    expect(apps.length).toBeGreaterThanOrEqual(2);
    for (const a of apps) {
      const app = expectShape(
        a,
        {
          id: 'integer',
          title: 'string',
          usage: 'string',
          icon_url: 'string',
          file_url: 'string',
          store_url: 'string',
          uploaded_at: 'string',
        },
        'app',
      );
      await expectLoads(app.icon_url as string, /^image\//);
      // An app may come without a file of its own, shown by an empty string; where there is one,
      // it is served as plain text.
      if (app.file_url !== '') await expectLoads(app.file_url as string, /^text\/plain/);
    }
    const prompts = (await get('/api/v1/app/prompts')) as unknown[];
    expect(prompts.length).toBeGreaterThanOrEqual(2);
    for (const p of prompts) {
      const prompt = expectShape(
        p,
        { id: 'integer', title: 'string', body: 'string', image_url: 'string', tag: 'string' },
        'prompt',
      );
      expect(prompt.body).not.toBe('');
      await expectLoads(prompt.image_url as string, /^image\//);
    }
  });
});

describe('fonts', () => {
  // The members marked '?' may be null but must still be present in each record.
  const FONT: Shape = {
    id: 'integer',
    name: 'string',
    family: 'string',
    category: 'string',
    download_url: 'string?',
    bold_url: 'string?',
    zip_url: 'string?',
    file_name: 'string?',
    preview_url: 'string?',
    is_new: 'boolean',
    weight_count: 'integer',
  };

  it('gives real TrueType faces at absolute addresses, some with a bold face', async () => {
    const all = (await get('/api/v1/app/fonts')) as Record<string, unknown>[];
    const editor = (await get('/api/v1/app/fonts?catalog=editor')) as Record<string, unknown>[];
    expect(editor.length).toBeGreaterThanOrEqual(10);
    // The editor's fonts are a subset of the full list, matched by id.
    expect(editor.every((f) => all.some((g) => g.id === f.id))).toBe(true);
    expect(new Set(all.map((f) => f.category))).toEqual(new Set(['فارسی', 'انگلیسی', 'عربی']));
    // Fonts with and without a bold face must both occur, so that the loop below goes through both
    // cases.
    expect(all.some((f) => f.bold_url === null)).toBe(true);
    expect(all.some((f) => typeof f.bold_url === 'string')).toBe(true);
    for (const f of all) {
      expectShape(f, FONT, `font ${f.family}`);
      for (const face of [f.download_url, f.bold_url]) {
        // Only null can mean "no such face" here, since the shape check above has already refused
        // a missing member.
        if (face === null) continue;
        expect(face).toMatch(new RegExp(`^${r.base}/media/`));
        const bytes = await expectLoads(face as string, /^font\/ttf$/);
        // These four bytes open a font file with TrueType outlines, so another format served under
        // the right content type is still caught.
        expect(bytes.subarray(0, 4).equals(Buffer.from([0, 1, 0, 0]))).toBe(true);
      }
      await expectLoads(f.preview_url as string, /^image\/png$/);
      // The shape lets `zip_url` and `preview_url` be null, but in this catalog each font must
      // have both, or these downloads fail.
      const zip = await fetch(f.zip_url as string);
      expect(zip.status).toBe(200);
      const names = readZip(Buffer.from(await zip.arrayBuffer())).map((e) => e.name);
      // The archive holds the licence plus one file per face: two entries for a regular face
      // alone, three when there is a bold one.
      expect(names).toHaveLength(f.bold_url === null ? 2 : 3);
      expect(names).toContain('OFL.txt');
      expect(new URL(f.zip_url as string).pathname).toMatch(/\/zip$/);
    }
  });
});

describe('help content', () => {
  it('holds the five settings, an about page, questions and tutorials with and without a video', async () => {
    const cms = expectShape(
      await get('/api/v1/app/cms'),
      { settings: 'object', pages: 'array', faqs: 'array', tutorials: 'array' },
      'cms',
    );
    const settings = cms.settings as Record<string, unknown>;
    for (const key of ['support_email', 'telegram_url', 'instagram_url', 'bazaar_url', 'invite_text'])
      expect(typeof settings[key], key).toBe('string');
    // `find` gives undefined when there is no such page, and the shape check that follows then
    // fails with 'about is an object'.
    const about = (cms.pages as Record<string, unknown>[]).find((p) => p.slug === 'about');
    expectShape(about, { slug: 'string', title: 'string', body: 'string' }, 'about');
    expect(about!.body).not.toBe('');
    expect((cms.faqs as unknown[]).length).toBeGreaterThanOrEqual(3);
    for (const q of cms.faqs as unknown[]) expectShape(q, { question: 'string', answer: 'string' }, 'faq');
    const tutorials = (cms.tutorials as unknown[]).map((t) =>
      expectShape(t, { title: 'string', video_url: 'string', description: 'string' }, 'tutorial'),
    );
    expect(tutorials.some((t) => t.video_url === '')).toBe(true);
    const withVideo = tutorials.filter((t) => t.video_url !== '');
    // Without this check an empty selection would let the download loop pass having tested
    // nothing.
    expect(withVideo.length).toBeGreaterThan(0);
    for (const t of withVideo) await expectLoads(t.video_url as string, /^video\//);
  });
});

describe('editor style document', () => {
  it('lists groups and styles, overrides built-in indexes and adds a new one with a preview', async () => {
    const doc = expectShape(
      await get('/api/v1/app/editor-styles'),
      { groups: 'array', styles: 'array' },
      'doc',
    );
    // Each entry is checked and reduced to its name, giving the list that the styles' `group`
    // values are looked up in.
    const groups = (doc.groups as unknown[]).map((g) => expectShape(g, { name: 'string' }, 'group').name);
    // The name contains a zero-width non-joiner, written as an escape because it cannot be seen; a
    // name without it would not match.
    expect(groups).toContain('پس\u200cزمینه');
    const styles = (doc.styles as unknown[]).map((s) =>
      expectShape(s, { index: 'integer', name: 'string', group: 'string' }, 'style'),
    );
    for (const s of styles) expect(groups).toContain(s.group);
    const withPreset = styles.filter((s) => typeof s.preset === 'object' && s.preset !== null);
    // Index 78 is the last built-in one: a preset at 78 or below overrides an existing style, and
    // one at 79 or above adds a style.
    expect(withPreset.some((s) => (s.index as number) <= 78)).toBe(true);
    const added = styles.find((s) => (s.index as number) > 78 && s.preset);
    expect(added).toBeDefined();
    await expectLoads(added!.preview_url as string, /^image\/png$/);
    for (const s of withPreset) {
      for (const [k, v] of Object.entries(s.preset as Record<string, unknown>)) {
        // A preset value is a number, a boolean, a colour of 6 to 8 hex digits with or without
        // "#", or an array of two. Free text is accepted only under `background_type`; a word
        // under another key fails.
        const ok =
          typeof v === 'number' ||
          typeof v === 'boolean' ||
          (typeof v === 'string' && /^#?[0-9A-Fa-f]{6,8}$/.test(v)) ||
          (k === 'background_type' && typeof v === 'string') ||
          (Array.isArray(v) && v.length === 2);
        expect(ok, `preset ${s.index}.${k}`).toBe(true);
      }
    }
  });
});

describe('reads and errors', () => {
  it('answers catalog reads with or without a token, and ignores a stale one', async () => {
    const token = await signIn(r, '09121230000');
    // undefined sends no token at all. A token the server does not know must not turn a public
    // read into an error.
    for (const t of [undefined, token, 'stale-token']) {
      const a = await call(r.base, 'GET', '/api/v1/app/packs?kind=covers', undefined, t);
      expect(a.status).toBe(200);
    }
  });

  // Columns are the test's name, method, path, raw body and expected status. A known path with the
  // wrong method gives 404, and "%ff" gives 400 because that byte alone is not valid UTF-8.
  it.each([
    ['an unknown path', 'GET', '/api/v1/app/nothing', undefined, 404],
    ['a body that is not JSON', 'POST', '/api/v1/app/auth/otp/send', '{"phone":', 400],
    ['a method the path does not take', 'DELETE', '/api/v1/app/home', undefined, 404],
    ['an address that does not decode', 'GET', '/media/%ff', undefined, 400],
  ])('answers %s with JSON and a Persian detail', async (_name, method, path, raw, status) => {
    // Plain `fetch` sends the body exactly as written, so the cut-off JSON reaches the server
    // still broken.
    const res = await fetch(r.base + path, {
      method,
      headers: raw === undefined ? {} : { 'content-type': 'application/json' },
      body: raw,
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expectDetail({ status: res.status, headers: res.headers, json: await res.json() });
  });

  it('reads a GET that carries the JSON content type but no body', async () => {
    const res = await fetch(`${r.base}/api/v1/app/home`, { headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(200);
    // Reading the body to its end lets the connection be released, even though the content is not
    // needed.
    await res.arrayBuffer();
  });

  it('allows only the configured other origins', async () => {
    // The setting is a comma-separated list, here with a space after the comma and a slash at the
    // end. Browsers send origins with neither, so both have to be dropped for the second origin to
    // match below.
    const other = await startServer({
      env: { ZELTO_CORS_ORIGINS: 'http://localhost:5173, https://app.zelto.test/' },
    });
    try {
      const preflight = (origin: string) =>
        fetch(`${other.base}/api/v1/app/me`, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'GET',
            'access-control-request-headers': 'authorization',
          },
        });
      for (const origin of ['http://localhost:5173', 'https://app.zelto.test']) {
        const res = await preflight(origin);
        expect(res.headers.get('access-control-allow-origin')).toBe(origin);
        // Header names are case-insensitive, so the value is lowercased before the search.
        expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
        await res.arrayBuffer();
      }
      const refused = await preflight('https://evil.test');
      // A refusal shows as a missing header, which is what makes a browser block the request; the
      // status is not checked.
      expect(refused.headers.get('access-control-allow-origin')).toBeNull();
      await refused.arrayBuffer();
      // The shared server was started without the setting, so even an origin allowed on the other
      // server gets no header here.
      const plain = await fetch(`${r.base}/api/v1/app/home`, {
        headers: { origin: 'http://localhost:5173' },
      });
      expect(plain.headers.get('access-control-allow-origin')).toBeNull();
      await plain.arrayBuffer();
    } finally {
      // Runs even when an expectation above throws, so a failing test leaves no server or
      // directory behind.
      await other.close();
      await removeDir(other.dataDir);
    }
  });

  it('builds absolute addresses from the public base URL setting', async () => {
    const other = await startServer({ env: { ZELTO_PUBLIC_BASE_URL: 'https://cdn.zelto.test/' } });
    try {
      const fonts = (await call(other.base, 'GET', '/api/v1/app/fonts')).json as { download_url: string }[];
      // The setting ends in a slash, yet the address must have a single one before "media". Only
      // the text is checked; nothing is fetched from that host.
      expect(fonts[0]!.download_url).toMatch(/^https:\/\/cdn\.zelto\.test\/media\/fonts\//);
    } finally {
      await other.close();
      await removeDir(other.dataDir);
    }
  });
});
