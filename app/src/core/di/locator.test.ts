/*
 * Checks how the registry treats a `LaterType` key before and after a class is bound to it. Each
 * test makes its own `ServiceLocator`, so the app's shared registry stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { LaterType, ServiceLocator } from './locator';

describe('a registration whose class comes later', () => {
  class Catalog {
    constructor(readonly source: string) {}
  }
  class Machine {}

  it('is listed under the class name at once, found by the class once the class binds it', () => {
    const registry = new ServiceLocator();
    const catalogKey = new LaterType<typeof Catalog>('Catalog');
    const machineKey = new LaterType<typeof Machine>('Machine');
    // The build functions read `.type` only when run, so registering works while both keys are
    // still unbound.
    registry.registerLazySingleton(catalogKey, () => new catalogKey.type('service'));
    registry.registerFactory(machineKey, () => new machineKey.type());
    expect(registry.registeredTypes.map((t) => t.name)).toEqual(['Catalog', 'Machine']);
    // Before its code arrived the class cannot be named, and building its key says why.
    expect(() => registry.get(catalogKey)).toThrow(/Catalog is registered but its code is not loaded/);

    // Binding changes the key, not the registry; a lookup by class then finds the entry by
    // comparing each key's bound class.
    catalogKey.bind(Catalog);
    machineKey.bind(Machine);
    expect(registry.isRegistered(Catalog)).toBe(true);
    expect(registry.kindOf(Catalog)).toBe('singleton');
    expect(registry.kindOf(Machine)).toBe('factory');
    // The failed `get` above threw before the entry was marked as built, so this call runs the
    // build function again.
    const catalog = registry.get(Catalog);
    expect(catalog).toBeInstanceOf(Catalog);
    expect(catalog.source).toBe('service');
    // The class and its key name one registration: one singleton, fresh factory products.
    expect(registry.get(catalogKey)).toBe(catalog);
    expect(registry.get(Catalog)).toBe(catalog);
    expect(registry.get(Machine)).not.toBe(registry.get(Machine));
  });

  it('leaves classes that bound no registered key unregistered, and a direct registration first', () => {
    const registry = new ServiceLocator();
    const key = new LaterType<typeof Machine>('Machine');
    key.bind(Machine);
    // A lookup scans registered keys only, so a binding on an unregistered key has no effect.
    expect(registry.isRegistered(Machine)).toBe(false);
    expect(() => registry.get(Machine)).toThrow(/Machine is not registered/);
    registry.registerFactory(key, () => new Machine());
    const own = new Machine();
    // Both entries now match `Machine`. The direct one wins although it was added later; the key's
    // factory would return a new object and fail the identity check.
    registry.registerLazySingleton(Machine, () => own);
    expect(registry.get(Machine)).toBe(own);
  });
});
