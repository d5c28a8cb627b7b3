import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, messages } from '../errors';
import { attachmentHeader, confinedFile, safeFileName, sendFile } from '../files';
import { fontSlug } from '../seed';
import { buildZip, type ZipEntry } from '../zip';

const ID = /^[1-9][0-9]{0,9}$/;

function uniqueNames(names: string[]): string[] {
  const seen = new Map<string, number>();
  return names.map((n) => {
    const k = n.toLowerCase();
    const count = seen.get(k) ?? 0;
    seen.set(k, count + 1);
    if (count === 0) return n;
    const dot = n.lastIndexOf('.');
    return dot > 0 ? `${n.slice(0, dot)}-${count + 1}${n.slice(dot)}` : `${n}-${count + 1}`;
  });
}

export function registerMediaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { catalog, contentDir, files } = ctx;

  app.get<{ Params: { '*': string } }>('/media/*', async (req, reply) =>
    sendFile(req, reply, confinedFile(contentDir, req.params['*']), undefined, files),
  );

  app.get<{ Params: { pack: string; item: string }; Querystring: { filename?: unknown } }>(
    '/api/v1/app/packs/:pack/items/:item/file',
    async (req, reply) => {
      const { pack, item } = req.params;
      if (!ID.test(pack) || !ID.test(item)) throw new ApiError(404, messages.fileNotFound);
      const row = catalog.item(Number(pack), Number(item));
      if (!row) throw new ApiError(404, messages.fileNotFound);
      const asked = typeof req.query.filename === 'string' ? req.query.filename : '';
      const name = safeFileName(asked, row.file_name);
      return sendFile(req, reply, confinedFile(contentDir, row.file_path), name, files);
    },
  );

  app.get<{ Params: { id: string } }>('/api/v1/app/packs/:id/zip', async (req, reply) => {
    if (!ID.test(req.params.id)) throw new ApiError(404, messages.packNotFound);
    const pack = catalog.pack(Number(req.params.id));
    if (!pack) throw new ApiError(404, messages.packNotFound);
    const items = catalog.items(pack.id);
    const names = uniqueNames(items.map((i) => i.file_name));
    const entries: ZipEntry[] = items.map((i, k) => {
      const f = confinedFile(contentDir, i.file_path);
      return { name: names[k] ?? i.file_name, data: readFileSync(f.path), mtime: f.mtime };
    });
    return reply
      .type('application/zip')
      .header('content-disposition', attachmentHeader(`${safeFileName(pack.title, `pack-${pack.id}`)}.zip`))
      .send(buildZip(entries));
  });

  app.get<{ Params: { id: string } }>('/api/v1/app/fonts/:id/zip', async (req, reply) => {
    if (!ID.test(req.params.id)) throw new ApiError(404, messages.fileNotFound);
    const font = catalog.font(Number(req.params.id));
    if (!font) throw new ApiError(404, messages.fileNotFound);
    const stem = font.family.replace(/\s+/g, '');
    const entries: ZipEntry[] = [];
    for (const [path, face] of [
      [font.regular_path, 'Regular'],
      [font.bold_path, 'Bold'],
    ] as const) {
      if (!path) continue;
      const f = confinedFile(contentDir, path);
      entries.push({ name: `${stem}-${face}.ttf`, data: readFileSync(f.path), mtime: f.mtime });
    }
    try {
      const license = confinedFile(
        contentDir,
        `${font.regular_path.slice(0, font.regular_path.lastIndexOf('/'))}/OFL.txt`,
      );
      entries.push({ name: 'OFL.txt', data: readFileSync(license.path), mtime: license.mtime });
    } catch {
      // A font copied without its licence file still downloads.
    }
    return reply
      .type('application/zip')
      .header('content-disposition', attachmentHeader(`${fontSlug(font.family)}.zip`))
      .send(buildZip(entries));
  });
}
