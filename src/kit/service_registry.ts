/** A key for a registry entry whose type is not a class of its own (for example a configured HTTP client). */
export class ServiceToken<T> {
  // Ties the token to its type, so get(token) returns T.
  private readonly phantom?: () => T;

  constructor(readonly name: string) {}

  toString(): string {
    return this.name;
  }
}

export type ServiceClass<T> = abstract new (...args: never[]) => T;

export type ServiceKey<T> = ServiceClass<T> | ServiceToken<T>;

/**
 * Process-wide map from a service type to its single instance. Every factory runs
 * at registration, so every entry is ready once registration returns; entries
 * are never replaced or removed.
 */
export class ServiceRegistry {
  private readonly instances = new Map<ServiceKey<unknown>, unknown>();

  registerSingleton<T>(key: ServiceKey<T>, factory: () => T): T {
    if (this.instances.has(key)) {
      throw new Error(`${key.name} is already registered`);
    }
    const instance = factory();
    this.instances.set(key, instance);
    return instance;
  }

  get<T>(key: ServiceKey<T>): T {
    if (!this.instances.has(key)) {
      throw new Error(`${key.name} is not registered`);
    }
    return this.instances.get(key) as T;
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.instances.has(key);
  }

  /** Resolves once every entry is ready: at once, since no factory is asynchronous. */
  allReady(): Promise<void> {
    return Promise.resolve();
  }
}
