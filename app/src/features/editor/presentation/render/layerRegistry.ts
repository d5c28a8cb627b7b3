import type { TextLayerPaint } from './layerPaint';

/** Each text field's current paint, by its fill element: the export reads what the screen drew. */
export const layerPaints = new WeakMap<Element, TextLayerPaint>();
