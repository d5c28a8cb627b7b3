import { createReadStream, realpathSync, statSync } from 'node:fs';
import { extname, join, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, messages } from './errors';
import type { FileMemory } from './fileMemory';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.aac': 'audio/aac',
  '.flac': 'audio/flac',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.zip': 'application/zip',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

const realRoots = new Map<string, string>();

/**
 * The file under root named by a relative path, or a 404: no "..", no absolute path, no hidden
 * segment, and after following links the file must still lie inside root.
 */
export function confinedFile(root: string, rel: string): { path: string; size: number; mtime: Date } {
  // Made only when needed: an error captures a stack, which costs more than the whole lookup.
  const notFound = () => new ApiError(404, messages.fileNotFound);
  if (rel === '' || rel.includes('\0') || rel.includes('\\') || rel.startsWith('/')) throw notFound();
  const segments = rel.split('/');
  if (segments.some((s) => s === '' || s.startsWith('.'))) throw notFound();
  let realRoot: string;
  let real: string;
  try {
    realRoot = realRoots.get(root) ?? realpathSync.native(root);
    realRoots.set(root, realRoot);
    real = realpathSync.native(join(root, ...segments));
  } catch {
    throw notFound();
  }
  if (!real.startsWith(realRoot + sep)) throw notFound();
  const st = statSync(real, { throwIfNoEntry: false });
  if (!st?.isFile()) throw notFound();
  return { path: real, size: st.size, mtime: st.mtime };
}

/** Parses a single "bytes=" range against a size; undefined means "send the whole file". */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return undefined; // several ranges or another unit: the whole file is a valid answer
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return undefined;
  if (a === '') {
    const n = Number(b);
    if (n === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(a);
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return undefined;
  return { start, end };
}

/** Characters that may stand as they are in an RFC 5987 value. */
function rfc5987(value: string): string {
  return encodeURIComponent(value).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** A file name safe to hand to any file system: no folders, no control or reserved characters. */
export function safeFileName(raw: string, fallback: string): string {
  const last = raw.split(/[/\\]/).pop() ?? '';
  const cleaned = last
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this removes
    .replace(/[\u0000-\u001f\u007f"*:<>?|]/g, '_')
    // Direction overrides make "gpj.exe" read as "exe.jpg"; a lone surrogate cannot be encoded at all.
    .replace(
      /[\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
      '_',
    )
    .trim()
    .replace(/^\.+/, '');
  // Cut by code points, so the cut never leaves half of a pair behind.
  const short = Array.from(cleaned).slice(0, 150).join('');
  return short === '' ? fallback : short;
}

export function attachmentHeader(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${rfc5987(name)}`;
}

/** Sends a file with its type, validators and byte ranges, so audio and video can seek. */
export function sendFile(
  req: FastifyRequest,
  reply: FastifyReply,
  file: { path: string; size: number; mtime: Date },
  attachmentName?: string,
  memory?: FileMemory,
): FastifyReply {
  const etag = `"${file.size.toString(16)}-${Math.floor(file.mtime.getTime()).toString(16)}"`;
  const lastModified = file.mtime.toUTCString();
  reply
    .header('content-type', contentType(file.path))
    .header('accept-ranges', 'bytes')
    .header('etag', etag)
    .header('last-modified', lastModified)
    .header('cache-control', 'public, max-age=3600')
    .header('x-content-type-options', 'nosniff');
  if (attachmentName !== undefined) reply.header('content-disposition', attachmentHeader(attachmentName));

  const inm = req.headers['if-none-match'];
  const ims = req.headers['if-modified-since'];
  const unchanged =
    inm !== undefined
      ? inm.split(',').some((t) => t.trim() === etag || t.trim() === `W/${etag}` || t.trim() === '*')
      : ims !== undefined && Date.parse(ims) >= Math.floor(file.mtime.getTime() / 1000) * 1000;
  if (unchanged) return reply.code(304).send();

  const ifRange = req.headers['if-range'];
  const rangeAllowed = ifRange === undefined || ifRange === etag || ifRange === lastModified;
  const range = rangeAllowed ? parseRange(req.headers.range, file.size) : undefined;
  if (range === 'unsatisfiable') {
    return reply
      .code(416)
      .header('content-range', `bytes */${file.size}`)
      .header('content-type', 'application/json; charset=utf-8')
      .send({ detail: messages.rangeNotSatisfiable });
  }
  const kept = memory?.bytes(file);
  if (range) {
    reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${file.size}`)
      .header('content-length', range.end - range.start + 1);
    return reply.send(
      kept
        ? kept.subarray(range.start, range.end + 1)
        : createReadStream(file.path, { start: range.start, end: range.end }),
    );
  }
  reply.header('content-length', file.size);
  if (file.size === 0) return reply.send('');
  return reply.send(kept ?? createReadStream(file.path));
}
