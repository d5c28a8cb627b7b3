/*
 * Builds a zip archive as a stream whose exact length is known up front. zipStream first plans the
 * entries: UTF-8 name, CRC and the byte offset of each local header. The central directory is
 * built from that plan straight away, so the length is the end offset plus the directory's size.
 * Only then does the generator emit header, name and content of each entry in plan order, and the
 * directory last. The sizes in the headers come from the media object, so they must equal the
 * bytes the store delivers later.
 */
import { Readable } from 'node:stream';
import { crc32 } from 'node:zlib';
import type { MediaObject, MediaStore } from './media/mediaStore';

export interface ZipEntry {
  readonly name: string;
  readonly object: MediaObject;
}

/**
 * Packs a time into the two 16-bit DOS fields, in UTC and in steps of two seconds: 13:45:31 gives
 * 13 << 11 | 45 << 5 | 15 = 28079. The year counts from 1980, so an earlier one is raised to 1980
 * to keep it from going negative.
 */
function dosTime(d: Date): { time: number; date: number } {
  const year = Math.max(1980, d.getUTCFullYear());
  return {
    time: (d.getUTCHours() << 11) | (d.getUTCMinutes() << 5) | Math.floor(d.getUTCSeconds() / 2),
    date: ((year - 1980) << 9) | ((d.getUTCMonth() + 1) << 5) | d.getUTCDate(),
  };
}

interface Planned {
  readonly entry: ZipEntry;
  readonly name: Buffer;
  readonly crc: number;
  readonly offset: number;
}

async function crcOf(store: MediaStore, object: MediaObject): Promise<number> {
  let crc = 0;
  for await (const c of await store.read(object)) crc = crc32(c as Buffer, crc);
  return crc;
}

function localHeader(p: Planned): Buffer {
  const { time, date } = dosTime(p.entry.object.modified);
  const h = Buffer.alloc(30);
  h.writeUInt32LE(0x04034b50, 0);
  h.writeUInt16LE(20, 4);
  h.writeUInt16LE(0x0800, 6); // names are UTF-8
  h.writeUInt16LE(0, 8);
  h.writeUInt16LE(time, 10);
  h.writeUInt16LE(date, 12);
  h.writeUInt32LE(p.crc, 14);
  h.writeUInt32LE(p.entry.object.size, 18);
  h.writeUInt32LE(p.entry.object.size, 22);
  h.writeUInt16LE(p.name.length, 26);
  h.writeUInt16LE(0, 28);
  return h;
}

function centralDirectory(planned: readonly Planned[], cdOffset: number): Buffer {
  const parts: Buffer[] = [];
  for (const p of planned) {
    const { time, date } = dosTime(p.entry.object.modified);
    const cd = Buffer.alloc(46);
    cd.writeUInt32LE(0x02014b50, 0);
    cd.writeUInt16LE(20, 4);
    cd.writeUInt16LE(20, 6);
    cd.writeUInt16LE(0x0800, 8);
    cd.writeUInt16LE(0, 10);
    cd.writeUInt16LE(time, 12);
    cd.writeUInt16LE(date, 14);
    cd.writeUInt32LE(p.crc, 16);
    cd.writeUInt32LE(p.entry.object.size, 20);
    cd.writeUInt32LE(p.entry.object.size, 24);
    cd.writeUInt16LE(p.name.length, 28);
    cd.writeUInt32LE(p.offset, 42);
    parts.push(cd, p.name);
  }
  const cdSize = parts.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(planned.length, 8);
  end.writeUInt16LE(planned.length, 10);
  end.writeUInt32LE(cdSize, 12);
  end.writeUInt32LE(cdOffset, 16);
  parts.push(end);
  return Buffer.concat(parts);
}

/**
 * A zip of stored (uncompressed) entries, media being compressed already, streamed file by file from
 * the media store: its length is known before the first byte, and no whole copy is ever held. Each
 * entry's CRC comes from what the store recorded; one it did not record is read once more to count it.
 */
export async function zipStream(
  store: MediaStore,
  entries: readonly ZipEntry[],
): Promise<{ length: number; stream: Readable }> {
  const planned: Planned[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const crc = entry.object.crc32 ?? (await crcOf(store, entry.object));
    planned.push({ entry, name, crc, offset });
    // 30 is the fixed local header, without an extra field. A 5-byte name with 1000 bytes of
    // content puts the next entry at 1035.
    offset += 30 + name.length + entry.object.size;
  }
  // Counts, sizes and offsets too large for their 16-bit or 32-bit fields throw here, before a
  // stream is handed out.
  const tail = centralDirectory(planned, offset);
  async function* bytes(): AsyncGenerator<Buffer> {
    for (const p of planned) {
      yield localHeader(p);
      yield p.name;
      if (p.entry.object.size > 0) for await (const c of await store.read(p.entry.object)) yield c as Buffer;
    }
    yield tail;
  }
  return { length: offset + tail.length, stream: Readable.from(bytes(), { objectMode: false }) };
}
