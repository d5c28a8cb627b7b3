import { useEffect, useState } from 'react';

export interface NetworkImageState {
  readonly src: string | null;
  readonly failed: boolean;
  readonly received: number;
  readonly total: number | null;
}

// Loaded pictures by address and headers, kept for the run like an image cache.
const cache = new Map<string, string>();

/** Loads a picture with request headers (an <img> cannot send them), reporting progress. */
export function useNetworkImage(url: string, headers: Record<string, string>): NetworkImageState {
  const key = `${url}\n${JSON.stringify(headers)}`;
  const [state, setState] = useState<NetworkImageState>(() => ({
    src: cache.get(key) ?? null,
    failed: false,
    received: 0,
    total: null,
  }));
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key covers url and headers
  useEffect(() => {
    const hit = cache.get(key);
    if (hit) {
      setState({ src: hit, failed: false, received: 0, total: null });
      return;
    }
    const abort = new AbortController();
    setState({ src: null, failed: false, received: 0, total: null });
    (async () => {
      try {
        const res = await fetch(url, { headers, signal: abort.signal });
        if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`);
        const totalHeader = Number(res.headers.get('content-length'));
        const total = Number.isFinite(totalHeader) && totalHeader > 0 ? totalHeader : null;
        const reader = res.body.getReader();
        const chunks: Uint8Array[] = [];
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          setState({ src: null, failed: false, received, total });
        }
        const type = res.headers.get('content-type') ?? undefined;
        const src = URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
        cache.set(key, src);
        setState({ src, failed: false, received, total });
      } catch {
        if (!abort.signal.aborted) setState({ src: null, failed: true, received: 0, total: null });
      }
    })();
    return () => abort.abort();
  }, [key]);
  return state;
}
