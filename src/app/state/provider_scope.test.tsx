// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ContainerDisposedError, Provider, ProviderContainer, StateNotifier } from './provider';
import { ProviderScope, useContainer, useSelect } from './provider_scope';

// Tells React that this environment uses act, which otherwise warns about it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Pair extends StateNotifier {
  a = 0;
  b = 0;
  disposals = 0;
  set(key: 'a' | 'b', value: number): void {
    this[key] = value;
    this.notifyListeners();
  }
  override dispose(): void {
    this.disposals++;
    super.dispose();
  }
}

const host = document.createElement('div');
/**
 * One root serves all the cases; rendering null after each unmounts its views, so their watchers
 * and scopes are gone before the next case starts.
 */
const root = createRoot(host);
afterEach(() => act(() => root.render(null)));

describe('useSelect', () => {
  it('renders again only when the selected value changes', () => {
    const pair = new Provider(() => new Pair());
    const container = new ProviderContainer();
    let renders = 0;
    function ShowA() {
      renders++;
      return <span>{useSelect(pair, (p) => p.a)}</span>;
    }
    act(() => root.render(<ProviderScope container={container}><ShowA /></ProviderScope>));
    // The change does notify the view's subscription, but the selected a is still 0, so React
    // skips the render.
    act(() => container.read(pair).set('b', 5));
    expect(renders).toBe(1);
    act(() => container.read(pair).set('a', 7));
    expect(host.textContent).toBe('7');
    expect(renders).toBe(2);
  });

  it('a page scope overrides its argument holder; an auto-disposed holder goes with its last view', () => {
    const arg = new Provider(() => 'global');
    const pair = new Provider(() => new Pair(), { autoDispose: true });
    const container = new ProviderContainer();
    function Page() {
      return <span>{useSelect(arg, (v) => v)}-{useSelect(pair, (p) => p.a)}</span>;
    }
    act(() =>
      root.render(
        <ProviderScope container={container}>
          <ProviderScope overrides={[arg.overrideWithValue('page')]}><Page /></ProviderScope>
        </ProviderScope>,
      ),
    );
    // The two values come from different owners: 'page' from the inner scope's override, and 0
    // from a Pair held by the outer container, since no scope overrides it.
    expect(host.textContent).toBe('page-0');
    // A plain read adds no watcher, so the view's watch remains the last one and its release
    // disposes the Pair.
    const shown = container.read(pair);
    act(() => root.render(<ProviderScope container={container}>{null}</ProviderScope>));
    expect(shown.disposals).toBe(1);
  });
});

describe('ProviderScope', () => {
  // Strict mode runs the scope's effect, its cleanup, and the effect again. The cleanup queues the
  // disposal as a microtask, and the second run cancels it in time.
  it('a page scope survives strict mode running its effects twice, and goes when the page goes', async () => {
    const arg = new Provider(() => 'global');
    const container = new ProviderContainer();
    let scope: ProviderContainer | null = null;
    function Page() {
      scope = useContainer();
      return <span>{useSelect(arg, (v) => v)}</span>;
    }
    act(() =>
      root.render(
        <StrictMode>
          <ProviderScope container={container}>
            <ProviderScope overrides={[arg.overrideWithValue('page')]}><Page /></ProviderScope>
          </ProviderScope>
        </StrictMode>,
      ),
    );
    // Lets the queued microtask run first; without this wait the next checks would pass even if
    // the disposal had not been cancelled.
    await act(async () => undefined);
    expect(host.textContent).toBe('page');
    expect(scope!.read(arg)).toBe('page');
    act(() => root.render(<ProviderScope container={container}>{null}</ProviderScope>));
    // This time no effect run cancels the disposal, but it still happens in a microtask, so it has
    // to be awaited.
    await act(async () => undefined);
    // The scope must be read through arg, which it overrides; a provider it did not override would
    // be answered by the parent, which is still alive.
    expect(() => scope!.read(arg)).toThrow(ContainerDisposedError);
  });
});
