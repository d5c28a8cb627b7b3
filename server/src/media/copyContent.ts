import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { contentType } from '../files';
import type { S3MediaStore } from './s3Media';

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.name.startsWith('.')) continue;
    const path = join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(path));
    else if (e.isFile()) out.push(path);
  }
  return out;
}

/**
 * Puts every file of the local content folder into the bucket unless the bucket holds those very bytes
 * already. Replicas that start together may put the same object twice: it is the same content.
 */
export async function copyContentToStore(store: S3MediaStore, contentDir: string): Promise<number> {
  const files = filesUnder(contentDir);
  let copied = 0;
  let next = 0;
  const worker = async () => {
    while (next < files.length) {
      const path = files[next++] as string;
      const key = relative(contentDir, path).split(sep).join('/');
      const bytes = readFileSync(path);
      if (await store.holds(key, bytes)) continue;
      await store.put(key, bytes, contentType(key));
      copied++;
    }
  };
  await store.ensureBucket();
  await Promise.all(Array.from({ length: 8 }, worker));
  return copied;
}
