import type { Color } from '../../../core/types/Color';

/** One tile of the label style picker. */
export class LabelStyleChoice {
  constructor(
    readonly name: string,
    readonly group: string,
    /** Sent with SetBackgroundStyle. */
    readonly index: number,
    readonly previewTextColor: Color,
    /** A picture shown instead of the sample letter when not empty. */
    readonly previewUrl: string = '',
    readonly previewBackground: Color | null = null,
  ) {}
}
