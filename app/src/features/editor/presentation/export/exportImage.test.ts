/*
 * Checks exportImage and its helpers without any UI, against a test media channel and mocked
 * capture and permission functions. deps builds a separate set for each case, so recorded calls
 * are not shared between cases. The tests cover the order of permission, capture and channel call,
 * which differs between gallery and clipboard, then which failure reason wins, and last how
 * reasons and states become the sheet's text and colour.
 */
import { describe, expect, it, vi } from 'vitest';
import { CLIPBOARD_REFUSED, MediaChannelError } from '../../../../core/platform/media/MediaChannelError';
import { TestMediaChannel } from '../../../../core/platform/TestPlatform';
import {
  CLIPBOARD_REFUSED_MESSAGE,
  EXPORT_FAILED_MESSAGE,
  exportFailureMessage,
  exportImage,
  exportStatus,
  requestStoragePermission,
} from './exportImage';
import { ImageSaveDestination } from './ImageSaveDestination';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * A null level stands for a browser, where no permission is asked.
 */
const device = (level: number | null) => ({ apiLevel: () => level });

function deps(
  p: { level?: number | null; bytes?: Uint8Array | null; answer?: unknown; granted?: boolean } = {},
) {
  const media = new TestMediaChannel();
  // Tests for the key instead of using a default, so that an explicit null reaches the exporter as
  // the channel's answer and does not turn into true.
  media.answer = () => ('answer' in p ? p.answer : true);
  const ask = vi.fn(async () => p.granted ?? false);
  // The same key test applies here: { bytes: null } means nothing was captured, while leaving
  // bytes out yields PNG.
  const capture = vi.fn(async () => ('bytes' in p ? (p.bytes ?? null) : PNG));
  // The same mock goes in twice: ask for the assertions, askWritePermission as the name
  // exportImage reads.
  return { media, ask, capture, device: device(p.level ?? null), askWritePermission: ask };
}

describe('exportImage', () => {
  it('sends the captured PNG to the gallery through savePng', async () => {
    const d = deps();
    await exportImage(ImageSaveDestination.gallery, d);
    expect(d.media.calls).toEqual([{ method: 'savePng', args: { bytes: PNG } }]);
  });

  it('calls copyPng before the capture has finished, with the PNG pending', async () => {
    const d = deps();
    let finish: (b: Uint8Array) => void = () => {};
    // Holds the capture open until finish is called, so any channel call seen before that was made
    // without the bytes.
    d.capture.mockImplementation(() => new Promise((r) => (finish = r)));
    // Deliberately not awaited: the next assertion runs in the same tick and would fail if
    // exportImage awaited anything before calling the channel.
    const done = exportImage(ImageSaveDestination.clipboard, d);
    // Synchronously, as a tap handler would see it.
    expect(d.media.calls.map((c) => c.method)).toEqual(['copyPng']);
    const pending = d.media.calls[0]?.args?.bytes;
    expect(pending).toBeInstanceOf(Promise);
    finish(PNG);
    // The check for an empty picture passes the same array through, hence identity and not just
    // equal content.
    await expect(pending).resolves.toBe(PNG);
    await done;
  });

  // Both destinations must give the same reasons by different routes. The gallery stops at an
  // empty capture before the channel is called; the clipboard has called it already and looks at
  // the capture's outcome afterwards.
  describe.each([ImageSaveDestination.gallery, ImageSaveDestination.clipboard])('to %s', (dest) => {
    it.each([
      ['nothing captured', { bytes: null }, 'Empty PNG'],
      ['no bytes', { bytes: new Uint8Array() }, 'Empty PNG'],
      // The capture's failure wins over whatever the channel made of the missing PNG.
      ['nothing captured and the channel fails', { bytes: null, answer: false }, 'Empty PNG'],
      ['channel answers false', { answer: false }, 'Export failed'],
      ['channel answers a truthy non-true', { answer: 'ok' }, 'Export failed'],
      ['channel answers nothing', { answer: null }, 'Export failed'],
    ])('fails when %s', async (_name, p, reason) => {
      await expect(exportImage(dest, deps(p))).rejects.toThrow(reason);
    });
  });

  it('passes a refused clipboard on, and names it for the sheet', async () => {
    const refused = new MediaChannelError(CLIPBOARD_REFUSED, 'no');
    const d = deps();
    d.media.answer = () => Promise.reject(refused);
    const failure = await exportImage(ImageSaveDestination.clipboard, d).catch((e: unknown) => e);
    // The very same error object has to come out, because the sheet's message depends on its class
    // and code.
    expect(failure).toBe(refused);
    expect(exportFailureMessage(failure)).toBe(CLIPBOARD_REFUSED_MESSAGE);
    expect(exportFailureMessage(new Error('Export failed'))).toBe(EXPORT_FAILED_MESSAGE);
    // The class alone is not enough: with another code the message is the general one that invites
    // a retry.
    expect(exportFailureMessage(new MediaChannelError('other', 'x'))).toBe(EXPORT_FAILED_MESSAGE);
  });

  it('asks for the storage permission only for the gallery, below API level 29', async () => {
    const old = deps({ level: 28, granted: false });
    await expect(exportImage(ImageSaveDestination.gallery, old)).rejects.toThrow('Storage permission denied');
    // Permission comes first, so a refusal costs no capture.
    expect(old.capture).not.toHaveBeenCalled();
    await exportImage(ImageSaveDestination.clipboard, old);
    // The clipboard export ran on level 28 too, yet the count is still one, from the gallery
    // attempt alone.
    expect(old.ask).toHaveBeenCalledTimes(1);

    const granted = deps({ level: 28, granted: true });
    await exportImage(ImageSaveDestination.gallery, granted);
    expect(granted.media.calls).toHaveLength(1);

    // 29 is the first level that needs no permission, 34 lies well above it, and null has no level
    // at all.
    for (const level of [29, 34, null]) {
      const d = deps({ level });
      await exportImage(ImageSaveDestination.gallery, d);
      expect(d.ask).not.toHaveBeenCalled();
    }
  });

  it('refuses below 29 when there is no way to ask', async () => {
    // With no function to ask, the answer counts as a refusal; a null level returns before that
    // matters.
    await expect(requestStoragePermission(device(21))).rejects.toThrow('Storage permission denied');
    await expect(requestStoragePermission(device(null))).resolves.toBeUndefined();
  });
});

describe('exportStatus', () => {
  // Each row overrides only some of these fields. The last one sets error and busy together and
  // expects 'x' in the error colour, which fixes that an error outranks progress.
  const base = { destination: null, busy: false, done: false, error: null };
  it.each([
    [{}, 'تصویر فقط در مقصد انتخابی ذخیره می‌شود', 0xff675b74],
    [{ busy: true, destination: ImageSaveDestination.gallery }, 'در حال آماده‌سازی تصویر…', 0xff675b74],
    [{ done: true, destination: ImageSaveDestination.gallery }, 'فقط در گالری ذخیره شد', 0xff1d7550],
    [{ done: true, destination: ImageSaveDestination.clipboard }, 'فقط در کلیپ‌بورد کپی شد', 0xff1d7550],
    [{ error: 'x', busy: true }, 'x', 0xffd32f2f],
  ])('%j → %s', (s, text, color) => {
    expect(exportStatus({ ...base, ...s })).toEqual({ text, color });
  });
});
