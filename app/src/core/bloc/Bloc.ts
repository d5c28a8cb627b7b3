type Listener<S> = (state: S) => void;
// `never[]` accepts a class whatever its constructor takes.
type EventClass<E> = abstract new (...args: never[]) => E;
type Handler<E, S> = (event: E, emit: (next: S) => void) => void | Promise<void>;

interface Equatable {
  equals(other: unknown): boolean;
}

const hasEquals = (v: unknown): v is Equatable =>
  typeof v === 'object' && v !== null && typeof (v as Partial<Equatable>).equals === 'function';

/**
 * Event-driven state machine: one class per event, handlers build the next state.
 * A state with `equals` that matches the current one is dropped.
 */
export abstract class Bloc<E extends object, S> {
  #state: S;
  #listeners = new Set<Listener<S>>();
  #handlers: Array<{ type: EventClass<E>; handler: Handler<E, S> }> = [];
  #closed = false;

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    this.#handlers.push({ type, handler: handler as Handler<E, S> });
  }

  /** Runs the handler registered for the event's class; the returned promise settles with it. */
  add(event: E): Promise<void> {
    if (this.#closed) return Promise.resolve();
    const entry = this.#handlers.find((h) => event instanceof h.type);
    if (!entry) throw new Error(`${this.constructor.name}: no handler for ${event.constructor.name}`);
    try {
      return Promise.resolve(entry.handler(event, (next) => this.emit(next)));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  protected emit(next: S): void {
    if (this.#closed) return;
    const current = this.#state;
    if (next === current) return;
    if (hasEquals(next) && next.equals(current)) return;
    this.#state = next;
    for (const l of [...this.#listeners]) l(next);
  }

  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
