import type { EmblaCarouselType } from 'embla-carousel';

/** The easing of a CSS cubic-bezier(x1, y1, x2, y2): progress in 0..1 → eased progress. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (s: number) => 3 * x1 * s * (1 - s) ** 2 + 3 * x2 * s * s * (1 - s) + s ** 3;
  const by = (s: number) => 3 * y1 * s * (1 - s) ** 2 + 3 * y2 * s * s * (1 - s) + s ** 3;
  const dbx = (s: number) => 3 * x1 * (1 - s) ** 2 + 6 * (x2 - x1) * s * (1 - s) + 3 * (1 - x2) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i += 1) {
      const d = dbx(s);
      if (Math.abs(d) < 1e-6) break;
      s -= (bx(s) - t) / d;
    }
    // Newton can leave the range near flat ends; bisection finishes the job there.
    if (s < 0 || s > 1 || Math.abs(bx(s) - t) > 1e-5) {
      let lo = 0;
      let hi = 1;
      s = t;
      for (let i = 0; i < 40; i += 1) {
        if (bx(s) < t) lo = s;
        else hi = s;
        s = (lo + hi) / 2;
      }
    }
    return by(s);
  };
}

/** The standard ease curve of the banner slides. */
export const standardEase = cubicBezier(0.4, 0, 0.2, 1);

type Engine = ReturnType<EmblaCarouselType['internalEngine']>;
type ScrollBody = Engine['scrollBody'];

/**
 * Makes every programmatic move of the carousel (autoplay, a dot) a slide of fixed length on
 * `ease`, instead of the library's physics; drags keep the physics. The move is kept as the
 * distance still to go towards the target, so the loop's shifting of both does not disturb it.
 * Returns the undo.
 */
export function installTimedSlides(
  api: EmblaCarouselType,
  durationMs: number,
  ease: (t: number) => number,
  now: () => number = () => performance.now(),
): () => void {
  let undo: () => void = () => {};
  const patch = () => {
    undo();
    const engine = api.internalEngine();
    const body = engine.scrollBody;
    // The library names its setters use…; they are not React hooks.
    const setBaseFriction = body.useBaseFriction;
    const setBaseDuration = body.useBaseDuration;
    const setFriction = body.useFriction;
    const setDuration = body.useDuration;
    let pending = false;
    let tween: { start: number; distance: number } | null = null;
    const timed: ScrollBody = {
      direction: () => (tween ? Math.sign(tween.distance) : body.direction()),
      duration: () => body.duration(),
      velocity: () => body.velocity(),
      settled: () => !tween && body.settled(),
      useBaseFriction: () => {
        setBaseFriction();
        return timed;
      },
      useBaseDuration: () => {
        setBaseDuration();
        return timed;
      },
      useFriction: (n) => {
        setFriction(n);
        return timed;
      },
      // Only the carousel's own scrollTo reaches the engine's body through here; drags use theirs.
      useDuration: (n) => {
        setDuration(n);
        pending = n > 0;
        return timed;
      },
      seek: () => {
        if (pending) {
          pending = false;
          const distance = engine.target.get() - engine.location.get();
          tween = distance === 0 ? null : { start: now(), distance };
        }
        if (!tween) {
          body.seek();
          return timed;
        }
        const t = Math.min(1, (now() - tween.start) / durationMs);
        engine.previousLocation.set(engine.location);
        engine.location.set(engine.target.get() - tween.distance * (1 - ease(t)));
        if (t >= 1) tween = null;
        return timed;
      },
    };
    const cancel = () => {
      tween = null;
      pending = false;
    };
    engine.scrollBody = timed;
    api.on('pointerDown', cancel);
    undo = () => {
      api.off('pointerDown', cancel);
      engine.scrollBody = body;
      undo = () => {};
    };
  };
  patch();
  api.on('reInit', patch);
  return () => {
    api.off('reInit', patch);
    undo();
  };
}
