import { ChangeNotifier } from '../../base/utils/change_notifier';

/** What a provider's factory may use: other holders of the same container, and a hook run on disposal. */
export interface ProviderRef {
  read<T>(provider: Provider<T>): T;
  onDispose(callback: () => void): void;
}

export type ProviderOptions = {
  /** The holder's name, for logs and for scopes that override it. */
  readonly name?: string;
  /** Dropped (and disposed) when its last watcher goes; created again at the next read. */
  readonly autoDispose?: boolean;
};

type Override<T> = { readonly provider: Provider<T>; readonly create: (ref: ProviderRef) => T };

/** A named holder of one value, created on first read in the container that owns it. */
export class Provider<T> {
  readonly name: string;
  readonly autoDispose: boolean;

  constructor(
    readonly create: (ref: ProviderRef) => T,
    options: ProviderOptions = {},
  ) {
    this.name = options.name ?? 'provider';
    this.autoDispose = options.autoDispose ?? false;
  }

  /** An entry for a nested scope: there this holder is made by `create` instead. */
  overrideWith(create: (ref: ProviderRef) => T): Override<T> {
    return { provider: this, create };
  }

  /** An entry for a nested scope holding exactly this value. */
  overrideWithValue(value: T): Override<T> {
    return { provider: this, create: () => value };
  }
}

export type ProviderOverride = Override<unknown>;

type Element = { value: unknown; watchers: number; disposers: (() => void)[] };

export class ContainerDisposedError extends Error {
  constructor() {
    super('The state container is disposed');
    this.name = 'ContainerDisposedError';
  }
}

function disposeValue(value: unknown): void {
  if (typeof value === 'object' && value !== null && 'dispose' in value && typeof value.dispose === 'function') (value as { dispose(): void }).dispose();
}

/**
 * Owns the values of its holders. A child container answers the holders it overrides itself and
 * asks its parent for every other one, so a page scope shares the global holders.
 */
export class ProviderContainer {
  private readonly elements = new Map<Provider<unknown>, Element>();
  private readonly overrides = new Map<Provider<unknown>, (ref: ProviderRef) => unknown>();
  private disposed = false;

  constructor(
    readonly parent: ProviderContainer | null = null,
    overrides: readonly ProviderOverride[] = [],
  ) {
    for (const entry of overrides) this.overrides.set(entry.provider, entry.create);
  }

  /** The container that holds this provider's value: the nearest that overrides it, else the root. */
  private owner(provider: Provider<unknown>): ProviderContainer {
    if (this.overrides.has(provider) || this.parent === null) return this;
    return this.parent.owner(provider);
  }

  read<T>(provider: Provider<T>): T {
    return this.owner(provider as Provider<unknown>).element(provider as Provider<unknown>).value as T;
  }

  /** Whether the value exists now (reading would not create it). */
  exists(provider: Provider<unknown>): boolean {
    return this.owner(provider).elements.has(provider);
  }

  /** Counts a watcher; the returned function releases it (an auto-disposed holder goes with its last). */
  watch<T>(provider: Provider<T>): { value: T; release: () => void } {
    const owner = this.owner(provider as Provider<unknown>);
    const element = owner.element(provider as Provider<unknown>);
    element.watchers++;
    let released = false;
    return {
      value: element.value as T,
      release: () => {
        if (released) return;
        released = true;
        element.watchers--;
        if (provider.autoDispose && element.watchers === 0 && owner.elements.get(provider as Provider<unknown>) === element) owner.drop(provider as Provider<unknown>);
      },
    };
  }

  /** Throws the value away (disposing it); the next read creates a fresh one. */
  invalidate(provider: Provider<unknown>): void {
    const owner = this.owner(provider);
    if (owner.elements.has(provider)) owner.drop(provider);
  }

  dispose(): void {
    if (this.disposed) return;
    for (const provider of [...this.elements.keys()].reverse()) this.drop(provider);
    this.disposed = true;
  }

  private element(provider: Provider<unknown>): Element {
    if (this.disposed) throw new ContainerDisposedError();
    const known = this.elements.get(provider);
    if (known !== undefined) return known;
    const disposers: (() => void)[] = [];
    const ref: ProviderRef = {
      read: (other) => this.read(other),
      onDispose: (callback) => void disposers.push(callback),
    };
    const create = this.overrides.get(provider) ?? provider.create;
    const element: Element = { value: create(ref), watchers: 0, disposers };
    this.elements.set(provider, element);
    return element;
  }

  private drop(provider: Provider<unknown>): void {
    const element = this.elements.get(provider);
    if (element === undefined) return;
    this.elements.delete(provider);
    for (const callback of element.disposers) callback();
    disposeValue(element.value);
  }
}

/** A change notifier whose owner releases it; disposal stops further notifications. */
export class StateNotifier extends ChangeNotifier {
  private isDisposed = false;

  get disposed(): boolean {
    return this.isDisposed;
  }

  override notifyListeners(): void {
    if (!this.isDisposed) super.notifyListeners();
  }

  dispose(): void {
    this.isDisposed = true;
  }
}
