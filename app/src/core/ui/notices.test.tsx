/*
 * Tests notices and modal sheets through real layer views and the shared module-level layers. Each
 * test renders `Layers` first: mounting its views marks the layers as attached, and
 * `showAppNotice` does nothing while the overlay is not. The notice tests run on fake timers so
 * that the display time can be stepped through exactly, while the `withAppLoading` tests keep real
 * ones and settle promises with an async `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backDispatcher } from '../router/backDispatcher';
import { withAppLoading } from '../widgets/withAppLoading';
import { LayerView } from './LayerView';
import { appOverlay, sheetLayer } from './overlay';
import { showModalSheet } from './sheets';
import { AppNoticeKind, hasCurrentNotice, NOTICE_DURATION_MS, showAppNotice } from './showAppNotice';

/**
 * Empties the shared layers while rendering, before the views read them, so entries left by an
 * earlier test are not drawn. Inserting an entry re-renders only the view subscribed to that
 * layer, so this clearing does not run again and wipe it. The sheet layer comes first in the
 * markup, which the stacking test relies on.
 */
function Layers() {
  appOverlay.clear();
  sheetLayer.clear();
  return (
    <div>
      <LayerView layer={sheetLayer} className="sheet-layer" />
      <LayerView layer={appOverlay} className="overlay-layer" live />
    </div>
  );
}

/** The banner's text, not the live region's copy of it. */
const bannerText = () => document.querySelector('.app-notice')?.textContent ?? null;

describe('notices', () => {
  beforeEach(() => {
    // Must come before a notice is shown, since the banner calls `setTimeout` when it mounts.
    vi.useFakeTimers();
    render(<Layers />);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('replaces the notice on screen at once; the new one stays its full time', () => {
    act(() => showAppNotice('اول', AppNoticeKind.success));
    act(() => vi.advanceTimersByTime(1000));
    act(() => showAppNotice('دوم', AppNoticeKind.error));
    expect(bannerText()).toBe('دوم');
    // The second notice is a new layer entry, so it mounts afresh with its own 2600 ms. This step
    // goes to 2599 ms, past the 1600 ms the first notice had left when it was replaced.
    act(() => vi.advanceTimersByTime(NOTICE_DURATION_MS - 1));
    expect(bannerText()).toBe('دوم');
    act(() => vi.advanceTimersByTime(1));
    expect(bannerText()).toBeNull();
    expect(hasCurrentNotice()).toBe(false);
  });

  it('closes at once on its close button, and its timer no longer fires', () => {
    act(() => showAppNotice('سلام'));
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(bannerText()).toBeNull();
    act(() => showAppNotice('بعدی'));
    act(() => vi.advanceTimersByTime(NOTICE_DURATION_MS - 100));
    expect(bannerText()).toBe('بعدی');
  });

  it('reads each message through the one live region and describes its field while shown', () => {
    const region = screen.getByTestId('live-region');
    expect(region).toHaveAttribute('aria-live', 'polite');
    render(<input aria-label="شماره" aria-describedby="hint" />);
    const field = screen.getByRole('textbox', { name: 'شماره' });
    act(() => showAppNotice('شماره درست نیست', AppNoticeKind.warning, { field }));
    const first = region.querySelector('.app-notice');
    expect(first).toHaveTextContent('شماره درست نیست');
    // The message id is appended to what the field already had, giving `hint` and then the id, so
    // `ids[1]` must lead to the element holding the message.
    const ids = field.getAttribute('aria-describedby')?.split(' ') ?? [];
    expect(ids[0]).toBe('hint');
    expect(document.getElementById(ids[1] ?? '')).toHaveTextContent('شماره درست نیست');
    // The same text again is a new node, so it is read again; the region itself stayed.
    act(() => showAppNotice('شماره درست نیست', AppNoticeKind.warning));
    expect(screen.getByTestId('live-region')).toBe(region);
    expect(region.querySelector('.app-notice')).not.toBe(first);
    // The second notice was given no field, so the old value is back because replacing the first
    // notice restored it.
    expect(field).toHaveAttribute('aria-describedby', 'hint');
  });

  it('draws a notice above an open sheet', async () => {
    let finish: () => void = () => {};
    const task = withAppLoading(
      () =>
        new Promise<void>((r) => {
          finish = r;
        }),
    );
    // Lets pending promises and renders settle, so the sheet is in the page before the notice is
    // added.
    await act(async () => {});
    act(() => showAppNotice('روی برگه'));
    const notice = document.querySelector('.app-notice') as Element;
    expect(notice).toHaveTextContent('روی برگه');
    const sheet = screen.getByText('در حال دانلود و ذخیره فایل…');
    // `compareDocumentPosition` returns a bit mask. The FOLLOWING bit is set when the notice comes
    // after the sheet in document order.
    expect(sheet.compareDocumentPosition(notice) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(notice.closest('.overlay-layer')).not.toBeNull();
    await act(async () => finish());
    await task;
  });
});

describe('withAppLoading', () => {
  beforeEach(() => {
    render(<Layers />);
  });

  it('cannot be dismissed, then goes and passes a failure on', async () => {
    let fail: (e: Error) => void = () => {};
    const running = withAppLoading(
      () =>
        new Promise<never>((_, reject) => {
          fail = reject;
        }),
    );
    // The handler is attached before the task fails, so the rejection is never unhandled, and
    // `caught` resolves to the error itself.
    const caught = running.catch((e: Error) => e);
    await act(async () => {});
    expect(screen.getByText('چند لحظه همراه ما باش')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    // A sheet's back handler returns true whether or not it closes, so true here means the press
    // was swallowed, and the next check shows the sheet is still open.
    expect(backDispatcher.dispatch()).toBe(true);
    expect(screen.getByText('چند لحظه همراه ما باش')).toBeInTheDocument();
    await act(async () => fail(new Error('network down')));
    expect((await caught).message).toBe('network down');
    expect(screen.queryByText('چند لحظه همراه ما باش')).toBeNull();
  });

  it('returns the task result', async () => {
    await expect(act(() => withAppLoading(async () => 42))).resolves.toBe(42);
    expect(screen.queryByText('چند لحظه همراه ما باش')).toBeNull();
  });

  it('keeps the keyboard inside a sheet and gives the focus back when it goes', async () => {
    render(<button type="button">دانلود</button>);
    const opener = screen.getByRole('button', { name: 'دانلود' });
    // The focus has to be on the opener before the sheet opens, because the element focused at
    // that moment is the one that gets it back.
    opener.focus();
    let finish: () => void = () => {};
    const running = withAppLoading(
      () =>
        new Promise<void>((r) => {
          finish = r;
        }),
    );
    await act(async () => {});
    const sheet = screen.getByRole('dialog');
    expect(sheet.contains(document.activeElement)).toBe(true);
    // Nothing in the loading sheet takes the focus: Tab stays, Escape does not dismiss it.
    expect(fireEvent.keyDown(sheet, { key: 'Tab' })).toBe(false);
    fireEvent.keyDown(sheet, { key: 'Escape' });
    expect(screen.getByText('چند لحظه همراه ما باش')).toBeInTheDocument();
    await act(async () => finish());
    await running;
    expect(document.activeElement).toBe(opener);

    // No `dismissible` is passed, so it defaults to true and Escape closes this sheet, unlike the
    // loading one.
    const dismissible = showModalSheet(<button type="button">یک</button>, { label: 'برگه' });
    await act(async () => {});
    act(() => void fireEvent.keyDown(screen.getByRole('dialog', { name: 'برگه' }), { key: 'Escape' }));
    // Escape closes without a value, so the promise resolves to undefined instead of rejecting.
    expect(await dismissible.result).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
