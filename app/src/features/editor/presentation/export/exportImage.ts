import { CLIPBOARD_REFUSED, MediaChannelError } from '../../../../core/platform/media/MediaChannelError';
import type { DeviceInfo, MediaChannel } from '../../../../core/platform/Platform';
import { ExportTooLarge, TOO_LONG_MESSAGE } from './exportScale';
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

/**
 * One export: permission (gallery only), capture, then the media channel; fails with its reason.
 * For the clipboard the channel call comes first, with the capture pending.
 */
export async function exportImage(
  destination: ImageSaveDestination,
  deps: {
    capture: CaptureOperation;
    media: MediaChannel;
    device: DeviceInfo;
    askWritePermission?: () => Promise<boolean>;
  },
): Promise<void> {
  if (destination === ImageSaveDestination.clipboard) return copyWithinTap(deps);
  await requestStoragePermission(deps.device, deps.askWritePermission);
  const answer = await deps.media.invoke('savePng', { bytes: requirePng(await deps.capture()) });
  if (answer !== true) throw new Error('Export failed');
}

function requirePng(bytes: Uint8Array | null): Uint8Array {
  if (bytes == null || bytes.length === 0) throw new Error('Empty PNG');
  return bytes;
}

/**
 * Phone browsers take a clipboard image only within the tap, so "copyPng" is called at once with the
 * PNG still pending and the capture finishes afterwards. Nothing may be awaited before the call.
 */
async function copyWithinTap(deps: { capture: CaptureOperation; media: MediaChannel }): Promise<void> {
  const png = deps.capture().then(requirePng);
  // Read below in every case; the channel may give up without reading it.
  png.catch(() => {});
  let answer: unknown;
  let failure: { reason: unknown } | null = null;
  try {
    answer = await deps.media.invoke('copyPng', { bytes: png });
  } catch (reason) {
    failure = { reason };
  }
  // A failed capture is the reason, whatever the channel made of it.
  await png;
  if (failure) throw failure.reason;
  if (answer !== true) throw new Error('Export failed');
}

/**
 * The sheet's line for a failed attempt: a refused clipboard and a text too long for any picture are
 * said as they are, retrying will not help.
 */
export function exportFailureMessage(reason: unknown): string {
  if (reason instanceof ExportTooLarge) return TOO_LONG_MESSAGE;
  return reason instanceof MediaChannelError && reason.code === CLIPBOARD_REFUSED
    ? CLIPBOARD_REFUSED_MESSAGE
    : EXPORT_FAILED_MESSAGE;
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
  if (s.busy) return { text: 'در حال آماده‌سازی تصویر…', color: 0xff675b74 };
  if (s.done && s.destination === ImageSaveDestination.gallery)
    return { text: 'فقط در گالری ذخیره شد', color: 0xff1d7550 };
  if (s.done && s.destination === ImageSaveDestination.clipboard)
    return { text: 'فقط در کلیپ‌بورد کپی شد', color: 0xff1d7550 };
  return { text: 'تصویر فقط در مقصد انتخابی ذخیره می‌شود', color: 0xff675b74 };
}

export const EXPORT_FAILED_MESSAGE = 'انجام نشد؛ یک بار دیگر امتحان کن';
export const CLIPBOARD_REFUSED_MESSAGE = 'مرورگر اجازهٔ کپی تصویر را نداد؛ گالری را امتحان کن';
