import type { MediaChannel } from '../../core/platform/Platform';

export const DOWNLOAD_POLL_MS = 700;
/** A download whose received bytes stay the same this long has stalled and fails. */
export const DOWNLOAD_STALL_MS = 30_000;

export interface DeviceDownload {
  readonly media: MediaChannel;
  /** The sub-folder of "Download/Zeltoo". */
  readonly category: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly name: string;
  /** Told the name the platform actually used, when it reports one. */
  readonly onName?: (name: string) => void;
  /** Told when the platform saved it to the browser's downloads rather than to "Download/Zeltoo". */
  readonly onBrowser?: () => void;
  /** The "uri" of this entry's earlier copy, which the new one replaces. */
  readonly replaces?: string | null;
  readonly url: string;
  /** Bytes received and the total, when the platform reports them. */
  readonly onProgress?: (received: number, total: number | null) => void;
  readonly pollMs?: number;
  readonly stallMs?: number;
  readonly clock?: () => number;
  readonly wait?: (ms: number) => Promise<void>;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const count = (v: unknown): number | null =>
  typeof v === 'number' && v >= 0 && Number.isFinite(v) ? v : null;

const defaultWait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Starts a device download over the media channel and polls it to its end: the platform's "uri" of the
 * saved file. A download that reports no new bytes for 30 s fails rather than keep its caller waiting.
 */
export async function downloadToDevice(d: DeviceDownload): Promise<string> {
  const pollMs = d.pollMs ?? DOWNLOAD_POLL_MS;
  const stallMs = d.stallMs ?? DOWNLOAD_STALL_MS;
  const clock = d.clock ?? Date.now;
  const wait = d.wait ?? defaultWait;
  const answer = await d.media.invoke('startDownload', {
    url: d.url,
    name: d.name,
    category: d.category,
    headers: { ...d.headers },
    ...(d.replaces == null ? {} : { replaces: d.replaces }),
  });
  let id: number | null = null;
  if (isMap(answer)) {
    if (isId(answer.id)) id = answer.id;
    if (typeof answer.name === 'string') d.onName?.(answer.name);
    if (answer.browser === true) d.onBrowser?.();
  } else if (isId(answer)) {
    id = answer;
  }
  if (id == null) throw new Error('Download could not start');

  let received: number | null = null;
  let movedAt = clock();
  for (;;) {
    const status = await d.media.invoke('downloadStatus', { id });
    if (!isMap(status) || status.failed === true) throw new Error('Download failed');
    if (status.complete === true) {
      if (typeof status.uri === 'string') return status.uri;
      throw new Error('Downloaded file missing');
    }
    const now = count(status.received);
    if (now != null && now !== received) {
      received = now;
      movedAt = clock();
      d.onProgress?.(now, count(status.total));
    }
    if (clock() - movedAt >= stallMs) throw new Error('Download stalled');
    await wait(pollMs);
  }
}
