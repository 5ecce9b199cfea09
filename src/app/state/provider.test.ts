/*
 * Checks who owns a holder's value in a tree of containers and how long that value lives. Reads
 * climb from a scope to the nearest container that overrides the provider, or else to the root,
 * and the value is created there once. Counter serves as the held value: its disposal count and
 * its notifications show what the container did to it.
 */
import { describe, expect, it } from 'vitest';
import { ContainerDisposedError, Provider, ProviderContainer, StateNotifier } from './provider';

class Counter extends StateNotifier {
  count = 0;
  disposedTimes = 0;
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
  /**
   * Counts every call with no guard, so a container disposing the same value twice would show up
   * as 2.
   */
  override dispose(): void {
    this.disposedTimes++;
    super.dispose();
  }
}

describe('ProviderContainer', () => {
  it('creates a global holder on first read, once, and gives dependants the same one', () => {
    let made = 0;
    const counter = new Provider(() => (made++, new Counter()), { name: 'counter' });
    // Reading label creates counter too, through ref, in the same container.
    const label = new Provider((ref) => `count ${ref.read(counter).count}`);
    const root = new ProviderContainer();
    expect(made).toBe(0);
    expect(root.read(label)).toBe('count 0');
    expect(root.read(counter)).toBe(root.read(counter));
    // Three reads reached counter, one through label and two direct, yet its factory ran once.
    expect(made).toBe(1);
  });

  it('a nested scope answers the holders it overrides and shares every other one with its parent', () => {
    const args = new Provider<string>(() => 'none', { name: 'scoreListArg' });
    const shared = new Provider(() => new Counter());
    const root = new ProviderContainer();
    const page = new ProviderContainer(root, [args.overrideWithValue('mine')]);
    // This scope overrides nothing, so args is answered by page, one level up, while shared climbs
    // on to root.
    const inner = new ProviderContainer(page);
    expect(inner.read(args)).toBe('mine');
    expect(root.read(args)).toBe('none');
    expect(inner.read(shared)).toBe(root.read(shared));
    page.dispose();
    // The page owns args through its override, so the read ends at the disposed container and
    // throws; root's own value is untouched.
    expect(() => page.read(args)).toThrow(ContainerDisposedError);
    expect(root.read(args)).toBe('none');
  });

  it('an auto-disposed holder is disposed with its last watcher and made afresh afterwards', () => {
    const counter = new Provider(() => new Counter(), { autoDispose: true });
    const root = new ProviderContainer();
    const a = root.watch(counter);
    // Both watches count on one element: 2 watchers, then 1 after a's release, still 1 after the
    // repeated one, and 0 after b's, which drops the value.
    const b = root.watch(counter);
    a.release();
    a.release(); // a second release counts nothing
    expect(a.value.disposedTimes).toBe(0);
    b.release();
    expect(a.value.disposedTimes).toBe(1);
    expect(root.exists(counter)).toBe(false);
    expect(root.read(counter)).not.toBe(a.value);
  });

  it('disposal runs onDispose hooks and disposes values; a disposed notifier stays silent', () => {
    const events: string[] = [];
    const counter = new Provider((ref) => {
      ref.onDispose(() => events.push('hook'));
      return new Counter();
    });
    const root = new ProviderContainer();
    const value = root.read(counter);
    value.addListener(() => events.push('notified'));
    root.dispose();
    // The count still rises, but the disposed notifier swallows the notification, so 'notified'
    // does not join the events.
    value.increment();
    expect(events).toEqual(['hook']);
    expect(value.disposedTimes).toBe(1);
  });
});
