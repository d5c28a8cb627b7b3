/*
 * Serves stored media over HTTP: a file by its public path, optionally at a smaller width, one
 * pack item as a named download, and a whole pack or font family as a zip. The download and zip
 * routes check the ids against a pattern, look the rows up in the catalog and resolve each file to
 * a stored object before the answer begins. Single files leave through `send` and archives through
 * `sendZip`, which holds a slot while it streams. The variant maker and the zip slots are created
 * once at registration and shared by the requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, messages } from '../errors';
import { attachmentHeader, MEDIA_CSP, safeFileName, sendMedia } from '../files';
import { type MediaObject, publicKey, statOr404 } from '../media/mediaStore';
import { isResizable, ladderWidth, Variants } from '../media/variants';
import { addressKey } from '../rateLimit';
import { fontSlug } from '../seedFolder';
import { type ZipEntry, zipStream } from '../zip';
import { cutWhenStalled, ZipSlots } from '../zipSlots';

/**
 * One to ten digits with no leading zero, so "0", "007" and "1e3" are refused and `Number`
 * converts what passes exactly.
 */
const ID = /^[1-9][0-9]{0,9}$/;

/**
 * Numbers repeated names, ignoring case since some file systems do: "a.png", "A.png" become
 * "a.png", "A-2.png". Order and length stay as given; the pack zip pairs names with items by
 * index.
 */
function uniqueNames(names: string[]): string[] {
  const seen = new Map<string, number>();
  return names.map((n) => {
    const k = n.toLowerCase();
    const count = seen.get(k) ?? 0;
    seen.set(k, count + 1);
    if (count === 0) return n;
    // A dot in first place starts no extension: a second ".env" becomes ".env-2", not "-2.env".
    const dot = n.lastIndexOf('.');
    return dot > 0 ? `${n.slice(0, dot)}-${count + 1}${n.slice(dot)}` : `${n}-${count + 1}`;
  });
}

export function registerMediaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { catalog, media, files, settings } = ctx;
  const variants = new Variants(media, {
    log: (line) => app.log.warn(line),
    waitMs: settings.http.resizeWaitMs,
  });
  // Pack and font archives draw on this one instance, so they count against the same limits.
  const zips = new ZipSlots(settings.http.zipConcurrency, settings.http.zipPerClient);
  // Downloads of large files from an object store go straight to it by a short-lived signed address.
  const send = (
    req: FastifyRequest,
    reply: FastifyReply,
    object: MediaObject,
    attachmentName?: string,
    standIn = false,
  ) =>
    sendMedia(req, reply, media, object, {
      attachmentName,
      memory: files,
      redirectFrom: attachmentName === undefined ? undefined : settings.s3?.redirectBytes,
      // A stand-in for a variant still being made must not be kept under the variant's address.
      cacheControl: standIn ? 'no-cache' : undefined,
    });

  const sendZip = async (req: FastifyRequest, reply: FastifyReply, fileName: string, entries: ZipEntry[]) => {
    // Each caller is counted by its own address, those behind a trusted proxy by the one it forwards.
    const release = zips.take(addressKey(req));
    if (!release) throw new ApiError(503, messages.busy, { 'retry-after': '5' });
    // A reader that stops reading is cut off once its zip stops moving; either way the slot returns.
    reply.raw.once('close', release);
    try {
      const { length, stream } = await zipStream(media, entries);
      // Watched from its first byte: counting the checksums of entries the store did not record is ours.
      reply.raw.once('finish', cutWhenStalled(req.socket, settings.http.zipStallMs));
      // The length is sent ahead of the bytes, so a client can tell a zip cut half-way from a
      // complete one.
      return reply
        .type('application/zip')
        .header('content-disposition', attachmentHeader(fileName))
        .header('content-security-policy', MEDIA_CSP)
        .header('content-length', length)
        .send(stream);
    } catch (err) {
      // Frees the slot at once instead of when the connection closes. The close listener may call
      // `release` again later.
      release();
      throw err;
    }
  };

  app.get<{ Params: { '*': string }; Querystring: { w?: unknown } }>('/media/*', async (req, reply) => {
    const key = publicKey(req.params['*']);
    // Looked up before `w` is read, because each fallback below sends the original: a width that
    // is off the ladder is no error.
    const original = await statOr404(media, key);
    const w = req.query.w;
    if (w === undefined || !isResizable(key)) return send(req, reply, original);
    // A repeated `w` arrives as an array and is treated as empty text.
    const width = ladderWidth(typeof w === 'string' ? w : '');
    if (width === undefined) return send(req, reply, original);
    const { object, final } = await variants.get(original, width, addressKey(req));
    return send(req, reply, object, undefined, !final);
  });

  app.get<{ Params: { pack: string; item: string }; Querystring: { filename?: unknown } }>(
    '/api/v1/app/packs/:pack/items/:item/file',
    async (req, reply) => {
      const { pack, item } = req.params;
      if (!ID.test(pack) || !ID.test(item)) throw new ApiError(404, messages.fileNotFound);
      const row = catalog.item(Number(pack), Number(item));
      if (!row) throw new ApiError(404, messages.fileNotFound);
      const asked = typeof req.query.filename === 'string' ? req.query.filename : '';
      const name = safeFileName(asked, row.file_name);
      // Passing a name makes this a download, which is also what lets `send` redirect a large file
      // to the object store.
      return send(req, reply, await statOr404(media, publicKey(row.file_path)), name);
    },
  );

  app.get<{ Params: { id: string } }>('/api/v1/app/packs/:id/zip', async (req, reply) => {
    if (!ID.test(req.params.id)) throw new ApiError(404, messages.packNotFound);
    const pack = catalog.pack(Number(req.params.id));
    if (!pack) throw new ApiError(404, messages.packNotFound);
    const items = catalog.items(pack.id);
    const names = uniqueNames(items.map((i) => i.file_name));
    const entries: ZipEntry[] = [];
    // Files are looked up one by one before a slot is taken, so a failed lookup ends the request
    // without using one.
    for (const [k, i] of items.entries())
      entries.push({ name: names[k] ?? i.file_name, object: await statOr404(media, publicKey(i.file_path)) });
    return sendZip(req, reply, `${safeFileName(pack.title, `pack-${pack.id}`)}.zip`, entries);
  });

  app.get<{ Params: { id: string } }>('/api/v1/app/fonts/:id/zip', async (req, reply) => {
    if (!ID.test(req.params.id)) throw new ApiError(404, messages.fileNotFound);
    const font = catalog.font(Number(req.params.id));
    if (!font) throw new ApiError(404, messages.fileNotFound);
    // "Open Sans" gives "OpenSans-Regular.ttf" inside "open-sans.zip".
    const stem = font.family.replace(/\s+/g, '');
    const entries: ZipEntry[] = [];
    for (const [path, face] of [
      [font.regular_path, 'Regular'],
      [font.bold_path, 'Bold'],
    ] as const) {
      // A family without a bold face has an empty path here and gets a zip without that entry.
      if (!path) continue;
      entries.push({ name: `${stem}-${face}.ttf`, object: await statOr404(media, publicKey(path)) });
    }
    // The licence the catalog names travels with the faces, under its own file name.
    if (font.license_path !== '')
      entries.push({
        name: font.license_path.slice(font.license_path.lastIndexOf('/') + 1),
        object: await statOr404(media, publicKey(font.license_path)),
      });
    return sendZip(req, reply, `${fontSlug(font.family)}.zip`, entries);
  });
}
