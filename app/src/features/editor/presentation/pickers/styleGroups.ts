import type { LabelStyleChoice } from '../../domain/LabelStyleChoice';

export const ALL_GROUP = 'همه';

/** "همه" first, then the catalog's groups. */
export const styleGroupChips = (groups: readonly string[]) => [ALL_GROUP, ...groups];

/** The selected group, or "همه" once the catalog no longer offers it. */
export const effectiveGroup = (selected: string, groups: readonly string[]) =>
  selected === ALL_GROUP || groups.includes(selected) ? selected : ALL_GROUP;

export function tilesOf(choices: readonly LabelStyleChoice[], group: string): readonly LabelStyleChoice[] {
  return group === ALL_GROUP ? choices : choices.filter((c) => c.group === group);
}
