import { describe, expect, it, vi } from 'vitest';
import { TestMediaChannel } from '../../../../core/platform/TestPlatform';
import { exportImage, exportStatus, requestStoragePermission } from './exportImage';
import { ImageSaveDestination } from './ImageSaveDestination';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const device = (level: number | null) => ({ apiLevel: () => level });

function deps(
  p: { level?: number | null; bytes?: Uint8Array | null; answer?: unknown; granted?: boolean } = {},
) {
  const media = new TestMediaChannel();
  media.answer = () => ('answer' in p ? p.answer : true);
  const ask = vi.fn(async () => p.granted ?? false);
  const capture = vi.fn(async () => ('bytes' in p ? (p.bytes ?? null) : PNG));
  return { media, ask, capture, device: device(p.level ?? null), askWritePermission: ask };
}

describe('exportImage', () => {
  it.each([
    [ImageSaveDestination.gallery, 'savePng'],
    [ImageSaveDestination.clipboard, 'copyPng'],
  ])('sends the captured PNG for %s through %s', async (dest, method) => {
    const d = deps();
    await exportImage(dest, d);
    expect(d.media.calls).toEqual([{ method, args: { bytes: PNG } }]);
  });

  it.each([
    ['nothing captured', { bytes: null }, 'Empty PNG'],
    ['no bytes', { bytes: new Uint8Array() }, 'Empty PNG'],
    ['channel answers false', { answer: false }, 'Export failed'],
    ['channel answers a truthy non-true', { answer: 'ok' }, 'Export failed'],
    ['channel answers nothing', { answer: null }, 'Export failed'],
  ])('fails when %s', async (_name, p, reason) => {
    await expect(exportImage(ImageSaveDestination.gallery, deps(p))).rejects.toThrow(reason);
  });

  it('asks for the storage permission only for the gallery, below API level 29', async () => {
    const old = deps({ level: 28, granted: false });
    await expect(exportImage(ImageSaveDestination.gallery, old)).rejects.toThrow('Storage permission denied');
    expect(old.capture).not.toHaveBeenCalled();
    await exportImage(ImageSaveDestination.clipboard, old);
    expect(old.ask).toHaveBeenCalledTimes(1);

    const granted = deps({ level: 28, granted: true });
    await exportImage(ImageSaveDestination.gallery, granted);
    expect(granted.media.calls).toHaveLength(1);

    for (const level of [29, 34, null]) {
      const d = deps({ level });
      await exportImage(ImageSaveDestination.gallery, d);
      expect(d.ask).not.toHaveBeenCalled();
    }
  });

  it('refuses below 29 when there is no way to ask', async () => {
    await expect(requestStoragePermission(device(21))).rejects.toThrow('Storage permission denied');
    await expect(requestStoragePermission(device(null))).resolves.toBeUndefined();
  });
});

describe('exportStatus', () => {
  const base = { destination: null, busy: false, done: false, error: null };
  it.each([
    [{}, 'تصویر فقط در مقصد انتخابی ذخیره می‌شود', 0xff82768e],
    [{ busy: true, destination: ImageSaveDestination.gallery }, 'در حال آماده‌سازی تصویر…', 0xff82768e],
    [{ done: true, destination: ImageSaveDestination.gallery }, 'فقط در گالری ذخیره شد', 0xff27875d],
    [{ done: true, destination: ImageSaveDestination.clipboard }, 'فقط در کلیپ‌بورد کپی شد', 0xff27875d],
    [{ error: 'x', busy: true }, 'x', 0xffd32f2f],
  ])('%j → %s', (s, text, color) => {
    expect(exportStatus({ ...base, ...s })).toEqual({ text, color });
  });
});
