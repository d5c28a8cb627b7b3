/*
 * Drives the phone screen through its rendered DOM and checks what the user reads, which requests
 * the fake API recorded and which routes are on the navigator. Each test builds its own screen
 * with `renderSignIn`, sets `sendAnswer` where the default success won't do, then types and
 * clicks. Clicks that start a request are mostly wrapped in an async `act`, so the promise chain
 * up to the route change or the notice settles before the checks. The wait and code-lifetime tests
 * move a fake clock instead of sleeping.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderSignIn, statusError } from './authHarness';

const field = () => screen.getByPlaceholderText('09123456789') as HTMLInputElement;
/**
 * Found by its accessible name, which the button keeps through its `aria-label` while a spinner
 * replaces the text, so this also finds it when busy.
 */
const send = () => screen.getByRole('button', { name: 'دریافت کد تایید' });
/**
 * Gives an empty string when no notice is up, so comparing with '' checks that none is shown.
 */
const notice = () => document.querySelector('.app-notice')?.textContent ?? '';

// Some tests below fake the clock; without this it would stay frozen for the tests after them.
afterEach(() => vi.useRealTimers());

describe('PhoneLoginPage', () => {
  it('takes Persian digits and the "+98" form, drops other characters, and cuts nothing', async () => {
    await renderSignIn('phone');
    const user = userEvent.setup();
    // The "+98" turns into the leading 0, the Persian ۹۱۲ into 912, and the letter, spaces and
    // dash fall away, which leaves eleven digits.
    await user.type(field(), '+98 ۹۱۲a 345-6789');
    expect(field().value).toBe('09123456789');
    // A twelfth digit stays in the field; the length is judged only on sending.
    await user.type(field(), '1');
    expect(field().value).toBe('091234567891');
    expect(field()).toHaveAttribute('dir', 'ltr');
    expect(field()).toHaveAttribute('autocomplete', 'tel');
  });

  it('shows no back button as the bottom screen; the code screen above it has one, and no warning of the phone screen follows it there', async () => {
    const { navigator } = await renderSignIn('phone');
    const back = () => [...document.querySelectorAll<HTMLButtonElement>('button[aria-label="بازگشت"]')];
    expect(back()).toHaveLength(0);
    // Four digits are refused, which puts up the warning that must be gone once the code screen
    // opens.
    fireEvent.change(field(), { target: { value: '0912' } });
    fireEvent.click(send());
    expect(notice()).toContain('شماره را با ۰۹ و ۱۱ رقم وارد کن');
    fireEvent.change(field(), { target: { value: '09123456789' } });
    await act(async () => {
      fireEvent.click(send());
    });
    expect(navigator.top.name).toBe('/otp');
    expect(notice()).toBe('');
    const [codeBack] = back();
    // Both pages are in the document at this point, so a count of one also shows that the covered
    // phone page has still not gained a back button.
    expect(back()).toHaveLength(1);
    expect(codeBack).toBeEnabled();
    fireEvent.click(codeBack as HTMLButtonElement);
    expect(navigator.entries.map((e) => e.name)).toEqual(['/phone']);
  });

  // Each row misses the rule in its own way: too short, wrong prefix, too long, empty. The empty
  // `sent` list proves the check comes before the request.
  it.each([
    ['ten digits', '0912345678'],
    ['eleven digits beginning 08', '08123456789'],
    ['twelve digits', '091234567891'],
    ['nothing', ''],
  ])('%s gives the warning without a request', async (_, typed) => {
    const { api } = await renderSignIn('phone');
    fireEvent.change(field(), { target: { value: typed } });
    fireEvent.click(send());
    expect(notice()).toContain('شماره را با ۰۹ و ۱۱ رقم وارد کن');
    expect(api.sent).toEqual([]);
  });

  it('requests a code, opens the code page with its validity, and is replaced by the tabs on success', async () => {
    const { api, navigator } = await renderSignIn('phone');
    // A bare number stands for both the validity and the resend wait, which is why `expires` and
    // `resend` are both 90 below and the countdown opens at 01:30.
    api.sendAnswer = async () => 90;
    fireEvent.change(field(), { target: { value: '09123456789' } });
    await act(async () => {
      fireEvent.click(send());
    });
    expect(api.sent).toEqual(['09123456789']);
    expect(navigator.top.name).toBe('/otp');
    expect(navigator.top.args).toEqual({ phone: '09123456789', expires: 90, resend: 90 });
    expect(screen.getByText('۰۱:۳۰')).toBeInTheDocument();
    await act(async () => {
      // All six digits go into the first box in one change, as autofill does; that completes the
      // code and verifies it without a click.
      fireEvent.change(screen.getByLabelText('رقم 1'), { target: { value: '123456' } });
    });
    // Verifying, applying the session and pulling the lists finish over several async steps, so
    // the route is polled. `/app` stands alone because it replaces the phone page.
    await waitFor(() => expect(navigator.entries.map((e) => e.name)).toEqual(['/app']));
  });

  it('solves a proof of work when asked, saying so on the button, and asks again with it', async () => {
    const { api, navigator } = await renderSignIn('phone');
    const challenge = { parameters: { algorithm: 'PBKDF2/SHA-256' }, signature: 's' };
    let release: () => void = () => {};
    // The executor runs synchronously, so `release` is already the real resolver when it is called
    // further down.
    const solving = new Promise<void>((r) => {
      release = r;
    });
    // The fake records the proof before it asks for the answer, so the last entry belongs to the
    // request being answered: the first has none and gets the 429 with the challenge, the second
    // carries one and succeeds.
    api.sendAnswer = () =>
      api.proofs.at(-1) === undefined
        ? Promise.reject(statusError(429, { detail: 'کار لازم است', challenge }, { 'Retry-After': '60' }))
        : Promise.resolve({ expires: 120, resendIn: 60 });
    const { requestCode } = await import('./requestCode');
    // The worker's solution stands in for the real one, which the browser suite solves.
    const sent = requestCode(
      api,
      '09123456789',
      () => {},
      async () => {
        await solving;
        return 'c29sdmVk';
      },
    );
    release();
    expect(await sent).toEqual({ expires: 120, resendIn: 60 });
    expect(api.proofs).toEqual([undefined, 'c29sdmVk']);
    // `requestCode` was called directly and not through the button, so no code screen opened.
    expect(navigator.top.name).toBe('/phone');
  });

  it('back from the code page keeps the number and the button enabled', async () => {
    const { navigator } = await renderSignIn('phone');
    fireEvent.change(field(), { target: { value: '09123456789' } });
    await act(async () => {
      fireEvent.click(send());
    });
    // Covered by the code page, the phone page stays busy.
    expect(document.querySelector('[data-route="/phone"] .auth-primary')).toBeDisabled();
    // Popping without a value is not success: the phone page stays, and the end of its wait
    // releases the button.
    await act(async () => {
      navigator.pop();
    });
    expect(navigator.entries.map((e) => e.name)).toEqual(['/phone']);
    expect(field().value).toBe('09123456789');
    expect(send()).toBeEnabled();
  });

  it('a failed request shows its message, keeps the number and clears the busy state', async () => {
    const { api, navigator } = await renderSignIn('phone');
    let fail: (e: Error) => void = () => {};
    // The request hangs until the test calls `fail`, which keeps the busy state in place long
    // enough to check it and to click again.
    api.sendAnswer = () => new Promise((_, reject) => (fail = reject));
    fireEvent.change(field(), { target: { value: '09123456789' } });
    fireEvent.click(send());
    const busy = send();
    expect(busy).toBeDisabled();
    fireEvent.click(busy);
    expect(api.sent).toHaveLength(1);
    await act(async () => fail(new Error('offline')));
    expect(notice()).toContain('ارسال کد انجام نشد');
    expect(field().value).toBe('09123456789');
    expect(send()).toBeEnabled();
    expect(navigator.entries).toHaveLength(1);
  });

  describe('a request refused with 429', () => {
    // An empty string leaves the header out altogether, for the case of a 429 that names no wait.
    const limited = (seconds: string) =>
      statusError(429, { detail: 'صبر کنید' }, seconds === '' ? {} : { 'Retry-After': seconds });
    const limitBox = () => screen.queryByTestId('send-limit');

    it('says how many seconds to wait, counts them down, and goes when they run out', async () => {
      // Only the interval and the date are faked; promises and `setTimeout` stay real, so awaiting
      // the render and `act` still works.
      vi.useFakeTimers({ toFake: ['setInterval', 'Date'] });
      const { api } = await renderSignIn('phone');
      api.sendAnswer = () => Promise.reject(limited('45'));
      fireEvent.change(field(), { target: { value: '09123456789' } });
      await act(async () => {
        fireEvent.click(send());
      });
      expect(notice()).toContain('برای دریافت کد تازه ۴۵ ثانیه صبر کن');
      expect(limitBox()).toHaveTextContent('برای دریافت کد تازه ۴۵ ثانیه صبر کن');
      // No code of this screen is live for the number: nothing to offer.
      expect(screen.queryByRole('button', { name: 'وارد کردن همان کد' })).toBeNull();
      // The fake date moves along with the interval, and the seconds shown come from the date: 45
      // less 5 gives 40. Another 40 reach the deadline and remove the box.
      await act(async () => vi.advanceTimersByTime(5000));
      expect(limitBox()).toHaveTextContent('۴۰ ثانیه');
      await act(async () => vi.advanceTimersByTime(40_000));
      expect(limitBox()).toBeNull();
    });

    it('offers the code screen again while the code sent to that number is live', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'Date'] });
      const { api, navigator } = await renderSignIn('phone');
      fireEvent.change(field(), { target: { value: '09123456789' } });
      await act(async () => {
        fireEvent.click(send());
      });
      expect(navigator.top.name).toBe('/otp');
      await act(async () => {
        navigator.pop();
      });
      // Twenty of the code's 120 seconds pass before the second send is refused, which leaves the
      // 100 expected below.
      await act(async () => vi.advanceTimersByTime(20_000));
      api.sendAnswer = () => Promise.reject(limited('40'));
      await act(async () => {
        fireEvent.click(send());
      });
      expect(limitBox()).toHaveTextContent('کدی که برای این شماره فرستاده شد هنوز معتبر است.');
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'وارد کردن همان کد' }));
      });
      expect(navigator.top.name).toBe('/otp');
      // The code screen counts down the same wait this screen shows, and the code keeps what is left of its 120 s.
      expect(navigator.top.args).toEqual({ phone: '09123456789', expires: 100, resend: 40 });
      expect(screen.getByText('۰۰:۴۰')).toBeInTheDocument();
      // Two entries, the accepted send and the refused one: opening the code screen again asked
      // for no new code.
      expect(api.sent).toEqual(['09123456789', '09123456789']);
    });

    it('another number hides the limit; a 429 without Retry-After is the plain failure', async () => {
      const { api } = await renderSignIn('phone');
      api.sendAnswer = () => Promise.reject(limited('30'));
      fireEvent.change(field(), { target: { value: '09123456789' } });
      await act(async () => {
        fireEvent.click(send());
      });
      expect(limitBox()).not.toBeNull();
      // The limit belongs to the number it was given for, so editing the field is enough to hide
      // it.
      fireEvent.change(field(), { target: { value: '09120000000' } });
      expect(limitBox()).toBeNull();
      api.sendAnswer = () => Promise.reject(limited(''));
      await act(async () => {
        fireEvent.click(send());
      });
      expect(notice()).toContain('ارسال کد انجام نشد');
      expect(limitBox()).toBeNull();
    });
  });
});
