/*
 * Exercises the bloc through two small subclasses, one whose state has `equals` and one whose
 * state has none, to pin which states reach subscribers.
 */
import { describe, expect, it } from 'vitest';
import { Bloc } from './Bloc';

class Counter {
  constructor(readonly n: number) {}
  equals(o: unknown) {
    return o instanceof Counter && o.n === this.n;
  }
}
class SetTo {
  constructor(readonly n: number) {}
}
class Later {
  constructor(readonly n: number) {}
}

class CounterBloc extends Bloc<SetTo | Later, Counter> {
  constructor() {
    super(new Counter(0));
    this.on(SetTo, (e, emit) => emit(new Counter(e.n)));
    this.on(Later, async (e, emit) => {
      await Promise.resolve();
      // The state is read after the wait, so a change made by another event in the meantime is
      // counted.
      emit(new Counter(this.state.n + e.n));
    });
  }
}

class Plain {
  constructor(readonly n: number) {}
}
class PlainBloc extends Bloc<SetTo, Plain> {
  constructor() {
    super(new Plain(0));
    this.on(SetTo, (e, emit) => emit(new Plain(e.n)));
  }
}

describe('Bloc', () => {
  it('drops a state equal to the current one', async () => {
    const b = new CounterBloc();
    const seen: number[] = [];
    // Subscribing does not replay the current state, so the initial 0 is missing from the expected
    // list.
    b.subscribe((s) => seen.push(s.n));
    await b.add(new SetTo(1));
    await b.add(new SetTo(1));
    await b.add(new SetTo(2));
    expect(seen).toEqual([1, 2]);
  });

  it('publishes every new state object when the state has no equality', async () => {
    const b = new PlainBloc();
    let told = 0;
    b.subscribe(() => told++);
    await b.add(new SetTo(1));
    await b.add(new SetTo(1));
    expect(told).toBe(2);
  });

  it('re-reads the current state after a wait, and publishes nothing once closed', async () => {
    const b = new CounterBloc();
    const pending = b.add(new Later(5));
    // This handler runs inside `add`, before the waiting one resumes: the state goes 0, 10, then
    // 10 + 5 = 15. Reading it before the wait would have given 5.
    await b.add(new SetTo(10));
    await pending;
    expect(b.state.n).toBe(15);
    b.close();
    await b.add(new SetTo(1));
    expect(b.state.n).toBe(15);
  });
});
