/**
 * Finds a file's media type from its extension and sorts media types into the kinds the viewer
 * tells apart. Keys must be lower case, because the extension is lowered before the lookup.
 */
const TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  '3gp': 'video/3gpp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  aac: 'audio/aac',
  flac: 'audio/flac',
  zip: 'application/zip',
  ttf: 'font/ttf',
  otf: 'font/otf',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

/** The media type of a file by its extension; unknown ones are plain bytes. */
export function mediaTypeOf(name: string): string {
  // Only the last extension counts, so "a.tar.ZIP" gives "zip"; a name without one gives an empty
  // key, which the table lacks.
  const ext = /\.([a-zA-Z0-9]{1,8})$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return (Object.hasOwn(TYPES, ext) && TYPES[ext]) || 'application/octet-stream';
}

export type ViewerKind = 'image' | 'video' | 'audio' | 'other';

export function viewerKindOf(type: string): ViewerKind {
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('audio/')) return 'audio';
  return 'other';
}
