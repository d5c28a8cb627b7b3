// Registry keys are class objects; `never[]` accepts a class whatever its constructor takes.
export type ServiceType<T> = abstract new (...args: never[]) => T;

interface Registration {
  kind: 'singleton' | 'factory';
  build: () => unknown;
  instance?: unknown;
  built: boolean;
}

/** A type-keyed registry of lazy singletons and factories. */
export class ServiceLocator {
  #entries = new Map<ServiceType<unknown>, Registration>();

  registerLazySingleton<T>(type: ServiceType<T>, build: () => T): void {
    this.#entries.set(type, { kind: 'singleton', build, built: false });
  }

  registerFactory<T>(type: ServiceType<T>, build: () => T): void {
    this.#entries.set(type, { kind: 'factory', build, built: false });
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.#entries.has(type);
  }

  get<T>(type: ServiceType<T>): T {
    const entry = this.#entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.kind === 'factory') return entry.build() as T;
    if (!entry.built) {
      entry.instance = entry.build();
      entry.built = true;
    }
    return entry.instance as T;
  }

  /** Registered types in registration order. */
  get registeredTypes(): ServiceType<unknown>[] {
    return [...this.#entries.keys()];
  }

  kindOf<T>(type: ServiceType<T>): 'singleton' | 'factory' | undefined {
    return this.#entries.get(type)?.kind;
  }

  /** Drops every registration; only tests start over. */
  reset(): void {
    this.#entries.clear();
  }
}

export const locator = new ServiceLocator();
