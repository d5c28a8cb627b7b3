import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { fontLigatures } from './fontLigatures';
import { readyToReadFont } from './fontTables';
import { TATWEEL, withKashida } from './kashida';

const require = createRequire(import.meta.url);
const file = (pkg: string, path: string) =>
  new Uint8Array(readFileSync(require.resolve(`${pkg}/package.json`).replace(/package\.json$/, path)));

const fonts = {
  Vazirmatn: file('vazirmatn', 'fonts/ttf/Vazirmatn-Regular.ttf'),
  'Vazir WOFF2': file('vazir-font', 'dist/Vazir-Regular.woff2'),
  'Noto Naskh Arabic': file(
    '@expo-google-fonts/noto-naskh-arabic',
    '400Regular/NotoNaskhArabic_400Regular.ttf',
  ),
  Amiri: file('@expo-google-fonts/amiri', '400Regular/Amiri_400Regular.ttf'),
  Cairo: file('@expo-google-fonts/cairo', '400Regular/Cairo_400Regular.ttf'),
  Anton: file('@expo-google-fonts/anton', '400Regular/Anton_400Regular.ttf'),
};
const T = TATWEEL;
const spaced = (font: keyof typeof fonts, text: string) =>
  withKashida(text, { perJoin: 1, perGap: 0, ligatures: fontLigatures(fonts[font]) });

describe("the fonts' own ligatures keep their joins", () => {
  beforeAll(() => readyToReadFont(fonts['Vazir WOFF2']));
  it.each([
    // Vazirmatn and Vazir draw the word Allah as one glyph, and lam-alef.
    ['Vazirmatn', 'الله', 'الله'],
    ['Vazirmatn', 'بلا', `ب${T}لا`],
    ['Vazirmatn', 'سلام', `س${T}لام`],
    ['Vazir WOFF2', 'الله', 'الله'],
    ['Vazir WOFF2', 'کتاب', `ک${T}ت${T}اب`],
    ['Noto Naskh Arabic', 'اللَّهِ', 'اللَّهِ'],
    ['Noto Naskh Arabic', 'تحت', `ت${T}ح${T}ت`],
    // Amiri builds its ligatures by contextual forms: the joining rules (and Allah) decide there.
    ['Amiri', 'لَّٰهُ ﷲ اللَّهِ', 'لَّٰهُ ﷲ اللَّهِ'],
    ['Amiri', 'محمد', `م${T}ح${T}م${T}د`],
    // Cairo joins beh-like letters with reh, noon and yeh into one glyph.
    ['Cairo', 'بر', 'بر'],
    ['Cairo', 'تن', 'تن'],
    ['Cairo', 'بيت', `بي${T}ت`],
    ['Cairo', 'سبب', `س${T}ب${T}ب`],
    // A Latin font has no Arabic ligatures to keep.
    ['Anton', 'بلبل', `ب${T}ل${T}ب${T}ل`],
  ] as const)('%s: %s', (font, text, shown) => {
    expect(spaced(font, text)).toBe(shown);
  });

  it('finds the lam-alef ligatures the joining rules already keep, in every Arabic font', () => {
    for (const font of ['Vazirmatn', 'Vazir WOFF2', 'Cairo'] as const) {
      expect(fontLigatures(fonts[font])?.around(0x0644, 0x0627).length, font).toBeGreaterThan(0);
    }
    expect(fontLigatures(fonts.Anton)).toBeNull();
  });
});
