/*
 * Lists the tiles the label style picker knows without a remote catalog. Each tile is written as a
 * compact row, and the rows are turned into choice objects once, when the module loads. Row order
 * decides display order, while the index identifies the style. The full list keeps the hidden
 * tiles, and a separate function gives the shorter list to start with.
 */
import { Color } from '../../../core/types/Color';
import { LabelStyleChoice } from './LabelStyleChoice';

/**
 * The zero-width non-joiner stops the letters on both sides from joining without showing a space.
 * Written as an escape and inserted by name, it stays visible in the strings below.
 */
const Z = '\u200c';

/** The picker's groups, in display order. */
export const labelStyleGroups: readonly string[] = Object.freeze([
  'استایل',
  'شیشه',
  'باکس',
  'افکت',
  'تصویر',
  `پس${Z}زمینه`,
  'کادر',
]);

/**
 * Names are bound by position, so reordering or inserting a group above without the same change
 * here would move rows into the wrong group. The cast asserts seven entries, so the compiler does
 * not check the count against the list.
 */
const [style, glass, box, effect, picture, background, frame] = labelStyleGroups as [
  string,
  string,
  string,
  string,
  string,
  string,
  string,
];

/**
 * Rows are not sorted by index: 44 stands between 36 and 37, and 1 to 22 come after 59. An index
 * must stay unique, and one above 22 needs a matching preset in `TextStylePresets`; the tests
 * check both. A row carries no preview picture or preview background, so those keep the
 * constructor's defaults.
 */
const rows: Array<[index: number, name: string, group: string, previewTextColor: number]> = [
  [0, 'ساده', style, 0xffffffff],
  [32, 'استاندارد', style, 0xffffffff],
  [33, 'طلایی', style, 0xffffd56a],
  [34, 'شاد', style, 0xffff4d8d],
  [35, 'بیگانه', style, 0xffb6ff4a],
  [36, 'قدیمی', style, 0xfff3e0b5],
  [44, 'غربی', style, 0xffffe7a3],
  [37, 'کاغذ', box, 0xff3b2412],
  [40, 'باکس رنگی', box, 0xffffffff],
  [38, 'شیشه', glass, 0xff1c1b29],
  [39, 'کپسول', glass, 0xffffffff],
  [41, 'نئون', effect, 0xff7df9ff],
  [42, 'زیرخط', effect, 0xffffffff],
  [43, 'قاب', effect, 0xffffffff],
  [45, 'گردینت', effect, 0xffffffff],
  [46, 'پاپ', style, 0xff1c1b29],
  [47, `سه${Z}بعدی`, effect, 0xffffffff],
  [48, 'هاله رنگی', effect, 0xffff8ad4],
  [49, 'فانتزی', style, 0xffffe7a3],
  [50, 'شیشه روشن', glass, 0xff1c1b29],
  [51, 'شیشه دودی', glass, 0xffffffff],
  [52, 'نئو', box, 0xff111111],
  [53, 'جعبه نرم', box, 0xffffffff],
  [54, `نقل${Z}قول`, box, 0xffffffff],
  [55, 'براش', picture, 0xffffffff],
  [56, 'براش قرمز', picture, 0xffffffff],
  [57, 'حباب پیام', picture, 0xffffffff],
  [58, 'پیام آبی', picture, 0xffffffff],
  [59, 'پیام سبز', picture, 0xffffffff],
  [1, 'سایه', background, 0xffffffff],
  [2, 'محو', background, 0xffffffff],
  [3, 'هاله', background, 0xff1c1b29],
  [4, 'دورخط', background, 0xffffffff],
  [5, 'بنفش', background, 0xffffffff],
  [6, 'حباب', background, 0xffffffff],
  [7, 'حباب ۲', background, 0xffffffff],
  [8, 'پیام', background, 0xffffffff],
  [9, 'نوار', background, 0xff1c1b29],
  [10, 'جعبه', background, 0xffffffff],
  [11, 'کادر', background, 0xffffffff],
  [12, 'قاب بالا', background, 0xff1c1b29],
  [13, 'پنجره', background, 0xffffffff],
  [14, 'حاشیه', background, 0xffffffff],
  [15, 'بلور', background, 0xff1c1b29],
  [16, 'قلب', background, 0xffffffff],
  [17, 'نقطه', background, 0xffffffff],
  [18, 'اینستا', background, 0xffffffff],
  [19, 'چین', background, 0xffffffff],
  [20, 'سنجاق', background, 0xffffffff],
  [21, 'شبکه', background, 0xffffffff],
  [22, 'الگو', background, 0xffffffff],
  [60, `ستاره${Z}ای`, frame, 0xff27242d],
  [61, 'نوار هلویی', frame, 0xff61341f],
  [62, 'براکت', frame, 0xff4f4388],
  [63, `قاب نقل${Z}قول`, frame, 0xff51425f],
  [64, 'بلیت', frame, 0xff285d5b],
  [65, 'نارنجی برجسته', effect, 0xff000000],
  [66, 'دورخط دوگانه', effect, 0xff000000],
  [67, 'گردینت ارغوانی', effect, 0xff000000],
  [68, 'قرمز برجسته', effect, 0xff000000],
  [69, 'توخالی سفید', effect, 0xff000000],
  [70, `فیروزه${Z}ای صیقلی`, effect, 0xff000000],
  [71, 'ارغوانی صیقلی', effect, 0xff000000],
  [72, 'گردینت آفتابی', effect, 0xff000000],
  [73, `کپسول فیروزه${Z}ای`, box, 0xffffffff],
  [74, 'نوار نئون صورتی', box, 0xffffffff],
  [75, 'گردینت غروب', box, 0xffffffff],
  [76, `کپسول نقره${Z}ای`, box, 0xffffffff],
  [77, `نوار نقره${Z}ای`, box, 0xffffffff],
  [78, 'کپسول طلایی', box, 0xffffffff],
];

/** Every built-in picker entry, hidden ones included, in display order. */
export const builtInLabelStyleChoices: readonly LabelStyleChoice[] = Object.freeze(
  rows.map(([index, name, group, color]) => new LabelStyleChoice(name, group, index, Color.of(color))),
);

/** Built-in entries the picker does not offer until a remote catalog lists them. */
export const hiddenAtStart: ReadonlySet<number> = new Set([15, 38, 43, 44, 58, 59]);

/**
 * Builds a new array on each call, so a caller can reorder or extend its copy without touching the
 * frozen list, though the choice objects themselves are shared. The filter keeps display order: 70
 * entries less the 6 hidden ones leave 64, and with 44 hidden, 36 is followed directly by 37.
 */
export const startingLabelStyleChoices = (): LabelStyleChoice[] =>
  builtInLabelStyleChoices.filter((c) => !hiddenAtStart.has(c.index));
