/*
 * Checks how long a refused or already answered code request makes the user wait, and how that
 * wait is worded in Persian. The current time is passed in as milliseconds, so no fake clock is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { statusError } from './authHarness';
import { persianNumber, retryAfterSeconds, SentCodes, waitLine } from './sendLimit';

describe('Retry-After of a refused code request', () => {
  // A fixed present makes the date rows exact: 10:00:30 is 30 seconds ahead, while 09:00:00 gives
  // -3600, raised to the minimum of 1.
  const now = Date.parse('2030-01-01T10:00:00Z');
  it.each([
    ['seconds', 429, '45', 45],
    ['seconds with spaces', 429, ' 7 ', 7],
    ['zero still waits a second', 429, '0', 1],
    ['an HTTP date', 429, 'Tue, 01 Jan 2030 10:00:30 GMT', 30],
    ['a date already past', 429, 'Tue, 01 Jan 2030 09:00:00 GMT', 1],
    ['nonsense', 429, 'soon', null],
    ['no header', 429, '', null],
    ['another status', 503, '45', null],
  ])('%s', (_, status, header, seconds) => {
    const e = statusError(status, null, header === '' ? {} : { 'Retry-After': header });
    expect(retryAfterSeconds(e, now)).toBe(seconds);
  });

  it('a failure that is not an answer has no wait', () => {
    expect(retryAfterSeconds(new Error('offline'), now)).toBeNull();
  });
});

it('keeps when each number last got a code', () => {
  const codes = new SentCodes();
  // Sent at 1 s and valid for 120 s, the code ends at 121,000 ms: 100 seconds remain at 21,000,
  // and none at the end itself.
  codes.sent('09123456789', 120, 1_000);
  expect(codes.liveFor('09123456789', 21_000)).toBe(100);
  expect(codes.liveFor('09123456789', 121_000)).toBe(0);
  expect(codes.liveFor('09120000000', 21_000)).toBe(0);
});

it('writes seconds in Persian digits', () => {
  expect(persianNumber(45)).toBe('۴۵');
  expect(persianNumber(120)).toBe('۱۲۰');
});

// Under a minute the count is exact; above it the wait is rounded, so 3554 / 60 = 59.23 reads as
// about 59 minutes.
it.each([
  [58, 'برای دریافت کد تازه ۵۸ ثانیه صبر کن'],
  [60, 'برای دریافت کد تازه حدود ۱ دقیقه صبر کن'],
  [3554, 'برای دریافت کد تازه حدود ۵۹ دقیقه صبر کن'],
  [7200, 'برای دریافت کد تازه حدود ۲ ساعت صبر کن'],
])('says a wait of %i s as "%s"', (seconds, line) => {
  expect(waitLine(seconds)).toBe(line);
});
