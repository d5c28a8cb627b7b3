import { catalogMatches } from '../../core/widgets/catalogMatches';
import { CoverPack } from '../../domain/entities/CoverPack';
import { isVideoEntry } from './mediaKinds';

export type BackgroundFilter = 'all' | 'image' | 'video';

export const backgroundFilters: readonly { key: BackgroundFilter; label: string }[] = [
  { key: 'all', label: 'همه' },
  { key: 'image', label: 'تصویر' },
  { key: 'video', label: 'ویدیو' },
];

/** Packs whose title, description or any file title holds every word of the query. */
export function _searched(packs: readonly CoverPack[], query: string): CoverPack[] {
  return packs.filter((p) => catalogMatches(query, [p.title, p.description, ...p.items.map((f) => f.title)]));
}

/** Whether a pack's first file plays as a video; a pack without files does not. */
const firstIsVideo = (p: CoverPack): boolean => {
  const first = p.items[0];
  return first != null && isVideoEntry(p.kind, first);
};

export function _visiblePacks(
  packs: readonly CoverPack[],
  kind: string,
  query: string,
  filter: BackgroundFilter,
): CoverPack[] {
  const searched = _searched(packs, query);
  if (kind !== 'background' || filter === 'all') return searched;
  return searched.filter((p) => firstIsVideo(p) === (filter === 'video'));
}

/**
 * A song list made only of single songs plays as one track list: one pack of every visible file,
 * pack after pack. Null when the list is to stay a grid.
 */
export function songListPack(
  all: readonly CoverPack[],
  visible: readonly CoverPack[],
  kind: string,
  title: string,
): CoverPack | null {
  if (kind !== 'song' || visible.length === 0 || !all.every((p) => p.single_item)) return null;
  return new CoverPack(
    0,
    title,
    '',
    visible.length,
    'song',
    '',
    '',
    visible.flatMap((p) => p.items),
    false,
  );
}
