/*
 * Exercises the sign-in code screen through its rendered boxes, buttons and notice, with the
 * service played by a fake API object. `renderSignIn('otp')` opens the screen and hands back that
 * fake, the navigator and the promise the screen closes with; a test swaps the fake's answers,
 * enters digits, then checks the boxes, the focus and the calls recorded. Tests about waiting fake
 * the clock, and promises left open on purpose hold the screen in its busy state. The last group
 * replaces the browser's credential request to deliver a code without typing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../core/di/locator';
import { AppSession } from '../../core/session/AppSession';
import { renderSignIn, statusError } from './authHarness';

/**
 * Box indexes start at 0 while the labels start at 1, so `box(0)` looks up label 1. A missing box
 * throws here instead of giving null.
 */
const box = (i: number) => screen.getByLabelText(`رقم ${i + 1}`) as HTMLInputElement;
/**
 * Joins the six boxes so that empty ones stay visible: "1234" reads `1|2|3|4||`, and six empty
 * boxes read `|||||`.
 */
const values = () => [0, 1, 2, 3, 4, 5].map((i) => box(i).value).join('|');
const notice = () => document.querySelector('.app-notice')?.textContent ?? '';

// Runs after a failing test too, so a faked clock can't leak into the next test, whose `waitFor`
// and typing need real time.
afterEach(() => vi.useRealTimers());

describe('OtpCodePage', () => {
  it('focuses box 0 after the first frame; box 0 takes the one-time-code autofill', async () => {
    await renderSignIn('otp');
    await waitFor(() => expect(box(0)).toHaveFocus());
    expect(box(0)).toHaveAttribute('autocomplete', 'one-time-code');
    expect(box(3)).toHaveAttribute('autocomplete', 'off');
    expect(box(0).closest('[dir]')).toHaveAttribute('dir', 'ltr');
  });

  // Columns: test name, box that receives the text, the text, boxes expected afterwards, box
  // expected to hold focus, and whether a verification is expected. Several digits fill from box 0
  // whichever box got them, and focus goes to the first empty box or stays on the last: four
  // digits into box 3 focus box 4, six focus box 5. Dashes and spaces are dropped, and Persian
  // digits become ASCII ones.
  const inputs: Array<[string, number, string, string, number, boolean]> = [
    ['"123456" into box 0', 0, '123456', '1|2|3|4|5|6', 5, true],
    ['"123456" into box 2', 2, '123456', '1|2|3|4|5|6', 5, true],
    ['"123456" into box 5', 5, '123456', '1|2|3|4|5|6', 5, true],
    ['"1234" into box 3', 3, '1234', '1|2|3|4||', 4, false],
    ['"1-2 3-4 5-6" into box 1', 1, '1-2 3-4 5-6', '1|2|3|4|5|6', 5, true],
    ['a Persian digit', 0, '۵', '5|||||', 1, false],
    ['a code in Persian digits', 0, '۱۲۳۴۵۶', '1|2|3|4|5|6', 5, true],
  ];
  it.each(inputs)('%s', async (_, index, text, expected, focused, verifies) => {
    const { api } = await renderSignIn('otp');
    // The verification stays open so the boxes can be looked at.
    api.verifyAnswer = () => new Promise(() => {});
    // The screen's own first focus must have happened already; arriving after the change, it could
    // move the focus that is checked below.
    await waitFor(() => expect(box(0)).toHaveFocus());
    await act(async () => {
      // Sets the whole text in one change, as autofill does; simulated typing would deliver it one
      // character at a time.
      fireEvent.change(box(index), { target: { value: text } });
    });
    expect(values()).toBe(expected);
    expect(box(focused)).toHaveFocus();
    // Comparing the whole list also catches a second verification, and for four digits or one it
    // proves that none was sent.
    expect(api.verified).toEqual(verifies ? [['09123456789', '123456']] : []);
  });

  it('a real paste into box 3 fills from box 0', async () => {
    const { api } = await renderSignIn('otp');
    api.verifyAnswer = () => new Promise(() => {});
    const user = userEvent.setup();
    await waitFor(() => expect(box(0)).toHaveFocus());
    // `paste` goes to the focused element, so box 3 has to be clicked first.
    await user.click(box(3));
    await user.paste('12 34 56');
    expect(values()).toBe('1|2|3|4|5|6');
    expect(box(5)).toHaveFocus();
    expect(api.verified).toEqual([['09123456789', '123456']]);
  });

  it('typing moves on box by box; the sixth digit verifies once, and the page closes with true', async () => {
    const { api, result, navigator } = await renderSignIn('otp');
    let release: () => void = () => {};
    const original = api.verifyAnswer;
    // Holds the verification open until `release` is called, then gives the fake's usual answer,
    // so the busy state can be checked in between.
    api.verifyAnswer = (code) => new Promise((r) => (release = () => r(original(code))));
    const user = userEvent.setup();
    await waitFor(() => expect(box(0)).toHaveFocus());
    await user.keyboard('12345');
    expect(box(5)).toHaveFocus();
    await user.keyboard('6');
    expect(screen.getByRole('button', { name: 'تایید و ورود' })).toBeDisabled();
    // The busy flag stops a second verification while the first runs.
    fireEvent.submit(box(0).closest('form') as HTMLFormElement);
    expect(api.verified).toHaveLength(1);
    await act(async () => release());
    await expect(result).resolves.toBe(true);
    // The code screen has left the stack, and the phone screen is the entry that remains.
    expect(navigator.entries.map((e) => e.name)).toEqual(['/phone']);
    expect(locator.get(AppSession).isSignedIn).toBe(true);
  });

  it('a stalled read of the account holds the sign-in no longer than the splash’s 8 s', async () => {
    const { api, result } = await renderSignIn('otp');
    let asked = 0;
    api.fetchAccountSync = () => {
      asked++;
      return new Promise(() => {});
    };
    await waitFor(() => expect(box(0)).toHaveFocus());
    // Faked before the code is entered, so the sign-in's time limit is set on the fake clock.
    // `setImmediate` stays real because the loop below uses it to let pending promises run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A pending promise can't be asked for its state, so a flag records whether the screen has
    // closed.
    let closed = false;
    void result?.then(() => {
      closed = true;
    });
    await act(async () => {
      fireEvent.change(box(0), { target: { value: '123456' } });
    });
    // Both lists are reading the account (and will wait for ever).
    while (asked < 2) await act(() => new Promise<void>((r) => setImmediate(r)));
    await act(() => vi.advanceTimersByTimeAsync(7900));
    expect(closed).toBe(false);
    // 7900 + 200 = 8100 ms, just past the 8000 ms limit, while both account reads are still
    // unanswered.
    await act(() => vi.advanceTimersByTimeAsync(200));
    await expect(result).resolves.toBe(true);
    expect(locator.get(AppSession).isSignedIn).toBe(true);
  });

  it('backspace in an empty box clears the one before and moves there; in box 0 nothing special', async () => {
    await renderSignIn('otp');
    await waitFor(() => expect(box(0)).toHaveFocus());
    const user = userEvent.setup();
    await act(async () => {
      fireEvent.change(box(0), { target: { value: '123' } });
    });
    expect(box(3)).toHaveFocus();
    await user.keyboard('{Backspace}');
    // "123" left focus on the empty box 3, so one backspace removes the 3 from box 2 and moves
    // there.
    expect(values()).toBe('1|2||||');
    expect(box(2)).toHaveFocus();
    await user.click(box(0));
    await user.keyboard('{Backspace}');
    // Box 0 held its own digit, so only that is removed; the 2 stays in box 1 and nothing shifts
    // left.
    expect(values()).toBe('|2||||');
    await user.keyboard('{Backspace}');
    expect(values()).toBe('|2||||');
    expect(box(0)).toHaveFocus();
  });

  it('an on-screen keyboard\'s deletion ("Unidentified" key) in an empty box clears the one before', async () => {
    await renderSignIn('otp');
    await waitFor(() => expect(box(0)).toHaveFocus());
    await act(async () => {
      fireEvent.change(box(0), { target: { value: '12' } });
    });
    expect(box(2)).toHaveFocus();
    const deletion = () =>
      new InputEvent('beforeinput', { inputType: 'deleteContentBackward', bubbles: true, cancelable: true });
    // Such a keyboard's keydown doesn't name Backspace, so the deletion can be recognised only
    // from the `beforeinput` event that follows.
    fireEvent.keyDown(box(2), { key: 'Unidentified', keyCode: 229 });
    const first = deletion();
    await act(async () => {
      box(2).dispatchEvent(first);
    });
    // `defaultPrevented` shows that the screen handled the deletion itself; the event has to be
    // cancelable for this to be observable.
    expect([values(), first.defaultPrevented]).toEqual(['1|||||', true]);
    expect(box(1)).toHaveFocus();
    // In a box that holds a digit the deletion is the box's own.
    await act(async () => {
      fireEvent.change(box(1), { target: { value: '7' } });
    });
    // Entering a digit moves the focus on, so it is brought back to the filled box.
    box(1).focus();
    const own = deletion();
    box(1).dispatchEvent(own);
    // A dispatched event edits nothing by itself, so the 7 stays; what counts is that the default
    // was left to the browser.
    expect([values(), own.defaultPrevented]).toEqual(['1|7||||', false]);
    // Other input events are not deletions.
    const typed = new InputEvent('beforeinput', {
      inputType: 'insertText',
      data: '5',
      bubbles: true,
      cancelable: true,
    });
    box(3).dispatchEvent(typed);
    expect(typed.defaultPrevented).toBe(false);
  });

  // Each row makes its error when thrown. Only an object body with `detail` supplies the message;
  // the array `['detail']` has no such property and gets the screen's own text, as does an error
  // without any response.
  const failures: Array<[string, () => unknown, string]> = [
    [
      'a body with "detail"',
      () => statusError(400, { detail: 'کد واردشده درست نیست' }),
      'کد واردشده درست نیست',
    ],
    ['no body', () => statusError(400, null), 'کد نامعتبر یا منقضی شده است'],
    ['an array body', () => statusError(400, ['detail']), 'کد نامعتبر یا منقضی شده است'],
    ['a transport failure', () => new TypeError('offline'), 'کد نامعتبر یا منقضی شده است'],
  ];
  it.each(failures)(
    'a failed verification with %s empties the boxes and shows its message',
    async (_, make, text) => {
      const { api } = await renderSignIn('otp');
      api.verifyAnswer = async () => {
        throw make();
      };
      await act(async () => {
        fireEvent.change(box(0), { target: { value: '999999' } });
      });
      await waitFor(() => expect(notice()).toContain(text));
      expect(values()).toBe('|||||');
      expect(box(0)).toHaveFocus();
      expect(locator.get(AppSession).isSignedIn).toBe(false);
      expect(screen.getByRole('button', { name: 'تایید و ورود' })).toBeDisabled();
    },
  );

  it('counts down from ۰۲:۰۰, offers the resend after 120 ticks, and a resend starts again', async () => {
    vi.useFakeTimers();
    const { api } = await renderSignIn('otp');
    expect(screen.getByText('۰۲:۰۰')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(119_000));
    expect(screen.getByText('۰۰:۰۱')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ارسال مجدد کد' })).toBeNull();
    await act(async () => vi.advanceTimersByTime(1000));
    const resend = screen.getByRole('button', { name: 'ارسال مجدد کد' });
    // The new validity differs from the first 120 s, so 01:30 below can come only from the
    // resend's answer.
    api.sendAnswer = async () => 90;
    await act(async () => {
      // Two digits are entered first, so that the resend has something to empty.
      fireEvent.change(box(0), { target: { value: '12' } });
    });
    await act(async () => {
      fireEvent.click(resend);
    });
    expect(api.sent).toEqual(['09123456789']);
    expect(screen.getByText('۰۱:۳۰')).toBeInTheDocument();
    expect(values()).toBe('|||||');
    expect(notice()).toContain('کد تایید دوباره ارسال شد');
  });

  it('a failed resend shows the detail or its own message, and the resend stays offered', async () => {
    vi.useFakeTimers();
    // A validity of one second offers the resend after a single tick.
    const { api } = await renderSignIn('otp', { phone: '09123456789', expires: 1 });
    await act(async () => vi.advanceTimersByTime(1000));
    api.sendAnswer = async () => {
      throw statusError(429, { detail: 'لطفا کمی صبر کن' });
    };
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'ارسال مجدد کد' }));
    });
    expect(notice()).toContain('لطفا کمی صبر کن');
    api.sendAnswer = async () => {
      // A plain string body carries no `detail`, so the screen's own message is expected.
      throw statusError(500, 'oops');
    };
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'ارسال مجدد کد' }));
    });
    expect(notice()).toContain('ارسال دوباره ممکن نشد');
    expect(screen.getByRole('button', { name: 'ارسال مجدد کد' })).toBeEnabled();
  });

  it('"ویرایش شماره" closes the page without a result', async () => {
    const { result } = await renderSignIn('otp');
    fireEvent.click(screen.getByRole('button', { name: 'ویرایش شماره' }));
    // Leaving to edit the number resolves with undefined, which a caller can tell from the `true`
    // of a finished sign-in.
    await expect(result).resolves.toBeUndefined();
  });
});

describe('the code read from the SMS by the browser (Web OTP)', () => {
  afterEach(() => {
    Reflect.deleteProperty(window, 'OTPCredential');
    vi.unstubAllGlobals();
  });

  it('fills the boxes and signs in; the request is aborted when the screen closes', async () => {
    // `configurable` is what lets the cleanup delete the property again; otherwise it would remain
    // for later tests.
    Object.defineProperty(window, 'OTPCredential', { value: class {}, configurable: true });
    const asked: CredentialRequestOptions[] = [];
    let answer: (c: { code: string }) => void = () => {};
    // The spread copies own properties only, so whatever `navigator` inherits from its prototype
    // is absent from the stub.
    vi.stubGlobal('navigator', {
      ...navigator,
      credentials: {
        get: (o: CredentialRequestOptions) => {
          asked.push(o);
          return new Promise((r) => {
            answer = r;
          });
        },
      },
    });
    // Renamed because a `const navigator` in this scope would shadow the global, and the spread
    // above would then throw for reading it before its initialisation.
    const { api, navigator: nav } = await renderSignIn('otp');
    expect(asked).toHaveLength(1);
    expect((asked[0] as { otp?: unknown }).otp).toEqual({ transport: ['sms'] });
    await act(async () => answer({ code: '654321' }));
    await waitFor(() => expect(api.verified).toEqual([['09123456789', '654321']]));
    await waitFor(() => expect(nav.top.name).toBe('/phone'));
    // The signal passed with the request is the one aborted, so no credential request outlives the
    // screen.
    expect(asked[0]?.signal?.aborted).toBe(true);
  });
});
