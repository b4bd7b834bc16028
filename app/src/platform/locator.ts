/**
 * The service locator: process-wide services that are built once at start-up and found by
 * every feature that needs them (the audio handler behind the media session, for one).
 *
 * A service is registered under a typed key, so `locator.get(AudioHandlerKey)` is typed
 * without casts at the call site.
 */
export class ServiceKey<T> {
  // Phantom field: keeps keys of different service types apart for the compiler.
  declare readonly _service?: T;
  constructor(readonly name: string) {}
}

export class ServiceNotRegisteredError extends Error {
  constructor(name: string) {
    super(`No service registered under "${name}"`);
    this.name = 'ServiceNotRegisteredError';
  }
}

export class ServiceLocator {
  private readonly services = new Map<ServiceKey<unknown>, unknown>();

  /** Registers the one instance of a service. A second registration under the same key fails. */
  registerSingleton<T>(key: ServiceKey<T>, instance: T): T {
    if (this.services.has(key)) throw new Error(`Service "${key.name}" is already registered`);
    this.services.set(key, instance);
    return instance;
  }

  get<T>(key: ServiceKey<T>): T {
    if (!this.services.has(key)) throw new ServiceNotRegisteredError(key.name);
    return this.services.get(key) as T;
  }

  /** The service, or undefined while it is not registered yet. */
  maybeGet<T>(key: ServiceKey<T>): T | undefined {
    return this.services.get(key) as T | undefined;
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.services.has(key);
  }

  unregister<T>(key: ServiceKey<T>): void {
    this.services.delete(key);
  }

  /** Forgets every service (tests only: the app registers once per process). */
  reset(): void {
    this.services.clear();
  }
}

export const locator = new ServiceLocator();
