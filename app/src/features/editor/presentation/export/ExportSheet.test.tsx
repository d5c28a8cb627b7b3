/*
 * Renders the real sheet into its layers and drives it as a user would, checking the texts on
 * screen and the calls that reach the test media channel; the last group checks runSaveAction
 * through plain callbacks. A fresh registry and cleared layers precede each test. The export tests
 * start saveEditorImage without awaiting it, because its promise settles only once the sheet
 * closes. They then tap a tile, flush pending promises and read the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../../../../core/platform/TestPlatform';
import { backDispatcher } from '../../../../core/router/backDispatcher';
import { LayerView } from '../../../../core/ui/LayerView';
import { appOverlay, sheetLayer } from '../../../../core/ui/overlay';
import { freshRegistry } from '../../../../test/registry';
import { saveEditorImage } from './ExportSheet';
import { EXPORT_FAILED_MESSAGE } from './exportImage';
import { ExportTooLarge, reducedScaleNote, TOO_LONG_MESSAGE } from './exportScale';
import { runSaveAction } from './saveAction';

/**
 * The export refuses only null or an empty array and never decodes the picture, so four bytes are
 * enough.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

let platform: TestPlatform;

/**
 * The sheet and the notice are opened by plain functions, so the queries find them only while
 * these layers are rendered.
 */
function Layers() {
  return (
    <>
      <LayerView layer={sheetLayer} className="sheet-layer" />
      <LayerView layer={appOverlay} className="overlay-layer" />
    </>
  );
}

/** A media answer the test settles by hand. */
function heldAnswer() {
  // Stays a no-op until the channel is called, since only then does the promise executor hand over
  // its resolver. Settling before a tile was tapped and flushed would therefore do nothing.
  let settle: (v: unknown) => void = () => {};
  platform.media.answer = () => new Promise((r) => (settle = r));
  return (v: unknown) => act(async () => settle(v));
}

/**
 * A tile's accessible name joins its title and subtitle, so a pattern on part of the title is used
 * instead of the full name.
 */
const tile = (name: RegExp) => screen.getByRole('button', { name });
/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting state
 * before the next assertion.
 */
const flush = () => act(async () => {});

describe('export sheet', () => {
  beforeEach(async () => {
    ({ platform } = await freshRegistry());
    sheetLayer.clear();
    appOverlay.clear();
    render(<Layers />);
  });

  it('saves to the gallery once, then only "تمام" is left', async () => {
    const capture = vi.fn(async () => PNG);
    let closed = false;
    act(() => {
      // Awaiting here would hang the test: the flag turns true only when the sheet's close settles
      // the promise.
      void saveEditorImage(capture).then(() => (closed = true));
    });
    expect(screen.getByText('تصویر فقط در مقصد انتخابی ذخیره می‌شود')).toBeInTheDocument();
    // Must be in place before the tap, as the channel asks for its answer as soon as the capture
    // has resolved.
    const settle = heldAnswer();
    fireEvent.click(tile(/گالری/));
    await flush();
    expect(screen.getByText('در حال آماده‌سازی تصویر…')).toBeInTheDocument();
    // A second tap, on either tile, while busy does nothing; neither does back or the close button.
    fireEvent.click(tile(/گالری/));
    fireEvent.click(tile(/کلیپ/));
    act(() => void backDispatcher.dispatch());
    expect(screen.getByRole('button', { name: 'انصراف' })).toBeDisabled();
    await settle(true);
    // A single call shows that both taps made while busy were dropped. The bytes are the array
    // itself, not a promise, because the gallery path awaits the capture before calling the
    // channel.
    expect(platform.media.calls).toEqual([{ method: 'savePng', args: { bytes: PNG } }]);
    expect(screen.getByText('فقط در گالری ذخیره شد')).toBeInTheDocument();
    expect(screen.getByText('خروجی‌ات آماده است')).toBeInTheDocument();
    // After a success the state is done, which blocks a new attempt on the other tile too, so both
    // counts below stay at one.
    fireEvent.click(tile(/کلیپ/));
    await flush();
    expect(platform.media.calls).toHaveLength(1);
    expect(capture).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'تمام' }));
    await flush();
    expect(closed).toBe(true);
    expect(screen.queryByTestId('export-sheet')).toBeNull();
  });

  it.each([
    ['the channel answers false', async () => PNG, false],
    ['the channel call fails', async () => PNG, new Error('no host')],
    ['nothing is captured', async () => null, true],
  ])('reports a failure when %s, and lets the user try again', async (_name, capture, answer) => {
    // An Error in the table stands for a rejected call; other values are handed back as the
    // channel's answer.
    platform.media.answer = () => (answer instanceof Error ? Promise.reject(answer) : answer);
    act(() => void saveEditorImage(capture));
    fireEvent.click(tile(/کلیپ/));
    await flush();
    expect(screen.getByText('انجام نشد؛ یک بار دیگر امتحان کن')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'انصراف' })).toBeEnabled();
    // Only the channel recovers for the second try; the capture stays as the row gave it.
    platform.media.answer = () => true;
    fireEvent.click(tile(/کلیپ/));
    await flush();
    // True marks the row whose capture yields null. Its channel was never the cause, so the second
    // try ends with the same message, while the other two rows now succeed.
    if (answer === true) {
      expect(screen.getByText('انجام نشد؛ یک بار دیگر امتحان کن')).toBeInTheDocument();
    } else {
      expect(screen.getByText('فقط در کلیپ‌بورد کپی شد')).toBeInTheDocument();
    }
  });

  it('cannot be dismissed by its barrier; back closes it when idle', async () => {
    let closed = false;
    act(() => {
      void saveEditorImage(async () => PNG).then(() => (closed = true));
    });
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    await flush();
    expect(screen.getByTestId('export-sheet')).toBeInTheDocument();
    act(() => void backDispatcher.dispatch());
    await flush();
    expect(closed).toBe(true);
    expect(screen.queryByTestId('export-sheet')).toBeNull();
  });

  it('says so when the text is exported below four pixels a pixel, and refuses one no picture holds', async () => {
    act(() => {
      void saveEditorImage(async () => PNG, 1.27);
    });
    expect(screen.getByText(reducedScaleNote(1.27))).toBeInTheDocument();
    expect(reducedScaleNote(1.27)).toContain('۱٫۲۷');
    // The first sheet has to be gone before the second opens, or the queries for a single tile
    // would match two buttons.
    act(() => void backDispatcher.dispatch());
    await flush();

    const capture = vi.fn(async () => PNG);
    act(() => {
      // An explicit null is kept, whereas undefined would fall back to the preferred scale.
      void saveEditorImage(capture, null);
    });
    // Said before any attempt, and no tile starts one that could only fail the same way.
    expect(screen.getByText(TOO_LONG_MESSAGE)).toBeInTheDocument();
    fireEvent.click(tile(/گالری/));
    fireEvent.click(tile(/کلیپ/));
    await flush();
    expect(capture).not.toHaveBeenCalled();
    // The tiles carry aria-disabled rather than disabled, so the clicks above do reach the handler
    // and it is the handler's own check that stops them.
    expect(tile(/گالری/)).toHaveAttribute('aria-disabled', 'true');
    expect(screen.queryByText(EXPORT_FAILED_MESSAGE)).toBeNull();
  });

  it('answers a text that grew past every canvas by the time of the capture without a retry', async () => {
    act(() => {
      // No scale is passed, so the sheet opens as usual and the tile starts an attempt; the
      // refusal comes only from the capture.
      void saveEditorImage(async () => {
        throw new ExportTooLarge();
      });
    });
    fireEvent.click(tile(/گالری/));
    await flush();
    expect(screen.getByText(TOO_LONG_MESSAGE)).toBeInTheDocument();
    expect(screen.queryByText(EXPORT_FAILED_MESSAGE)).toBeNull();
  });
});

describe('save action', () => {
  beforeEach(async () => {
    await freshRegistry();
    appOverlay.clear();
    render(<Layers />);
  });

  it.each(['', '   ', '\n\t  '])('refuses the text %j with a notice and opens nothing', async (text) => {
    const openExport = vi.fn(async () => {});
    const unfocus = vi.fn();
    await act(() => runSaveAction({ isBusy: () => false, setBusy: vi.fn(), unfocus, text, openExport }));
    expect(openExport).not.toHaveBeenCalled();
    // Focus is dropped even though the text is refused.
    expect(unfocus).toHaveBeenCalled();
    expect(screen.getByText('متن خالی است')).toBeInTheDocument();
  });

  it('holds the busy flag while the sheet is open, also when it fails to open', async () => {
    let busy = false;
    const setBusy = (b: boolean) => {
      busy = b;
    };
    // Records the flag at the moment the export opens. A nested press that got through would add a
    // second entry, so [true] proves both that the flag was set first and that the press was
    // ignored.
    const seen: boolean[] = [];
    await runSaveAction({
      isBusy: () => busy,
      setBusy,
      unfocus: () => {},
      text: ' سلام ',
      openExport: async () => {
        seen.push(busy);
        // a second press meanwhile is ignored
        await runSaveAction({
          isBusy: () => busy,
          setBusy,
          unfocus: () => {},
          text: 'x',
          openExport: async () => void seen.push(true),
        });
      },
    });
    expect(seen).toEqual([true]);
    expect(busy).toBe(false);
    await expect(
      runSaveAction({
        isBusy: () => busy,
        setBusy,
        unfocus: () => {},
        text: 'x',
        // The rejection must reach the caller, and the flag must still be released, or each later
        // press would be ignored.
        openExport: () => Promise.reject(new Error('x')),
      }),
    ).rejects.toThrow('x');
    expect(busy).toBe(false);
  });
});
