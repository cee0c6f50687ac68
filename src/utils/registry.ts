/** A key to look a service up by: its class, or a named token for an interface type. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any arity
export type Token<T> = (abstract new (...args: any[]) => T) | InterfaceToken<T>;

export class InterfaceToken<T> {
  // Carries T for type inference only.
  private readonly phantom?: T;
  constructor(readonly name: string) {}
}

type Entry = { kind: 'singleton'; instance: unknown } | { kind: 'factory'; make: () => unknown };

/** A service locator: singletons created at registration, factories per lookup. */
export class Registry {
  private readonly entries = new Map<unknown, Entry>();

  registerSingleton<T>(token: Token<T>, instance: T): T {
    this.entries.set(token, { kind: 'singleton', instance });
    return instance;
  }

  registerFactory<T>(token: Token<T>, make: () => T): void {
    this.entries.set(token, { kind: 'factory', make });
  }

  isRegistered<T>(token: Token<T>): boolean {
    return this.entries.has(token);
  }

  get<T>(token: Token<T>): T {
    const entry = this.entries.get(token);
    if (!entry) throw new Error(`${token.name} is not registered`);
    return (entry.kind === 'singleton' ? entry.instance : entry.make()) as T;
  }

  reset(): void {
    this.entries.clear();
  }
}
