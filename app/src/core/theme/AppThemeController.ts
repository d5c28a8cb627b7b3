import { ChangeNotifier } from '../ChangeNotifier';
import { locator } from '../di/locator';
import { cleanTempFilesFor } from '../platform/files/Directory';
import { Platform } from '../platform/Platform';
import { Color } from '../types/Color';

const FILE = 'app_theme.json';

/** The canvas colour behind every screen, kept in "app_theme.json". */
export class AppThemeController extends ChangeNotifier {
  canvas: Color = Color.of(0xffeceeff);
  readonly #support = locator.get(Platform).support;

  async load(): Promise<void> {
    // A write killed half-way leaves its temporary beside the file, never a torn file.
    await cleanTempFilesFor(this.#support, FILE).catch(() => {});
    try {
      const text = await this.#support.readText(FILE);
      if (text == null) return;
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return;
      const v = (json as Record<string, unknown>).canvas;
      if (typeof v !== 'number' || !Number.isInteger(v)) return;
      this.canvas = Color.fromARGB((v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255);
      this.notifyListeners();
    } catch {
      // a damaged file keeps the default canvas
    }
  }

  async setCanvas(color: Color): Promise<void> {
    if (color.value === this.canvas.value) return;
    this.canvas = color;
    this.notifyListeners();
    try {
      await this.#support.writeTextAtomic(FILE, JSON.stringify({ canvas: color.value }));
    } catch {
      // the colour stays for this run
    }
  }
}
