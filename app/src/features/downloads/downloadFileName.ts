const FOLDERS: Readonly<Record<string, string>> = {
  covers: 'Covers',
  cover: 'Covers',
  song: 'Music',
  sound_effect: 'SoundEffects',
  green_screen: 'GreenScreen',
  sticker: 'Stickers',
  icon: 'Icons',
  footage: 'Footage',
  background: 'Backgrounds',
  mim: 'Memes',
  font: 'Fonts',
  app: 'Apps',
  apps: 'Apps',
};

/** The sub-folder of "Download/Zeltoo" a kind's files go to. */
export function downloadCategory(kind: string): string {
  return (Object.hasOwn(FOLDERS, kind) && FOLDERS[kind]) || 'Files';
}

const EXT = /\.[a-zA-Z0-9]{1,8}$/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this replaces
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f]/g;
const MAX_STEM = 100;

/** Where the name's extension comes from: the "filename" asked for, a pack archive, or the last segment. */
function sourceName(url: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return '';
  }
  const asked = u.searchParams.get('filename');
  if (asked != null) return asked;
  if (u.pathname.endsWith('/zip')) return 'family.zip';
  const last = u.pathname.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** The saved name: the item's title, made safe for a file system, with the source's extension. */
export function downloadFileName(url: string, title: string): string {
  const ext = EXT.exec(sourceName(url))?.[0] ?? '';
  let stem = title.replace(UNSAFE, '_').trim();
  if (stem === '' || stem === '.' || stem === '..') stem = 'Zeltoo';
  if (stem.length > MAX_STEM) {
    stem = stem.slice(0, MAX_STEM);
    // A cut through a surrogate pair would leave half a character in the name.
    if (/[\ud800-\udbff]$/.test(stem)) stem = stem.slice(0, -1);
  }
  if (ext === '' || stem.toLowerCase().endsWith(ext.toLowerCase())) return stem;
  return stem + ext;
}
