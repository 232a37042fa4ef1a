import type { Observable } from './observable';
import { nextFrame } from './timers';

/** What the scope asks of every service it owns. */
export interface ScopedService {
  dispose(): void;
}

/** A service is looked up by its class. */
export type ServiceKey<T> = abstract new (...args: never[]) => T;

type AnyKey = ServiceKey<unknown>;

/** Re-runs a step on a service after every change reported by `source`. */
export interface Rebinding<T, S extends Observable> {
  readonly source: ServiceKey<S>;
  run(service: T, source: S, scope: ServiceScope): void;
}

export interface ServiceEntry<
  T extends ScopedService = ScopedService,
  S extends Observable = Observable,
> {
  readonly key: ServiceKey<T>;
  /** Builds the service the first time it is requested; may request other services. */
  create(scope: ServiceScope): T;
  /** Runs right after `create`, then again after the source's changes (coalesced). */
  readonly rebind?: Rebinding<T, S>;
}

/** Typed way to write an entry; the list holding entries of several types stays simple. */
export function serviceEntry<T extends ScopedService, S extends Observable = Observable>(
  entry: ServiceEntry<T, S>,
): ServiceEntry {
  return entry;
}

export type Scheduler = (task: () => void) => void;

export interface ServiceScopeOptions {
  /** When coalesced re-bindings run; the next screen refresh by default. */
  scheduleRebinding?: Scheduler;
}

/**
 * The app-wide registry of services: creates each on first request, keeps the single
 * instance, re-binds dependent services after their source changes, and disposes what it
 * created.
 */
export class ServiceScope {
  private readonly entries: readonly ServiceEntry[];
  private readonly entryByKey = new Map<AnyKey, ServiceEntry>();
  private readonly dependentsBySource = new Map<AnyKey, ServiceEntry[]>();
  private readonly instances = new Map<AnyKey, ScopedService>();
  private readonly creationOrder: ScopedService[] = [];
  private readonly underConstruction = new Set<AnyKey>();
  private readonly unsubscribers: (() => void)[] = [];
  private readonly pendingRebindings = new Set<ServiceEntry>();
  private readonly scheduleRebinding: Scheduler;
  private flushScheduled = false;
  private disposed = false;

  constructor(entries: readonly ServiceEntry[], options: ServiceScopeOptions = {}) {
    this.entries = entries;
    this.scheduleRebinding = options.scheduleRebinding ?? nextFrame;
    for (const entry of entries) {
      if (this.entryByKey.has(entry.key)) {
        throw new Error(`Service ${entry.key.name} is registered twice`);
      }
      this.entryByKey.set(entry.key, entry);
      if (entry.rebind) {
        const dependents = this.dependentsBySource.get(entry.rebind.source) ?? [];
        dependents.push(entry);
        this.dependentsBySource.set(entry.rebind.source, dependents);
      }
    }
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Whether a service of class `key` is registered here (created or not). */
  provides(key: ServiceKey<ScopedService>): boolean {
    return this.entryByKey.has(key);
  }

  /** Whether the service of `key` has been created. */
  has(key: ServiceKey<ScopedService>): boolean {
    return this.instances.has(key);
  }

  /** The service of class `key`, created now if this is the first request. */
  get<T extends ScopedService>(key: ServiceKey<T>): T {
    if (this.disposed)
      throw new Error(`Service ${key.name} requested after the scope was disposed`);
    const existing = this.instances.get(key);
    if (existing) return existing as T;

    const entry = this.entryByKey.get(key);
    if (!entry) throw new Error(`No service entry for ${key.name}`);
    if (this.underConstruction.has(key)) {
      throw new Error(`Service ${key.name} requested while it is being created`);
    }

    this.underConstruction.add(key);
    let service: ScopedService;
    try {
      service = entry.create(this);
    } finally {
      this.underConstruction.delete(key);
    }
    this.instances.set(key, service);
    this.creationOrder.push(service);

    if (this.dependentsBySource.has(key)) {
      const source = service as unknown as Observable;
      this.unsubscribers.push(source.subscribe(() => this.sourceChanged(key)));
    }
    if (entry.rebind) {
      entry.rebind.run(service, this.get(entry.rebind.source), this);
    }
    return service as T;
  }

  /** Disposes every created service, the latest first, and stops re-binding. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.pendingRebindings.clear();
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();

    // Every service gets its turn even when one of them fails to dispose.
    let firstFailure: unknown;
    let failed = false;
    for (const service of this.creationOrder.splice(0).reverse()) {
      try {
        service.dispose();
      } catch (error) {
        if (!failed) firstFailure = error;
        failed = true;
      }
    }
    this.instances.clear();
    if (failed) throw firstFailure;
  }

  private sourceChanged(source: AnyKey): void {
    // Only the dependents that exist now; one created later re-binds in its own creation.
    for (const entry of this.dependentsBySource.get(source) ?? []) {
      if (this.instances.has(entry.key)) this.pendingRebindings.add(entry);
    }
    if (this.flushScheduled || this.pendingRebindings.size === 0) return;
    this.flushScheduled = true;
    this.scheduleRebinding(() => this.flushRebindings());
  }

  private flushRebindings(): void {
    this.flushScheduled = false;
    if (this.disposed) return;
    const due = new Set(this.pendingRebindings);
    this.pendingRebindings.clear();
    for (const entry of this.entries) {
      if (!due.has(entry) || !entry.rebind) continue;
      const service = this.instances.get(entry.key);
      const source = this.instances.get(entry.rebind.source);
      if (service && source) entry.rebind.run(service, source as Observable, this);
    }
  }
}
