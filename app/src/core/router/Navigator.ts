/*
 * Keeps the app's screens as an array of entries, bottom first, and tells its listeners and the
 * back dispatcher after a change. The array is replaced, not mutated, so a reader holding the old
 * one keeps a stable snapshot. The order is fixed: install the new array, announce it, then settle
 * the promises of the entries that left, so an awaiting caller finds the new stack in place.
 */
import type { ReactElement } from 'react';
import { ChangeNotifier } from '../ChangeNotifier';
import { backDispatcher } from './backDispatcher';

export type RouteBuilder = (args: unknown) => ReactElement;

export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly args: unknown;
  readonly element: ReactElement;
  readonly resolve: (result: unknown) => void;
}

/** A stack of named screens; each push hands back a promise of the popped result. */
export class Navigator extends ChangeNotifier {
  #entries: RouteEntry[] = [];
  /**
   * Keys only grow, so a closed screen's key is not given to a later one. The first entry gets 1,
   * which RouteSlot checks to leave the opening page's focus alone.
   */
  #nextKey = 1;

  constructor(
    readonly routes: Readonly<Record<string, RouteBuilder>>,
    first: { name: string; element: ReactElement },
  ) {
    super();
    this.#entries = [
      { key: this.#nextKey++, name: first.name, args: undefined, element: first.element, resolve: () => {} },
    ];
  }

  get entries(): readonly RouteEntry[] {
    return this.#entries;
  }

  get top(): RouteEntry {
    // The cast holds because the stack is never empty: the constructor adds one entry, pop refuses
    // the last, and the replacing methods append one.
    return this.#entries[this.#entries.length - 1] as RouteEntry;
  }

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  #make(name: string, args: unknown, resolve: (r: unknown) => void): RouteEntry {
    const build = this.routes[name];
    // Thrown straight at the caller of push, but turned into a rejection by the replacing methods,
    // which get here inside a Promise executor. Either way the stack is unchanged.
    if (!build) throw new Error(`Unknown route ${name}`);
    return { key: this.#nextKey++, name, args, element: build(args), resolve };
  }

  #changed() {
    this.notifyListeners();
    backDispatcher.changed();
  }

  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    let resolve: (r: unknown) => void = () => {};
    const done = new Promise<T | undefined>((r) => {
      resolve = r as (r: unknown) => void;
    });
    this.#entries = [...this.#entries, this.#make(name, args, (r) => resolve(r))];
    this.#changed();
    return done;
  }

  /** Pushes a screen built by the caller, one the route table does not name. */
  pushPage<T = unknown>(element: ReactElement, name = ''): Promise<T | undefined> {
    let resolve: (r: unknown) => void = () => {};
    const done = new Promise<T | undefined>((r) => {
      resolve = r as (r: unknown) => void;
    });
    this.#entries = [...this.#entries, { key: this.#nextKey++, name, args: undefined, element, resolve }];
    this.#changed();
    return done;
  }

  /** Closes the top screen with a result; the bottom screen stays. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.top;
    this.#entries = this.#entries.slice(0, -1);
    this.#changed();
    top.resolve(result);
    return true;
  }

  /** Replaces the top screen; the replaced screen's caller gets `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return new Promise((resolve) => {
      const old = this.top;
      this.#entries = [
        ...this.#entries.slice(0, -1),
        this.#make(name, args, resolve as (r: unknown) => void),
      ];
      this.#changed();
      old.resolve(result);
    });
  }

  /** Pushes a screen and removes every screen below it that `keep` does not keep. */
  pushAndRemoveUntil<T = unknown>(
    name: string,
    keep: (entry: RouteEntry) => boolean = () => false,
    args?: unknown,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      // `keep` is asked twice about each entry, so it must answer alike both times. With keys 1,
      // 2, 3 and a `keep` that takes only key 1, entries 2 and 3 resolve to undefined and the new
      // screen lands on 1.
      const removed = this.#entries.filter((e) => !keep(e));
      this.#entries = [
        ...this.#entries.filter(keep),
        this.#make(name, args, resolve as (r: unknown) => void),
      ];
      this.#changed();
      for (const e of removed) e.resolve(undefined);
    });
  }
}
