import type { Challenge, Solution } from 'altcha-lib';
import { HttpError } from '../../core/network/HttpClient';

/** The challenge a refused code request asks the app to solve: a 429 whose body holds "challenge". */
export function challengeIn(failure: unknown): Challenge | null {
  if (!(failure instanceof HttpError) || failure.status !== 429) return null;
  const body = failure.response?.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const c = (body as { challenge?: unknown }).challenge;
  if (typeof c !== 'object' || c === null) return null;
  const parameters = (c as { parameters?: unknown }).parameters;
  return typeof parameters === 'object' && parameters !== null ? (c as Challenge) : null;
}

/** What the service takes back, as the ALTCHA widget submits it: base64 of `{"challenge", "solution"}`. */
export function proofPayload(challenge: Challenge, solution: Solution): string {
  // The JSON is ASCII (hex, numbers and the service's own field names), so btoa takes it as it is.
  return btoa(JSON.stringify({ challenge, solution }));
}

/** Solves the challenge in a worker (a mid-range phone takes about a second); rejects when it cannot. */
export function solveProof(challenge: Challenge, signal?: AbortSignal): Promise<string> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./altcha.worker.ts', import.meta.url), { type: 'module' });
    const done = () => {
      worker.terminate();
      signal?.removeEventListener('abort', abort);
    };
    const abort = () => {
      done();
      reject(new Error('aborted'));
    };
    signal?.addEventListener('abort', abort);
    worker.onmessage = (e: MessageEvent<{ solution?: Solution | null; error?: string }>) => {
      done();
      if (e.data.solution) resolve(proofPayload(challenge, e.data.solution));
      else reject(new Error(e.data.error ?? 'no solution'));
    };
    worker.onerror = () => {
      done();
      reject(new Error('proof-of-work worker failed'));
    };
    worker.postMessage(challenge);
  });
}
