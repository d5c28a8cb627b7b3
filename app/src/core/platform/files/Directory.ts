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
