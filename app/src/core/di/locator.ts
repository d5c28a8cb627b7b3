// Registry keys are class objects; `never[]` accepts a class whatever its constructor takes.
export type ServiceType<T> = abstract new (...args: never[]) => T;

/**
 * A key for a class whose code comes later, with a screen of its own rather than the first one:
 * registered now under the class's name, bound to the class when the class's module runs. A lookup
 * by the class finds the registration from then on; nothing can look the class up before, since
 * nothing holds it.
 */
export class LaterType<C extends ServiceType<unknown>> {
  #type: C | null = null;

  constructor(readonly name: string) {}

  /** Called by the class's own module, once, as it runs. */
  bind(type: C): void {
    this.#type = type;
  }

  get bound(): C | null {
    return this.#type;
  }

  /** The class, for the registration's construction function. */
  get type(): C {
    if (!this.#type) throw new Error(`${this.name} is registered but its code is not loaded`);
    return this.#type;
  }
}

/** What a registration is keyed by: the class itself, or a key that its class binds later. */
export type RegistryKey<T> = ServiceType<T> | LaterType<ServiceType<T>>;

interface Registration {
  kind: 'singleton' | 'factory';
  build: () => unknown;
  instance?: unknown;
  built: boolean;
}

/** A type-keyed registry of lazy singletons and factories. */
export class ServiceLocator {
  #entries = new Map<RegistryKey<unknown>, Registration>();

  registerLazySingleton<T>(type: RegistryKey<T>, build: () => T): void {
    this.#entries.set(type, { kind: 'singleton', build, built: false });
  }

  registerFactory<T>(type: RegistryKey<T>, build: () => T): void {
    this.#entries.set(type, { kind: 'factory', build, built: false });
  }

  isRegistered<T>(type: RegistryKey<T>): boolean {
    return this.#entry(type) !== undefined;
  }

  get<T>(type: RegistryKey<T>): T {
    const entry = this.#entry(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.kind === 'factory') return entry.build() as T;
    if (!entry.built) {
      entry.instance = entry.build();
      entry.built = true;
    }
    return entry.instance as T;
  }

  /** Registered types in registration order. */
  get registeredTypes(): RegistryKey<unknown>[] {
    return [...this.#entries.keys()];
  }

  kindOf<T>(type: RegistryKey<T>): 'singleton' | 'factory' | undefined {
    return this.#entry(type)?.kind;
  }

  /** A class that is not a key itself may have bound a later key. */
  #entry<T>(type: RegistryKey<T>): Registration | undefined {
    const direct = this.#entries.get(type);
    if (direct || type instanceof LaterType) return direct;
    for (const [key, entry] of this.#entries)
      if (key instanceof LaterType && key.bound === type) return entry;
    return undefined;
  }

  /** Drops every registration; only tests start over. */
  reset(): void {
    this.#entries.clear();
  }
}

export const locator = new ServiceLocator();
