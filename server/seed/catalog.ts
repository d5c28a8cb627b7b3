// The catalog a fresh service starts with. Paths are relative to the content folder ("/media/...");
// server/seed/scripts/make-content.ts draws every file named here.

export type PackKind =
  'covers' | 'song' | 'sound_effect' | 'green_screen' | 'sticker' | 'icon' | 'footage' | 'background' | 'mim';

/**
 * One file inside a pack. It has no id and no link back to its pack, so the pack that holds it and
 * its place in that pack's list are what identify it.
 */
export interface SeedItem {
  /**
   * Not a key: the same title is used in different packs. For example, packs 3 and 22 both have a
   * sunset, and packs 12 and 15 both have a star.
   */
  title: string;
  /**
   * Media type of this one file, which the pack's kind does not settle: background pack 22 holds
   * images while background pack 23 holds a video, and the mim packs mix the two in the same way.
   * Code that picks a player or a viewer has to look here.
   */
  kind: 'image' | 'video' | 'audio';
  /**
   * Written without a leading slash. Pack files follow packs/KIND/SET/NAME, where the second
   * folder repeats the pack's kind, as in packs/song/calm/rain.mp3. Nothing checks that match, so
   * moving a pack to another kind means changing its paths by hand.
   */
  file: string;
  /** Poster frame of a video. */
  preview?: string;
}

/**
 * A titled group of items, with the items nested inside rather than referenced. Most facts here
 * are kept by hand and repeat something in the items (the cover path, the single-item flag, counts
 * in the text), so a change to the items usually means a change to the pack's own fields too.
 */
export interface SeedPack {
  id: number;
  /**
   * The same slug appears in the categories list below. That list is typed as plain strings, so a
   * new kind must be added there by hand, and a misspelt slug there still compiles.
   */
  kind: PackKind;
  title: string;
  /**
   * Free text that may state a count: packs 1 and 4 both say they hold three pieces. Adding or
   * removing an item there makes the sentence untrue.
   */
  description: string;
  /**
   * Cover of the pack. Picture packs repeat the path of their first item and video packs the
   * poster of their first video: pack 11 starts with frame-1.webm and names frame-1.jpg. Song and
   * sound effect packs have no picture among their items, so they name a separate cover.png. When
   * the first item is renamed or reordered, check this path as well.
   */
  image: string;
  /**
   * Set by hand, not worked out from the list. In this catalog it is true on the packs with
   * exactly one item and left out on those with two or more, so adding a second item to pack 20
   * means dropping the flag. Left out means undefined, not false.
   */
  single_item?: boolean;
  /** Colour of the artwork the generator draws, in degrees of hue. */
  hue: number;
  /**
   * The order matters for the cover, which is taken from the first entry in packs of pictures or
   * videos. No pack here has an empty list.
   */
  items: SeedItem[];
}

/**
 * Builds an image item. The extension is not looked at, so png, jpg and svg all pass, and so would
 * a wrong type. No preview is set, because the picture can stand for itself.
 */
const img = (title: string, file: string): SeedItem => ({ title, kind: 'image', file });
/**
 * Builds an audio item from an mp3, ogg or wav path. It sets no preview either, so whatever shows
 * a sound has to take its picture from the pack's cover.
 */
const aud = (title: string, file: string): SeedItem => ({ title, kind: 'audio', file });
/**
 * Builds a video item and derives the poster path by swapping the ending:
 * packs/green_screen/frames/frame-2.mp4 gives packs/green_screen/frames/frame-2.jpg. The poster
 * must therefore sit beside the video under the same base name. The pattern knows just lower-case
 * .webm and .mp4; with another ending replace changes nothing and the preview would be the video's
 * own path. Two videos in one folder that differ only in their ending would share one poster.
 */
const vid = (title: string, file: string): SeedItem => ({
  title,
  kind: 'video',
  file,
  preview: file.replace(/\.(webm|mp4)$/, '.jpg'),
});

/**
 * Grouped by kind, three packs to each, with ids running from 1 to 27 in list order. The groups do
 * not follow the order of the categories list, so the two must be matched by slug and not by
 * position. The type annotation makes the compiler reject an unknown kind or a missing field, but
 * not a duplicate id or a path with no file behind it.
 */
export const packs: SeedPack[] = [
  {
    id: 1,
    kind: 'covers',
    title: 'کاورهای نئونی',
    description: 'سه کاور تیره با رنگ‌های نئونی برای استوری‌های شبانه',
    image: 'packs/covers/neon/neon-1.png',
    hue: 280,
    items: [
      img('نئون بنفش', 'packs/covers/neon/neon-1.png'),
      img('نئون صورتی', 'packs/covers/neon/neon-2.png'),
      img('نئون آبی', 'packs/covers/neon/neon-3.png'),
    ],
  },
  {
    id: 2,
    kind: 'covers',
    title: 'کاورهای مینیمال',
    description: 'طرح‌های ساده و خطی با فضای خالی برای متن',
    image: 'packs/covers/minimal/minimal-1.svg',
    hue: 30,
    items: [
      img('مینیمال کرم', 'packs/covers/minimal/minimal-1.svg'),
      img('مینیمال زیتونی', 'packs/covers/minimal/minimal-2.svg'),
      img('مینیمال آجری', 'packs/covers/minimal/minimal-3.svg'),
    ],
  },
  {
    id: 3,
    kind: 'covers',
    title: 'کاورهای تابستانی',
    description: 'رنگ‌های گرم و شاد برای روزهای آفتابی',
    image: 'packs/covers/summer/summer-1.png',
    hue: 40,
    items: [
      img('ساحل', 'packs/covers/summer/summer-1.png'),
      img('هندوانه', 'packs/covers/summer/summer-2.png'),
      img('غروب', 'packs/covers/summer/summer-3.png'),
    ],
  },
  {
    id: 4,
    kind: 'song',
    title: 'ملودی‌های آرام',
    description: 'سه قطعهٔ کوتاه و آرام برای پس‌زمینهٔ ویدیو',
    image: 'packs/song/calm/cover.png',
    hue: 200,
    items: [
      aud('صبح', 'packs/song/calm/morning.mp3'),
      aud('باران', 'packs/song/calm/rain.mp3'),
      aud('شب آرام', 'packs/song/calm/night.mp3'),
    ],
  },
  {
    id: 5,
    kind: 'song',
    title: 'ریتم‌های شاد',
    description: 'ضرب‌آهنگ‌های تند برای ولاگ و تدوین سریع',
    image: 'packs/song/upbeat/cover.png',
    hue: 330,
    items: [aud('جشن', 'packs/song/upbeat/party.mp3'), aud('دویدن', 'packs/song/upbeat/run.mp3')],
  },
  {
    id: 6,
    kind: 'song',
    title: 'تک‌آهنگ سفر',
    description: 'یک قطعهٔ کوتاه برای ویدیوهای سفر',
    image: 'packs/song/travel/cover.png',
    single_item: true,
    hue: 140,
    items: [aud('جاده', 'packs/song/travel/road.mp3')],
  },
  {
    id: 7,
    kind: 'sound_effect',
    title: 'ترنزیشن‌های هوایی',
    description: 'صداهای ووش برای گذر بین صحنه‌ها',
    image: 'packs/sound_effect/whoosh/cover.png',
    hue: 190,
    items: [
      aud('ووش کوتاه', 'packs/sound_effect/whoosh/whoosh-short.ogg'),
      aud('ووش بلند', 'packs/sound_effect/whoosh/whoosh-long.ogg'),
      aud('بادی', 'packs/sound_effect/whoosh/wind.wav'),
    ],
  },
  {
    id: 8,
    kind: 'sound_effect',
    title: 'پاپ و کلیک',
    description: 'صداهای کوتاه برای ظاهرشدن متن و استیکر',
    image: 'packs/sound_effect/pop/cover.png',
    hue: 50,
    items: [
      aud('پاپ', 'packs/sound_effect/pop/pop.ogg'),
      aud('کلیک', 'packs/sound_effect/pop/click.wav'),
      aud('دینگ', 'packs/sound_effect/pop/ding.ogg'),
    ],
  },
  {
    id: 9,
    kind: 'sound_effect',
    title: 'افکت‌های سینمایی',
    description: 'ضربه و اوج برای لحظه‌های مهم',
    image: 'packs/sound_effect/cinema/cover.png',
    hue: 0,
    items: [
      aud('ضربه', 'packs/sound_effect/cinema/boom.ogg'),
      aud('اوج', 'packs/sound_effect/cinema/rise.ogg'),
      aud('افت', 'packs/sound_effect/cinema/drop.wav'),
    ],
  },
  {
    id: 10,
    kind: 'green_screen',
    title: 'پرده‌سبز دایره‌ها',
    description: 'دایره‌های متحرک روی پرده‌سبز',
    image: 'packs/green_screen/circles/circles.jpg',
    single_item: true,
    hue: 120,
    items: [vid('دایره‌ها', 'packs/green_screen/circles/circles.webm')],
  },
  {
    id: 11,
    kind: 'green_screen',
    title: 'پرده‌سبز قاب',
    description: 'قاب‌های متحرک برای گذاشتن ویدیوی خودتان',
    image: 'packs/green_screen/frames/frame-1.jpg',
    hue: 120,
    items: [
      vid('قاب چرخان', 'packs/green_screen/frames/frame-1.webm'),
      vid('قاب لغزان', 'packs/green_screen/frames/frame-2.mp4'),
    ],
  },
  {
    id: 12,
    kind: 'green_screen',
    title: 'پرده‌سبز ستاره',
    description: 'ستارهٔ درخشان روی زمینهٔ سبز',
    image: 'packs/green_screen/star/star.jpg',
    single_item: true,
    hue: 120,
    items: [vid('ستاره', 'packs/green_screen/star/star.webm')],
  },
  {
    id: 13,
    kind: 'sticker',
    title: 'استیکرهای احساسی',
    description: 'چهره‌های خندان و غمگین با پس‌زمینهٔ شفاف',
    image: 'packs/sticker/faces/smile.png',
    hue: 45,
    items: [
      img('لبخند', 'packs/sticker/faces/smile.png'),
      img('چشمک', 'packs/sticker/faces/wink.png'),
      img('تعجب', 'packs/sticker/faces/wow.png'),
      img('غمگین', 'packs/sticker/faces/sad.png'),
    ],
  },
  {
    id: 14,
    kind: 'sticker',
    title: 'برچسب‌های متنی',
    description: 'برچسب‌های آماده با کلمه‌های پرکاربرد',
    image: 'packs/sticker/words/salam.png',
    hue: 260,
    items: [
      img('سلام', 'packs/sticker/words/salam.png'),
      img('مرسی', 'packs/sticker/words/merci.png'),
      img('جدید', 'packs/sticker/words/new.png'),
      img('تخفیف', 'packs/sticker/words/sale.png'),
    ],
  },
  {
    id: 15,
    kind: 'sticker',
    title: 'استیکرهای برداری',
    description: 'شکل‌های ساده به صورت SVG',
    image: 'packs/sticker/shapes/heart.svg',
    hue: 350,
    items: [
      img('قلب', 'packs/sticker/shapes/heart.svg'),
      img('ستاره', 'packs/sticker/shapes/star.svg'),
      img('حباب گفتگو', 'packs/sticker/shapes/bubble.svg'),
    ],
  },
  {
    id: 16,
    kind: 'icon',
    title: 'آیکون‌های شبکه‌های اجتماعی',
    description: 'آیکون‌های پرکاربرد برای معرفی صفحه',
    image: 'packs/icon/social/favorite.svg',
    hue: 340,
    items: [
      img('پسند', 'packs/icon/social/favorite.svg'),
      img('اشتراک', 'packs/icon/social/share.svg'),
      img('نظر', 'packs/icon/social/chat.svg'),
      img('ذخیره', 'packs/icon/social/bookmark.svg'),
      img('اعلان', 'packs/icon/social/notifications.svg'),
      img('دنبال کردن', 'packs/icon/social/person_add.svg'),
    ],
  },
  {
    id: 17,
    kind: 'icon',
    title: 'آیکون‌های فروشگاهی',
    description: 'سبد خرید، برچسب قیمت و ارسال',
    image: 'packs/icon/shop/shopping_cart.svg',
    hue: 160,
    items: [
      img('سبد خرید', 'packs/icon/shop/shopping_cart.svg'),
      img('قیمت', 'packs/icon/shop/sell.svg'),
      img('ارسال', 'packs/icon/shop/local_shipping.svg'),
      img('کارت', 'packs/icon/shop/credit_card.svg'),
      img('فروشگاه', 'packs/icon/shop/storefront.svg'),
      img('هدیه', 'packs/icon/shop/redeem.svg'),
    ],
  },
  {
    id: 18,
    kind: 'icon',
    title: 'آیکون‌های رنگی',
    description: 'آیکون‌های PNG با پس‌زمینهٔ شفاف',
    image: 'packs/icon/color/place.png',
    hue: 210,
    items: [
      img('مکان', 'packs/icon/color/place.png'),
      img('تماس', 'packs/icon/color/call.png'),
      img('ساعت', 'packs/icon/color/schedule.png'),
      img('ایمیل', 'packs/icon/color/mail.png'),
    ],
  },
  {
    id: 19,
    kind: 'footage',
    title: 'فوتیج‌های انتزاعی',
    description: 'حرکت‌های رنگی برای پس‌زمینهٔ متن',
    image: 'packs/footage/abstract/fractal.jpg',
    hue: 300,
    items: [
      vid('فراکتال', 'packs/footage/abstract/fractal.webm'),
      vid('زندگی', 'packs/footage/abstract/life.webm'),
    ],
  },
  {
    id: 20,
    kind: 'footage',
    title: 'فوتیج موج',
    description: 'موج‌های رنگی آرام',
    image: 'packs/footage/waves/waves.jpg',
    single_item: true,
    hue: 190,
    items: [vid('موج', 'packs/footage/waves/waves.mp4')],
  },
  {
    id: 21,
    kind: 'footage',
    title: 'فوتیج نور',
    description: 'نورهای محو در حرکت',
    image: 'packs/footage/lights/lights.jpg',
    single_item: true,
    hue: 40,
    items: [vid('نور', 'packs/footage/lights/lights.webm')],
  },
  {
    id: 22,
    kind: 'background',
    title: 'بک‌گراندهای گرادینت',
    description: 'زمینه‌های رنگی برای استوری',
    image: 'packs/background/gradient/sunset.jpg',
    hue: 20,
    items: [
      img('غروب', 'packs/background/gradient/sunset.jpg'),
      img('اقیانوس', 'packs/background/gradient/ocean.jpg'),
      img('جنگل', 'packs/background/gradient/forest.jpg'),
    ],
  },
  {
    id: 23,
    kind: 'background',
    title: 'بک‌گراند متحرک',
    description: 'زمینهٔ ویدیویی با رنگ‌های روان',
    image: 'packs/background/moving/flow.jpg',
    single_item: true,
    hue: 250,
    items: [vid('جریان', 'packs/background/moving/flow.webm')],
  },
  {
    id: 24,
    kind: 'background',
    title: 'بک‌گراند کاغذی',
    description: 'بافت کاغذ کرم برای نوشته‌های دست‌نویس',
    image: 'packs/background/paper/paper.jpg',
    single_item: true,
    hue: 45,
    items: [img('کاغذ', 'packs/background/paper/paper.jpg')],
  },
  {
    id: 25,
    kind: 'mim',
    title: 'میم‌های روزمره',
    description: 'واکنش‌های آماده برای هر موقعیت',
    image: 'packs/mim/daily/monday.jpg',
    hue: 200,
    items: [
      img('دوشنبه', 'packs/mim/daily/monday.jpg'),
      img('قهوه', 'packs/mim/daily/coffee.jpg'),
      img('امتحان', 'packs/mim/daily/exam.jpg'),
    ],
  },
  {
    id: 26,
    kind: 'mim',
    title: 'میم تعجب',
    description: 'وقتی باورت نمی‌شود',
    image: 'packs/mim/shock/shock.jpg',
    single_item: true,
    hue: 10,
    items: [img('تعجب', 'packs/mim/shock/shock.jpg')],
  },
  {
    id: 27,
    kind: 'mim',
    title: 'میم ویدیویی',
    description: 'یک میم کوتاه متحرک',
    image: 'packs/mim/clip/clip.jpg',
    single_item: true,
    hue: 90,
    items: [vid('رقص', 'packs/mim/clip/clip.webm')],
  },
];

/**
 * The first and third links name packs 1 and 10 from the list above, the neon covers and the
 * circles green screen. The ids are plain text inside the link, so removing or renumbering either
 * pack leaves its banner pointing at the wrong place with no compile error.
 */
export const banners = [
  { id: 1, title: 'کاورهای تازهٔ نئونی رسید', image: 'banners/neon.png', link: 'zelto://pack/1', hue: 280 },
  { id: 2, title: 'با فونت‌های فارسی جدید بنویس', image: 'banners/fonts.png', link: '', hue: 200 },
  {
    id: 3,
    title: 'پرده‌سبزهای رایگان برای ویدیو',
    image: 'banners/green.png',
    link: 'zelto://pack/10',
    hue: 130,
  },
];

// Slug → name, in the order the home strip shows them.
export const categories: [string, string][] = [
  ['sticker', 'استیکرها'],
  ['icon', 'آیکون‌ها'],
  ['covers', 'کاورها'],
  ['sound_effect', 'افکت صوتی'],
  ['green_screen', 'پرده‌سبزها'],
  ['footage', 'فوتیج'],
  ['background', 'بک‌گراندها'],
  ['apps', 'اپلیکیشن‌ها'],
  ['prompt', 'پرامپت‌ها'],
  ['fonts', 'فونت‌ها'],
  ['song', 'آهنگ‌ها'],
  ['mim', 'میم'],
];

/**
 * Fills the apps category, which has a slug of its own but is not a pack kind. The ids start again
 * at 1 and overlap those of packs, banners, prompts and fonts, so an id means something only
 * together with its list. There is no declared type: a key left out of a new entry becomes
 * optional in the inferred type instead of being an error here.
 */
export const apps = [
  {
    id: 1,
    title: 'تدوینگر ساده',
    usage: 'برش و چسباندن ویدیو روی گوشی',
    icon: 'apps/editor.png',
    file: 'apps/editor-guide.txt',
    store_url: 'https://example.com/apps/editor',
    hue: 260,
  },
  {
    id: 2,
    title: 'حذف پس‌زمینه',
    usage: 'جدا کردن سوژه از عکس در یک لمس',
    icon: 'apps/cutout.png',
    file: 'apps/cutout-guide.txt',
    store_url: 'https://example.com/apps/cutout',
    hue: 170,
  },
  {
    id: 3,
    title: 'زیرنویس‌ساز',
    usage: 'ساخت زیرنویس فارسی برای ویدیو',
    icon: 'apps/subtitles.png',
    file: '',
    store_url: 'https://example.com/apps/subtitles',
    hue: 30,
  },
];

/**
 * Fills the category whose slug is the singular prompt, so the slug and this name cannot be used
 * for each other. The body is the text a person reuses and the image illustrates it. The tag is
 * free text of this list, unrelated to the category slugs.
 */
export const prompts = [
  {
    id: 1,
    title: 'پرترهٔ نئونی',
    body: 'پرترهٔ نزدیک از یک فرد با نورپردازی نئونی صورتی و آبی، پس‌زمینهٔ شهر شبانه، عمق میدان کم، کیفیت بالا',
    image: 'prompts/neon-portrait.png',
    tag: 'پرتره',
    hue: 300,
  },
  {
    id: 2,
    title: 'منظرهٔ کویر',
    body: 'منظرهٔ کویر مرکزی ایران هنگام غروب، تپه‌های شنی با سایه‌های بلند، آسمان نارنجی و بنفش، سبک عکاسی سینمایی',
    image: 'prompts/desert.png',
    tag: 'منظره',
    hue: 30,
  },
  {
    id: 3,
    title: 'لوگوی مینیمال',
    body: 'طراحی لوگوی مینیمال برای یک کافه با حرف «ز»، خطوط ساده، دو رنگ، زمینهٔ سفید',
    image: 'prompts/logo.png',
    tag: 'لوگو',
    hue: 160,
  },
];

/**
 * A font entry. Unlike pack items, its faces are located by an npm package and a path inside it,
 * not by a path in the content folder, so changing a package's version can break an entry if its
 * files move.
 */
export interface SeedFont {
  /**
   * Numbered within the fonts alone; font 1 and pack 1 have nothing to do with each other.
   */
  id: number;
  /**
   * The label for people: Persian for the Persian and Arabic faces, Latin letters for the English
   * ones. Use the family where a fixed Latin identifier is needed.
   */
  name: string;
  /**
   * Different for each entry, even when two come from one package: fonts 2 and 3 both use
   * vazir-font, as Vazir and Vazir Thin. The thin face needs its own entry and family because an
   * entry has room just for a regular and a bold face.
   */
  family: string;
  /**
   * The Persian words themselves are the values, so code that filters must compare with exactly
   * these strings. The choice is made by hand and not read from the family name: Noto Kufi Arabic
   * is filed under Persian.
   */
  category: 'فارسی' | 'انگلیسی' | 'عربی';
  /** npm package and the path of the regular face inside it. */
  regular: [string, string];
  /**
   * Same pair of package and path as the regular face. It is left out on the entries whose weight
   * count is 1 and given on the others, so readers have to cope with its absence.
   */
  bold?: [string, string];
  /**
   * Written only where it is true (fonts 3, 4 and 10); elsewhere it is undefined. It is not tied
   * to a date, so it stays until someone removes it.
   */
  is_new?: boolean;
  /**
   * Pacifico alone sets this, to false; the other entries leave it out. A plain truth test treats
   * undefined and false alike and so cannot tell Pacifico from the rest: compare with false, or
   * fill in a default first.
   */
  in_editor?: boolean;
  /**
   * A stated number, not a count of the faces listed here: Vazirmatn says 9 while its entry names
   * two files. Do not compute it from regular and bold.
   */
  weight_count: number;
  /** Sample text of the preview picture. */
  sample: string;
}

const expo = (pkg: string, face: string): [string, string] => [`@expo-google-fonts/${pkg}`, face];

/**
 * Four Persian, four Arabic and four English fonts, in that order. The sample is separate from the
 * name because the two can differ: font 6 is labelled with the Persian spelling of Cairo but
 * previews the Arabic one.
 */
export const fonts: SeedFont[] = [
  {
    id: 1,
    name: 'وزیرمتن',
    family: 'Vazirmatn',
    category: 'فارسی',
    regular: ['vazirmatn', 'fonts/ttf/Vazirmatn-Regular.ttf'],
    bold: ['vazirmatn', 'fonts/ttf/Vazirmatn-Bold.ttf'],
    weight_count: 9,
    sample: 'وزیرمتن',
  },
  {
    id: 2,
    name: 'وزیر',
    family: 'Vazir',
    category: 'فارسی',
    regular: ['vazir-font', 'dist/Vazir-Regular.ttf'],
    bold: ['vazir-font', 'dist/Vazir-Bold.ttf'],
    weight_count: 6,
    sample: 'وزیر',
  },
  {
    id: 3,
    name: 'وزیر نازک',
    family: 'Vazir Thin',
    category: 'فارسی',
    regular: ['vazir-font', 'dist/Vazir-Thin.ttf'],
    is_new: true,
    weight_count: 1,
    sample: 'وزیر نازک',
  },
  {
    id: 4,
    name: 'نوتو کوفی',
    family: 'Noto Kufi Arabic',
    category: 'فارسی',
    regular: expo('noto-kufi-arabic', '400Regular/NotoKufiArabic_400Regular.ttf'),
    bold: expo('noto-kufi-arabic', '700Bold/NotoKufiArabic_700Bold.ttf'),
    is_new: true,
    weight_count: 9,
    sample: 'نوتو کوفی',
  },
  {
    id: 5,
    name: 'امیری',
    family: 'Amiri',
    category: 'عربی',
    regular: expo('amiri', '400Regular/Amiri_400Regular.ttf'),
    bold: expo('amiri', '700Bold/Amiri_700Bold.ttf'),
    weight_count: 2,
    sample: 'امیری',
  },
  {
    id: 6,
    name: 'قاهره',
    family: 'Cairo',
    category: 'عربی',
    regular: expo('cairo', '400Regular/Cairo_400Regular.ttf'),
    bold: expo('cairo', '700Bold/Cairo_700Bold.ttf'),
    weight_count: 8,
    sample: 'القاهرة',
  },
  {
    id: 7,
    name: 'نوتو نسخ',
    family: 'Noto Naskh Arabic',
    category: 'عربی',
    regular: expo('noto-naskh-arabic', '400Regular/NotoNaskhArabic_400Regular.ttf'),
    bold: expo('noto-naskh-arabic', '700Bold/NotoNaskhArabic_700Bold.ttf'),
    weight_count: 4,
    sample: 'نوتو نسخ',
  },
  {
    id: 8,
    name: 'شهرزاد',
    family: 'Scheherazade New',
    category: 'عربی',
    regular: expo('scheherazade-new', '400Regular/ScheherazadeNew_400Regular.ttf'),
    bold: expo('scheherazade-new', '700Bold/ScheherazadeNew_700Bold.ttf'),
    weight_count: 4,
    sample: 'شهرزاد',
  },
  {
    id: 9,
    name: 'Anton',
    family: 'Anton',
    category: 'انگلیسی',
    regular: expo('anton', '400Regular/Anton_400Regular.ttf'),
    weight_count: 1,
    sample: 'Anton',
  },
  {
    id: 10,
    name: 'Bebas Neue',
    family: 'Bebas Neue',
    category: 'انگلیسی',
    regular: expo('bebas-neue', '400Regular/BebasNeue_400Regular.ttf'),
    is_new: true,
    weight_count: 1,
    sample: 'Bebas Neue',
  },
  {
    id: 11,
    name: 'Lobster',
    family: 'Lobster',
    category: 'انگلیسی',
    regular: expo('lobster', '400Regular/Lobster_400Regular.ttf'),
    weight_count: 1,
    sample: 'Lobster',
  },
  {
    id: 12,
    name: 'Pacifico',
    family: 'Pacifico',
    category: 'انگلیسی',
    regular: expo('pacifico', '400Regular/Pacifico_400Regular.ttf'),
    in_editor: false,
    weight_count: 1,
    sample: 'Pacifico',
  },
];

/**
 * Texts and links that are content rather than code. Pages are told apart by slug, while questions
 * and tutorials have no key but their position. Some texts restate facts kept elsewhere: the
 * privacy page lists the data that is stored, and the about page names the nine pack kinds in
 * prose, so both need a hand edit when those change. The about body separates its paragraphs with
 * newline characters, which plain HTML would collapse. The invite text ends in a colon, so a link
 * has to follow it.
 */
export const cms = {
  settings: {
    support_email: 'support@zelto.example',
    telegram_url: 'https://t.me/zelto_example',
    instagram_url: 'https://instagram.com/zelto.example',
    bazaar_url: 'https://cafebazaar.ir/app/example.zelto',
    invite_text: 'با زلتو استوری‌هایت را حرفه‌ای بساز! برنامه را از اینجا بگیر:',
  },
  pages: [
    {
      slug: 'privacy',
      title: 'حریم خصوصی',
      body: 'زلتو فقط شمارهٔ موبایل، علاقه‌مندی‌ها، دانلودها و جستجوهای اخیر شما را برای همگام‌سازی نگه می‌دارد و آن‌ها را با هیچ‌کس به اشتراک نمی‌گذارد.',
    },
    {
      slug: 'about',
      title: 'دربارهٔ زلتو',
      body: 'زلتو جعبه‌ابزار سازندگان استوری است: متن را با فونت‌ها و استایل‌های آماده زیبا کن و با پس‌زمینهٔ شفاف ذخیره کن، و از میان کاورها، آهنگ‌ها، افکت‌های صوتی، پرده‌سبزها، استیکرها، آیکون‌ها، فوتیج‌ها، بک‌گراندها و میم‌ها هرچه لازم داری پیدا کن.\n\nهمهٔ محتوای این نسخه برای آزمایش ساخته شده و استفاده از آن آزاد است.',
    },
  ],
  faqs: [
    {
      question: 'چطور متن را با پس‌زمینهٔ شفاف ذخیره کنم؟',
      answer:
        'در ویرایشگر متن را بنویس، استایل را انتخاب کن و دکمهٔ «ذخیره» را بزن؛ تصویر PNG با پس‌زمینهٔ شفاف در گالری ذخیره می‌شود.',
    },
    {
      question: 'فایل‌های دانلودشده کجا ذخیره می‌شوند؟',
      answer: 'در پوشهٔ Download/Zeltoo گوشی، هر نوع فایل در پوشهٔ جداگانهٔ خودش.',
    },
    {
      question: 'چرا فونتی که دانلود کردم بعد از بستن برنامه دوباره دانلود می‌شود؟',
      answer: 'فونت‌های کاتالوگ در هر اجرا از نو بارگیری و ثبت می‌شوند تا همیشه تازه‌ترین نسخه را داشته باشی.',
    },
    {
      question: 'علاقه‌مندی‌هایم روی گوشی دیگر هم هست؟',
      answer: 'بله؛ وقتی با همان شماره وارد شوی، علاقه‌مندی‌ها، دانلودها و جستجوهای اخیر همگام می‌شوند.',
    },
  ],
  tutorials: [
    {
      title: 'ساخت اولین استوری متنی',
      video: 'tutorials/first-story.webm',
      description: 'در این آموزش یاد می‌گیری متن بنویسی، فونت و استایل انتخاب کنی و تصویر را ذخیره کنی.',
    },
    {
      title: 'استفاده از پرده‌سبز',
      video: 'tutorials/green-screen.webm',
      description: 'چطور ویدیوی پرده‌سبز را دانلود و در برنامهٔ تدوین استفاده کنی.',
    },
    { title: 'همگام‌سازی بین دو گوشی', video: '', description: '' },
  ],
};
