// The registered faces a painting worker is handed: each face's bytes cross once per worker, later
// jobs name it by its key. Both the export's worker and the screen's underlay worker use this.
import type { RegisteredFace } from '../../../../core/platform/Platform';

/** A face for a worker: its bytes only the first time that worker is given it. */
export interface WorkerFace {
  readonly key: string;
  readonly family: string;
  readonly weight: number | string;
  readonly style: string;
  readonly bytes?: ArrayBuffer;
}

const keys = new WeakMap<Uint8Array, string>();
const given = new WeakMap<Worker, Set<string>>();
let count = 0;

function keyOf(f: RegisteredFace): string {
  let key = keys.get(f.bytes);
  if (!key) {
    key = `${f.family}|${f.weight}|${f.style}|${count++}`;
    keys.set(f.bytes, key);
  }
  return key;
}

/** The faces as `worker` is to get them; `forget` puts them back to be sent in full. */
export function facesFor(worker: Worker, faces: readonly RegisteredFace[]) {
  let sent = given.get(worker);
  if (!sent) {
    sent = new Set();
    given.set(worker, sent);
  }
  const set = sent;
  const out: WorkerFace[] = faces.map((f) => {
    const key = keyOf(f);
    const first = !set.has(key);
    set.add(key);
    return {
      key,
      family: f.family,
      weight: f.weight,
      style: f.style,
      bytes: first ? f.bytes.slice().buffer : undefined,
    };
  });
  return {
    faces: out,
    transfer: out.flatMap((f) => (f.bytes ? [f.bytes] : [])),
    forget: () => {
      for (const f of out) set.delete(f.key);
    },
  };
}

/** Worker side: registers each face once (by key) in the worker's font set and waits for it. */
export function faceRegistry(fonts: FontFaceSet | undefined) {
  const loaded = new Map<string, Promise<void>>();
  return (face: WorkerFace): Promise<void> => {
    let done = loaded.get(face.key);
    if (!done) {
      if (!face.bytes) return Promise.reject(new Error(`face ${face.key} was never sent`));
      const f = new FontFace(face.family, face.bytes, { weight: String(face.weight), style: face.style });
      done = f.load().then(() => {
        fonts?.add(f);
      });
      loaded.set(face.key, done);
    }
    return done;
  };
}
