// Key to pixels from a performance trace, alike for the editor and a bare field: from the browser's
// own time for the key (its input latency begins) to the end of the display draw that first shows
// the key's last pixels: the page's frame after the key's commit and, for a field drawn by a worker,
// the worker canvas's frame after the worker drew it. Used by editor.ts.
import type { TraceEvent } from './editorSession';

const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);

export interface KeyToDisplay {
  /** Key to the display draw showing its last pixels, in ms. */
  readonly ready: number;
  /** Key to the display draw showing the page's frame (the letters), in ms. */
  readonly page: number;
  /** Key to the display draw showing the worker's drawing, in ms; null when no worker drew. */
  readonly worker: number | null;
  /** The worker's CPU time for the key, in ms. */
  readonly workerCpu: number;
}

/**
 * One entry per keydown the page dispatched, in order; `windowMs` bounds the worker tasks that count
 * for a key (keys are typed further apart than that).
 */
export function keyToDisplay(events: readonly TraceEvent[], windowMs: number): KeyToDisplay[] {
  const threads = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name')
      threads.set(`${e.pid}:${e.tid}`, String(e.args?.name ?? ''));
  const on = (e: TraceEvent, re: RegExp) => re.test(threads.get(`${e.pid}:${e.tid}`) ?? '');
  const sorted = [...events].sort((a, b) => a.ts - b.ts);
  const keydowns = sorted.filter(
    (e) => e.name === 'EventDispatch' && e.ph === 'X' && e.args?.data?.type === 'keydown',
  );
  const page = keydowns[0];
  if (!page) return [];
  // A letter begins as KeyDown, Backspace and Enter as RawKeyDown.
  const browserKeys = sorted.filter(
    (e) => (e.name === 'InputLatency::KeyDown' || e.name === 'InputLatency::RawKeyDown') && e.ph === 'b',
  );
  const commits = sorted.filter(
    (e) => e.name === 'Commit' && e.ph === 'X' && e.pid === page.pid && e.tid === page.tid,
  );
  const activations = sorted.filter((e) => e.name === 'Surface::ActivateFrame' && e.ph === 'X');
  const draws = sorted.filter((e) => e.name === 'Display::DrawAndSwap' && e.ph === 'X');
  // The page's compositor draws a frame of the page and hands it to the display compositor.
  const pageDraws = sorted.filter(
    (e) => e.name === 'DrawFrame' && e.pid === page.pid && on(e, /^Compositor$/),
  );
  /** The end of the display draw after the page's compositor drew its first frame at or after `t`. */
  const pageShownAfter = (t: number, limit: number): number | null => {
    const drawn = pageDraws.find((d) => d.ts >= t);
    // A key that changed no pixel on screen draws no frame of its own: it has no key to pixels.
    if (!drawn || drawn.ts >= limit) return null;
    const draw = draws.find((d) => d.ts >= drawn.ts);
    return draw ? end(draw) : null;
  };
  const workerTasks = sorted.filter(
    (e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && on(e, /DedicatedWorker/),
  );
  const workerTimers = sorted.filter(
    (e) => e.ph === 'X' && e.name === 'TimerFire' && on(e, /DedicatedWorker/),
  );
  /** The end of the display draw that follows the first surface activation at or after `t` (a worker's canvas). */
  const shownAfter = (t: number): number | null => {
    const act = activations.find((a) => a.ts >= t);
    if (!act) return null;
    const draw = draws.find((d) => d.ts >= act.ts);
    return draw ? end(draw) : null;
  };
  return keydowns.map((k, i) => {
    const next = keydowns[i + 1]?.ts ?? Number.POSITIVE_INFINITY;
    const limit = Math.min(next, k.ts + windowMs * 1000);
    // The browser's own key time: the latest key it began shortly before the page dispatched this one.
    let from = k.ts;
    for (const b of browserKeys) if (b.ts <= k.ts && b.ts >= k.ts - 200_000) from = b.ts;
    const commit = commits.find((c) => c.ts > k.ts);
    // The main thread's commit waits for the compositor's, which may draw before the main thread returns.
    const pageShown = commit ? pageShownAfter(commit.ts, limit) : null;
    // The worker draws in its timer task after the page's message; a second draw (a resize) counts too.
    const drawn = workerTimers.filter((t) => t.ts >= k.ts && t.ts < limit);
    const last = drawn[drawn.length - 1];
    const workerShown = last ? shownAfter(end(last)) : null;
    const cpu = workerTasks
      .filter((t) => drawn.some((d) => d.ts >= t.ts && end(d) <= end(t)))
      .reduce((a, t) => a + (t.tdur ?? t.dur ?? 0), 0);
    const ms = (t: number | null) => (t === null ? Number.NaN : (t - from) / 1000);
    const p = ms(pageShown);
    const w = last ? ms(workerShown) : null;
    return { ready: Math.max(p, w ?? 0), page: p, worker: w, workerCpu: cpu / 1000 };
  });
}
