import type { Color } from '../../../core/types/Color';
import { LinearGradient } from '../../../core/types/LinearGradient';
import { Alignment } from '../../../core/types/Offset';

/** Evenly spaced colours along an angle: 0° runs left to right, 90° top to bottom. */
export function createLinearGradient(colors: readonly Color[], angle: number): LinearGradient {
  const theta = (angle * Math.PI) / 180;
  const x = Math.cos(theta);
  const y = Math.sin(theta);
  return new LinearGradient({ colors, begin: new Alignment(-x, -y), end: new Alignment(x, y) });
}
