import type { DeviceInfo, MediaChannel } from '../../../../core/platform/Platform';
import { ImageSaveDestination } from './ImageSaveDestination';

/** Yields the PNG bytes of the preview, or nothing when it is not on screen. */
export type CaptureOperation = () => Promise<Uint8Array | null>;

/** Shared storage needs the write permission below API level 29; a browser (no level) asks nothing. */
export async function requestStoragePermission(
  device: DeviceInfo,
  askWritePermission?: () => Promise<boolean>,
): Promise<void> {
  const level = device.apiLevel();
  if (level == null || level >= 29) return;
  const granted = askWritePermission ? await askWritePermission() : false;
  if (!granted) throw new Error('Storage permission denied');
}

/** One export: permission (gallery only), capture, then the media channel; fails with its reason. */
export async function exportImage(
  destination: ImageSaveDestination,
  deps: {
    capture: CaptureOperation;
    media: MediaChannel;
    device: DeviceInfo;
    askWritePermission?: () => Promise<boolean>;
  },
): Promise<void> {
  if (destination === ImageSaveDestination.gallery) {
    await requestStoragePermission(deps.device, deps.askWritePermission);
  }
  const bytes = await deps.capture();
  if (bytes == null || bytes.length === 0) throw new Error('Empty PNG');
  const method = destination === ImageSaveDestination.gallery ? 'savePng' : 'copyPng';
  const answer = await deps.media.invoke(method, { bytes });
  if (answer !== true) throw new Error('Export failed');
}

export interface ExportStatus {
  readonly text: string;
  readonly color: number;
}

export function exportStatus(s: {
  destination: ImageSaveDestination | null;
  busy: boolean;
  done: boolean;
  error: string | null;
}): ExportStatus {
  if (s.error != null) return { text: s.error, color: 0xffd32f2f };
  if (s.busy) return { text: 'در حال آماده‌سازی تصویر…', color: 0xff82768e };
  if (s.done && s.destination === ImageSaveDestination.gallery)
    return { text: 'فقط در گالری ذخیره شد', color: 0xff27875d };
  if (s.done && s.destination === ImageSaveDestination.clipboard)
    return { text: 'فقط در کلیپ‌بورد کپی شد', color: 0xff27875d };
  return { text: 'تصویر فقط در مقصد انتخابی ذخیره می‌شود', color: 0xff82768e };
}

export const EXPORT_FAILED_MESSAGE = 'انجام نشد؛ یک بار دیگر امتحان کن';
