/** A failure answered as {"detail": ...}; the detail is the Persian text the app may show. */
export class ApiError extends Error {
  /**
   * Only status and detail are required. The two optional parts default to empty objects, so code
   * that reads a caught error can loop over or spread them without checking for undefined. All
   * four are readonly properties set once here.
   */
  constructor(
    readonly status: number,
    readonly detail: string,
    readonly headers: Readonly<Record<string, string>> = {},
    /** Members answered beside "detail" (a proof-of-work challenge, the item a bucket refused). */
    readonly extra: Readonly<Record<string, unknown>> = {},
  ) {
    // The same text goes to Error as its message, so a log line or String(err) shows what the
    // client is told. The name property stays "Error", so telling this class apart takes
    // instanceof.
    super(detail);
  }
}

/**
 * The const assertion keeps each key and text as a literal type, so a misspelt key fails to
 * compile; it does not freeze the object at run time. Limits inside the texts are plain words, not
 * computed: badWidth says 16 to 4096 and badItems says 500, so a changed limit needs its text
 * changed too.
 */
export const messages = {
  notFound: 'یافت نشد',
  badRequest: 'درخواست نامعتبر است',
  badJson: 'بدنهٔ درخواست JSON معتبر نیست',
  tooLarge: 'حجم درخواست بیش از حد مجاز است',
  headersTooLarge: 'سرآیندهای درخواست بیش از حد بزرگ است',
  requestTimeout: 'زمان ارسال درخواست به پایان رسید',
  unsupportedType: 'نوع محتوای درخواست پشتیبانی نمی‌شود',
  internal: 'خطای داخلی سرور؛ دوباره تلاش کنید',
  invalidPhone: 'شماره موبایل معتبر نیست؛ شماره باید با ۰۹ شروع شود و ۱۱ رقم باشد',
  invalidCode: 'کد تأیید باید ۶ رقم باشد',
  waitMinute: 'برای دریافت کد تازه یک دقیقه صبر کنید',
  tooManySends: 'تعداد درخواست کد برای این شماره زیاد بوده است؛ ساعتی دیگر دوباره تلاش کنید',
  tooManySendsFromAddress: 'درخواست کد از این شبکه زیاد بوده است؛ کمی بعد دوباره تلاش کنید',
  tooManyTries: 'تلاش برای ورود کد زیاد بوده است؛ کمی بعد دوباره تلاش کنید',
  sendFailed: 'ارسال پیامک انجام نشد؛ دوباره تلاش کنید',
  proofNeeded: 'درخواست کد از این شبکه زیاد بوده است؛ برای ادامه، برنامه کمی کار می‌کند و دوباره می‌فرستد',
  noCode: 'کدی برای این شماره فعال نیست؛ دوباره کد بگیرید',
  codeExpired: 'کد منقضی شده است؛ دوباره کد بگیرید',
  codeLocked: 'کد چند بار اشتباه وارد شد؛ دوباره کد بگیرید',
  wrongCode: 'کد واردشده درست نیست',
  unauthorized: 'برای این کار باید وارد حساب شوید',
  badToken: 'نشست شما معتبر نیست؛ دوباره وارد شوید',
  unknownBucket: 'این فهرست وجود ندارد',
  badItems: 'فهرست باید آرایه‌ای از حداکثر ۵۰۰ شیء باشد',
  bucketTooLarge: 'حجم این فهرست بیش از حد مجاز است؛ چند مورد را حذف کنید',
  itemTooLong: 'هر متن در فهرست حداکثر ۲ کیلوبایت می‌تواند باشد',
  itemNotObject: 'هر مورد فهرست باید یک شیء باشد',
  itemTooDeep: 'این مورد فهرست بیش از حد تودرتو است',
  bucketChanged: 'این فهرست در این میان تغییر کرده است؛ دوباره بخوانید و بفرستید',
  badEvent: 'رویداد نامعتبر است',
  tooManyRequests: 'درخواست‌ها بیش از حد مجاز است؛ کمی بعد دوباره تلاش کنید',
  packNotFound: 'پک پیدا نشد',
  fileNotFound: 'فایل پیدا نشد',
  rangeNotSatisfiable: 'بازهٔ درخواستی در فایل نیست',
  badWidth: 'عرض تصویر باید عددی از ۱۶ تا ۴۰۹۶ باشد',
  busy: 'سرور مشغول است؛ کمی بعد دوباره تلاش کنید',
  unavailable: 'سرویس موقتاً در دسترس نیست؛ کمی بعد دوباره تلاش کنید',
  methodNotAllowed: 'این روش درخواست پشتیبانی نمی‌شود',
  appNotBuilt: 'برنامه هنوز ساخته نشده است؛ npm run build را اجرا کنید',
} as const;

/** The Persian text for a status raised by the framework itself (parsing, limits). */
export function detailForStatus(status: number): string {
  switch (status) {
    case 400:
      return messages.badRequest;
    case 404:
      return messages.notFound;
    case 405:
      return messages.methodNotAllowed;
    case 413:
      return messages.tooLarge;
    case 415:
      return messages.unsupportedType;
    case 416:
      return messages.rangeNotSatisfiable;
    case 429:
      return messages.tooManyRequests;
    default:
      // Statuses without a case fall back by class: 503 gives the internal text, while 401 or 431
      // gives the bad-request one. The more specific texts for 408 and 431 are chosen by refusal
      // in clientErrors.ts, which does not come through here.
      return status >= 500 ? messages.internal : messages.badRequest;
  }
}
