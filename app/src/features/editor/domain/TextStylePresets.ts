import { buildBuiltInPresets, firstBuiltInPreset } from './builtInPresets';
import type { TextStylePreset } from './TextStylePreset';

let items: readonly TextStylePreset[] | null = null;

/** The built-in presets and the remote overrides, shared by every editor instance. */
export const TextStylePresets = {
  /** Index → preset installed by the remote style catalog; it overrides built-in presets and styles. */
  managed: new Map<number, TextStylePreset>() as ReadonlyMap<number, TextStylePreset>,

  get builtIn(): readonly TextStylePreset[] {
    items ??= buildBuiltInPresets();
    return items;
  },

  lookup(index: number): TextStylePreset | null {
    const remote = this.managed.get(index);
    if (remote) return remote;
    return this.builtIn[index - firstBuiltInPreset] ?? null;
  },
};
