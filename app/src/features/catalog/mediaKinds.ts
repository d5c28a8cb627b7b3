import type { PackFile } from '../../domain/entities/PackFile';

const AUDIO = /\.(mp3|m4a|wav|ogg|aac|flac|opus)$/i;
const VIDEO = /\.(mp4|m4v|mov|webm|mkv|3gp)$/i;
const PICTURE = /\.(png|jpe?g|webp|gif|svg)$/i;

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const BAD_ESCAPE = /%(?![0-9a-fA-F]{2})/;

/**
 * The name the kind tests look at: the path of `file_url` (a relative one as written, without its query
 * and fragment), or `file_name` when the URL does not parse at all.
 */
export function packFileName(file: Pick<PackFile, 'file_url' | 'file_name'>): string {
  const url = file.file_url;
  if (BAD_ESCAPE.test(url)) return file.file_name;
  if (SCHEME.test(url)) {
    try {
      return new URL(url).pathname;
    } catch {
      return file.file_name;
    }
  }
  return url.split(/[?#]/, 1)[0] ?? '';
}

export function isVideoMediaKind(kind: string): boolean {
  return kind === 'footage' || kind === 'green_screen';
}

export function isSingleMediaKind(kind: string): boolean {
  return ['song', 'green_screen', 'footage', 'background', 'mim'].includes(kind);
}

export function isAudioFile(file: PackFile): boolean {
  return file.kind === 'audio' || AUDIO.test(packFileName(file));
}

export function isVideoFile(file: PackFile): boolean {
  if (file.kind === 'video' || isVideoMediaKind(file.kind)) return true;
  return VIDEO.test(packFileName(file));
}

/** Whether a file is a still picture that the viewer can show whole. */
export function isPictureFile(file: PackFile): boolean {
  return file.kind === 'image' || PICTURE.test(packFileName(file));
}

/** Whether a file of a pack of this kind plays as a video. */
export function isVideoEntry(kind: string, file: PackFile): boolean {
  if (isVideoFile(file)) return true;
  return isVideoMediaKind(kind) && !PICTURE.test(packFileName(file));
}

/** Width-to-height ratio of a grid cell. */
export function mediaCardAspect(kind: string): number {
  switch (kind) {
    case 'covers':
      return 0.5625;
    case 'song':
      return 0.56;
    case 'sound_effect':
      return 0.6;
    case 'sticker':
    case 'icon':
      return 0.68;
    case 'background':
    case 'mim':
    case 'footage':
    case 'green_screen':
      return 1.0;
    default:
      return 0.72;
  }
}

/** Thumbnail layouts of the favourites list. */
export enum MediaLayout {
  music = 'music',
  effect = 'effect',
  video = 'video',
  screen = 'screen',
  image = 'image',
  sticker = 'sticker',
}

export function mediaLayoutFor(kind: string): MediaLayout {
  switch (kind) {
    case 'song':
      return MediaLayout.music;
    case 'sound_effect':
      return MediaLayout.effect;
    case 'footage':
      return MediaLayout.video;
    case 'green_screen':
      return MediaLayout.screen;
    case 'sticker':
      return MediaLayout.sticker;
    default:
      return MediaLayout.image;
  }
}

const LABELS: Readonly<Record<string, string>> = {
  song: 'آهنگ',
  sound_effect: 'ترنزیشن',
  footage: 'ویدیو',
  green_screen: 'پرده‌سبز',
  sticker: 'استیکر',
  icon: 'آیکون',
  background: 'پس‌زمینه',
  mim: 'میم',
  font: 'فونت',
};

/** The kind's Persian label; covers and every unknown kind read "کاور". */
export function mediaKindLabel(kind: string): string {
  return (Object.hasOwn(LABELS, kind) && LABELS[kind]) || 'کاور';
}
