import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserMediaDevices, WebMediaHost } from '../../../../core/platform/media/WebMediaHost';
import type { TestPlatform } from '../../../../core/platform/TestPlatform';
import { LayerView } from '../../../../core/ui/LayerView';
import { appOverlay, sheetLayer } from '../../../../core/ui/overlay';
import { freshRegistry } from '../../../../test/registry';
import { saveEditorImage } from './ExportSheet';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);
const REFUSED = 'مرورگر اجازهٔ کپی تصویر را نداد؛ گالری را امتحان کن';

/**
 * A clipboard with a strict phone browser's rule: a write is allowed only while a tap is being
 * handled. It keeps what it was given and reads the image when it arrives, as a browser does.
 */
function strictClipboard() {
  let inTap = false;
  const onTap = () => {
    inTap = true;
  };
  // Listening in the capture phase on the document raises the flag before the tile's own click
  // handler runs.
  document.addEventListener('click', onTap, true);
  const written: { items: ClipboardItem[]; image: Promise<Blob> | null; duringTap: boolean[] } = {
    items: [],
    image: null,
    duringTap: [],
  };
  const rules = { refuseAll: false };
  const write = vi.fn(async (items: ClipboardItem[]) => {
    // Recorded before the refusal, so a write that came too late would show up as false instead of
    // going missing.
    written.duringTap.push(inTap);
    if (!inTap || rules.refuseAll) throw new DOMException('Write permission denied.', 'NotAllowedError');
    written.items = items;
    // The item may hold a promise for its image. Awaiting it keeps the write pending until the
    // capture is finished, and makes it fail if that promise rejects.
    written.image = items[0]!.getType('image/png');
    await written.image;
  });
  // Configurable, so that later tests can define the property again.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { write } });
  return {
    written,
    rules,
    /** A tap: the click is handled while the flag is up, and not a moment longer. */
    tap(el: HTMLElement) {
      fireEvent.click(el);
      // The event is dispatched synchronously, so the flag drops as soon as the handlers return.
      // Code that awaits anything before writing finds it down.
      inTap = false;
    },
    dispose: () => document.removeEventListener('click', onTap, true),
  };
}

/** A capture the test finishes by hand, long after the tap. */
function heldCapture() {
  // Replaced with the real resolver when the sheet calls capture; finishing before the tap would
  // do nothing.
  let finish: (b: Uint8Array | null) => void = () => {};
  const capture = vi.fn(() => new Promise<Uint8Array | null>((r) => (finish = r)));
  return { capture, finish: (b: Uint8Array | null) => act(async () => finish(b)) };
}

describe('copying the export to the clipboard within the tap', () => {
  let platform: TestPlatform;
  let clipboard: ReturnType<typeof strictClipboard>;

  beforeEach(async () => {
    ({ platform } = await freshRegistry());
    // Done before the sheet opens, because the sheet reads platform.media at the moment a tile is
    // tapped.
    Object.defineProperty(platform, 'media', { value: new WebMediaHost(browserMediaDevices()) });
    sheetLayer.clear();
    appOverlay.clear();
    clipboard = strictClipboard();
    render(
      <>
        <LayerView layer={sheetLayer} className="sheet-layer" />
        <LayerView layer={appOverlay} className="overlay-layer" />
      </>,
    );
  });

  afterEach(() => clipboard.dispose());

  it('creates the image/png item inside the tap with the PNG pending; the capture lands later', async () => {
    const { capture, finish } = heldCapture();
    act(() => void saveEditorImage(capture));
    clipboard.tap(screen.getByRole('button', { name: /کلیپ‌بورد/ }));

    // Written during the tap, before any image exists.
    expect(clipboard.written.duringTap).toEqual([true]);
    expect(clipboard.written.items[0]?.types).toEqual(['image/png']);
    // The capture has already started too, though its promise is still open: the clipboard item
    // was built around a picture yet to come.
    expect(capture).toHaveBeenCalledTimes(1);
    expect(screen.getByText('در حال آماده‌سازی تصویر…')).toBeInTheDocument();

    await finish(PNG);
    const blob = await clipboard.written.image!;
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(PNG);
    expect(await screen.findByText('فقط در کلیپ‌بورد کپی شد')).toBeInTheDocument();
  });

  // The write was accepted during the tap, so success must hang on the picture arriving, not on
  // the write having been started.
  it('does not claim a copy when the capture yields nothing', async () => {
    const { capture, finish } = heldCapture();
    act(() => void saveEditorImage(capture));
    clipboard.tap(screen.getByRole('button', { name: /کلیپ‌بورد/ }));
    await finish(null);
    expect(await screen.findByText('انجام نشد؛ یک بار دیگر امتحان کن')).toBeInTheDocument();
  });

  // The second column holds functions because the table is built before beforeEach has created the
  // clipboard. They run inside the test and override what beforeEach set up.
  it.each([
    ['refuses the write', () => (clipboard.rules.refuseAll = true)],
    [
      'has no clipboard for images',
      () => Object.defineProperty(navigator, 'clipboard', { configurable: true, value: {} }),
    ],
  ])('says so plainly when the browser %s, and the gallery stays open', async (_name, arrange) => {
    arrange();
    const { capture, finish } = heldCapture();
    act(() => void saveEditorImage(capture));
    clipboard.tap(screen.getByRole('button', { name: /کلیپ‌بورد/ }));
    await finish(PNG);
    expect(await screen.findByText(REFUSED)).toBeInTheDocument();
    // The attempt is over and not marked done, so the gallery tile can still be tapped.
    expect(screen.getByRole('button', { name: /گالری/ })).toHaveAttribute('aria-disabled', 'false');
  });
});
