import { TextStylePresets } from '../../domain/TextStylePresets';
import type { PresetSource } from './inputs';

/** The process-wide presets: the built-in table with the remote catalog's overrides on top. */
export const stylePresets: PresetSource = {
  lookup: (index) => TextStylePresets.lookup(index),
  isManaged: (index) => TextStylePresets.managed.has(index),
};
