export interface FileEntry {
  /** Path relative to the directory it was listed from. */
  readonly name: string;
  readonly size: number;
  /** Modification time, milliseconds since the epoch. */
  readonly modified: number;
}

/**
 * One of the app's private directories. Paths are relative, "/"-separated;
 * parent folders are created on write. A missing file reads as null.
 */
export interface Directory {
  readonly label: string;
  readText(path: string): Promise<string | null>;
  readBytes(path: string): Promise<Uint8Array | null>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes a whole file in one step: a temporary file of this write's own, then a rename over the target,
   * so a reader sees the old text or the new one, never a torn mix, and two writers never share a temporary.
   */
  writeTextAtomic(path: string, text: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileEntry | null>;
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file or a folder with its content; a missing one is fine. */
  delete(path: string): Promise<void>;
  /** Files directly inside a folder; empty when it does not exist. */
  list(folder: string): Promise<FileEntry[]>;
}

/** Splits a relative path into its parts and refuses anything that climbs out. */
export function pathParts(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..' || p.includes('\\') || p.includes('\0'))) {
    throw new Error(`Invalid path: ${path}`);
  }
  return parts;
}

const TEMP_SUFFIX = '.part';
let tempCounter = 0;

/** A temporary name of one write's own, beside its target. */
export function tempNameFor(path: string): string {
  tempCounter = (tempCounter + 1) % 1_000_000;
  const tag = `${Date.now().toString(36)}${tempCounter.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `${path}.${tag}${TEMP_SUFFIX}`;
}

/** True for the temporary files of atomic writes (and the older shared ".part" names). */
export function isTempName(name: string): boolean {
  return name.endsWith(TEMP_SUFFIX);
}

/** The atomic write over any directory's plain operations; a failed rename leaves no temporary behind. */
export async function writeTextThroughTemp(dir: Directory, path: string, text: string): Promise<void> {
  const temp = tempNameFor(path);
  try {
    await dir.writeText(temp, text);
    await dir.rename(temp, path);
  } catch (e) {
    await dir.delete(temp).catch(() => {});
    throw e;
  }
}

/** Deletes leftover temporaries of atomic writes in a folder (a killed write leaves one). */
export async function cleanTempFiles(dir: Directory, folder = ''): Promise<void> {
  for (const f of await dir.list(folder)) {
    if (isTempName(f.name)) await dir.delete(folder ? `${folder}/${f.name}` : f.name).catch(() => {});
  }
}
