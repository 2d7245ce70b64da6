import type { NavigationHost } from '../platform/navigation_host';

export type RouteArgs = Readonly<Record<string, unknown>>;

export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly args: RouteArgs;
  /** Opened by a push or a replace, so there is a way back; the routes the app starts with are not. */
  readonly pushed: boolean;
}

/** Asked before the platform's back action pops the route: true keeps the route (it handled back). */
export type BackGuard = () => boolean;

interface StackEntry extends RouteEntry {
  readonly complete: (result: unknown) => void;
}

/** The route stack: named routes with argument maps, push with a result, replace, pop. */
export class NavigatorController {
  private stack: StackEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private host: NavigationHost | undefined;
  private readonly guards = new Map<number, BackGuard>();

  constructor(
    private readonly knownRoutes: ReadonlySet<string>,
    initialRoutes: readonly string[],
  ) {
    for (const name of initialRoutes) this.stack.push(this.makeEntry(name, {}, () => {}, false));
  }

  /** Follows the platform's back action and history until the returned detach is called. */
  attachHost(host: NavigationHost): () => void {
    this.host = host;
    const stopListening = host.onBack(() => this.back());
    return () => {
      stopListening();
      if (this.host === host) this.host = undefined;
    };
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get current(): RouteEntry {
    return this.stack[this.stack.length - 1];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pushNamed<T = unknown>(name: string, args: RouteArgs = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(name, args, resolve as (r: unknown) => void, true);
      this.stack = [...this.stack, entry];
      this.host?.pushed();
      this.changed();
    });
  }

  /** Replaces the current route; the replaced route's push completes with `result`. */
  pushReplacementNamed<T = unknown>(
    name: string,
    args: RouteArgs = {},
    result?: unknown,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(name, args, resolve as (r: unknown) => void, true);
      const replaced = this.stack[this.stack.length - 1];
      this.stack = [...this.stack.slice(0, -1), entry];
      this.changed();
      replaced?.complete(result);
    });
  }

  /** The routes under the route `key`, bottom first; none when that route is gone. */
  routesBelow(key: number): readonly RouteEntry[] {
    const index = this.stack.findIndex((entry) => entry.key === key);
    return index < 0 ? [] : this.stack.slice(0, index);
  }

  /**
   * Puts fresh routes `names` in place of those under the route `key`, completing the pushes
   * of the removed ones; does nothing when that route is gone.
   */
  replaceRoutesBelow(key: number, names: readonly string[]): void {
    const index = this.stack.findIndex((entry) => entry.key === key);
    if (index < 0) return;
    const removed = this.stack.slice(0, index);
    const fresh = names.map((name) => this.makeEntry(name, {}, () => {}, false));
    this.stack = [...fresh, ...this.stack.slice(index)];
    this.changed();
    for (const entry of removed) entry.complete(undefined);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route, completing its push with `result`; at the bottom it does nothing. */
  pop(result?: unknown): void {
    if (!this.removeTop(result)) return;
    this.host?.popped();
  }

  /**
   * Lets the route `key` answer the platform's back action while it is on top, until the
   * returned remove is called.
   */
  guardBack(key: number, guard: BackGuard): () => void {
    this.guards.set(key, guard);
    return () => {
      if (this.guards.get(key) === guard) this.guards.delete(key);
    };
  }

  /** The platform's back action: the top route's guard first, else a pop. Tells whether either acted. */
  back(): boolean {
    const guard = this.guards.get(this.current.key);
    if (guard?.()) return true;
    return this.removeTop(undefined);
  }

  private removeTop(result: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.guards.delete(top.key);
    this.changed();
    top.complete(result);
    return true;
  }

  private makeEntry(
    name: string,
    args: RouteArgs,
    complete: (r: unknown) => void,
    pushed: boolean,
  ): StackEntry {
    if (!this.knownRoutes.has(name)) {
      throw new Error(`Could not find a generator for route "${name}" in the route table.`);
    }
    return { key: this.nextKey++, name, args, complete, pushed };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
