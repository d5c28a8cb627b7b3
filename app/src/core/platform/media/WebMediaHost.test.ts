/*
 * Checks how WebMediaHost saves and copies a PNG, using fake browser devices that record what they
 * are given. The options of devices() choose how the share sheet and the clipboard answer, and
 * each test compares the result of invoke with the recorded files and blobs. The clock is fixed,
 * so file names can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { CLIPBOARD_REFUSED, MediaChannelError } from './MediaChannelError';
import { type ClipboardAnswer, type MediaDevices, pngFileName, WebMediaHost } from './WebMediaHost';

/**
 * The eight signature bytes and four more. The host checks only the signature and a minimum length
 * of eight, so this passes as a PNG.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Months count from zero, so 11 is December and the name holds "1219". The small values show the
 * padding: 9, 5, 7 and 42 become "090507_042".
 */
const MOMENT = new Date(2026, 11, 19, 9, 5, 7, 42);

function devices(p: { share?: boolean | 'cancel' | 'refused'; clipboard?: ClipboardAnswer } = {}) {
  const seen = { downloads: [] as File[], shared: [] as File[], clipboard: [] as Promise<Blob>[] };
  const d: MediaDevices = {
    canShareFile: () => p.share !== undefined && p.share !== false,
    shareFile: async (f) => {
      seen.shared.push(f);
      // Maps to the three answers of shareFile: null for a sheet that would not open, false for a
      // dismissed one, true for a completed one.
      return p.share === 'refused' ? null : p.share !== 'cancel';
    },
    download: (f) => seen.downloads.push(f),
    writePngToClipboard: async (b) => {
      // The promise is stored without being awaited, so a test can tell that the write began while
      // the image was still pending.
      seen.clipboard.push(b);
      return p.clipboard ?? 'written';
    },
    now: () => MOMENT,
  };
  return { d, seen };
}

describe('WebMediaHost', () => {
  it('names a saved PNG after the moment', () => {
    expect(pngFileName(MOMENT)).toBe('Zelto_20261219_090507_042.png');
  });

  it('saves a PNG as a download where there is no share sheet', async () => {
    const { d, seen } = devices();
    expect(await new WebMediaHost(d).invoke('savePng', { bytes: PNG })).toBe(true);
    expect(seen.downloads).toHaveLength(1);
    const file = seen.downloads[0]!;
    expect(file.name).toBe('Zelto_20261219_090507_042.png');
    expect(file.type).toBe('image/png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    [true, true, 0],
    ['cancel' as const, false, 0],
    // The browser would not open the sheet after all: the file still gets saved, as a download.
    ['refused' as const, true, 1],
  ])('hands the file to the share sheet where offered (share %s → %s)', async (share, answer, downloads) => {
    const { d, seen } = devices({ share });
    // A dismissed sheet is the user's decision, so the answer is false and no download follows;
    // only null leads to the fallback.
    expect(await new WebMediaHost(d).invoke('savePng', { bytes: PNG })).toBe(answer);
    expect(seen.shared).toHaveLength(1);
    expect(seen.downloads).toHaveLength(downloads);
  });

  it.each([
    ['written' as const, true],
    ['failed' as const, false],
  ])('copies the PNG to the clipboard as image/png (%s → %s)', async (clipboard, answer) => {
    const { d, seen } = devices({ clipboard });
    expect(await new WebMediaHost(d).invoke('copyPng', { bytes: PNG })).toBe(answer);
    const blob = await seen.clipboard[0];
    expect(blob?.type).toBe('image/png');
    expect(new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(PNG);
  });

  it('writes the clipboard item at once when the PNG is still pending', async () => {
    const { d, seen } = devices();
    let finish: (b: Uint8Array) => void = () => {};
    // The promise's executor runs at once, so "finish" is already the real resolver when it is
    // called below.
    const answer = new WebMediaHost(d).invoke('copyPng', { bytes: new Promise((r) => (finish = r)) });
    // Nothing awaited before the write: it is still within the tap.
    expect(seen.clipboard).toHaveLength(1);
    finish(PNG);
    expect((await seen.clipboard[0])?.size).toBe(PNG.length);
    expect(await answer).toBe(true);
  });

  // The rows hold functions, so a rejecting promise is made only inside its test, where the host
  // handles it. Nine zero bytes pass the length check and fail on the signature.
  it.each([
    ['a pending PNG that fails', () => Promise.reject(new Error('Empty PNG')), 'Empty PNG'],
    ['a pending non-PNG', async () => new Uint8Array(9), 'not a PNG'],
  ])('fails the call on %s, whatever the browser said', async (_name, bytes, message) => {
    // This browser reads the image before it answers, as a real one does.
    const { d } = devices({ clipboard: 'failed' });
    const read = d.writePngToClipboard;
    d.writePngToClipboard = async (png) => {
      // Waits until the image has settled, so the host has noted its failure before the answer
      // "failed" arrives; otherwise the call could resolve to false instead of rejecting.
      await png.catch(() => {});
      return read(png);
    };
    await expect(new WebMediaHost(d).invoke('copyPng', { bytes: bytes() })).rejects.toThrow(message);
  });

  it('fails with CLIPBOARD_REFUSED when the browser refuses the image', async () => {
    const { d } = devices({ clipboard: 'refused' });
    // The rejection is caught as a value so that both its class and its code can be checked.
    const failure = await new WebMediaHost(d).invoke('copyPng', { bytes: PNG }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MediaChannelError);
    expect((failure as MediaChannelError).code).toBe(CLIPBOARD_REFUSED);
  });

  it.each([
    ['no bytes', undefined],
    ['not bytes', { bytes: 'x' }],
    ['empty', { bytes: new Uint8Array() }],
    ['not a PNG', { bytes: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]) }],
  ])('fails the call on %s and saves nothing', async (_name, args) => {
    const { d, seen } = devices();
    await expect(new WebMediaHost(d).invoke('savePng', args)).rejects.toThrow();
    await expect(new WebMediaHost(d).invoke('copyPng', args)).rejects.toThrow();
    // Both calls share these recorders, so zero shows that the bytes are checked before any device
    // is used.
    expect(seen.downloads.length + seen.clipboard.length).toBe(0);
  });

  it('answers an operation it does not know as unavailable', async () => {
    await expect(new WebMediaHost(devices().d).invoke('nothing', {})).rejects.toThrow(/not available/);
  });
});
