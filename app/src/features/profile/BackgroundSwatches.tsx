/*
 * Draws one button per canvas colour and marks the one in use. The row keeps no selection of its
 * own: it reads the current colour from the shared AppThemeController through useListenable, and a
 * tap hands the new colour back to that same controller.
 */
import { locator } from '../../core/di/locator';
import { useListenable } from '../../core/hooks/useListenable';
import { AppThemeController } from '../../core/theme/AppThemeController';
import { Color } from '../../core/types/Color';

/** The canvas colours on offer; the first is also the default canvas. */
export const BACKGROUND_SWATCHES = [
  0xffeceeff, 0xff4a55a2, 0xff6527be, 0xffd3d3d3, 0xff373737, 0xfff88195, 0xfff6d776, 0xffbf3131, 0xffa7d397,
  0xffdac0a3,
] as const;

const SELECTED_BORDER = Color.of(0xff5a36f5).toCss();
const BORDER = Color.of(0xffd3d3d3).toCss();

/** A row of the canvas colours; the current one carries the accent border. */
export function BackgroundSwatches() {
  const theme = locator.get(AppThemeController);
  const canvas = useListenable(theme, (t) => t.canvas.value);
  return (
    <div className="background-swatches" role="group" aria-label="رنگ زمینه">
      {BACKGROUND_SWATCHES.map((v) => {
        const color = Color.of(v);
        // Both sides are packed colour numbers, so a plain comparison is enough; a canvas colour
        // outside the list leaves every button unpressed.
        const current = canvas === v;
        return (
          <button
            key={v}
            type="button"
            className="background-swatch"
            aria-label={`رنگ ${color.toHex()}`}
            aria-pressed={current}
            style={{ background: color.toCss(), borderColor: current ? SELECTED_BORDER : BORDER }}
            onClick={() => void theme.setCanvas(color)}
          />
        );
      })}
    </div>
  );
}
