// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState, PageRoute, type BuildContext } from './navigator';
import { NavigatorView, NestedNavigator, showDialog, useBuildContext } from './navigator_view';

// React's act expects this flag; without it each act call warns that the environment is not set up
// for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLDivElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

// Unmounting inside act lets effect clean-ups, such as listener removal, finish before the
// container goes.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * Answers undefined when no route of that name is in the DOM, so a missing route reads differently
 * from a hidden one ('none').
 */
const shown = (name: string) => (container.querySelector(`[data-route="${name}"]`) as HTMLElement | null)?.style.display;

describe('NavigatorView', () => {
  it('hides the routes under an opaque one, keeps them painted under a dialog, and closes a dismissible dialog on a barrier tap', async () => {
    const nav = new NavigatorState();
    void nav.push(new PageRoute(() => <p>home</p>, { name: '/home' }));
    act(() => root.render(<NavigatorView navigator={nav} />));
    act(() => void nav.push(new PageRoute(() => <p>next</p>, { name: '/next' })));
    // The last opaque route is at index 1, so index 0 lies below it and is hidden.
    expect([shown('/home'), shown('/next')]).toEqual(['none', 'block']);
    let result: Promise<unknown> = Promise.resolve();
    act(() => void (result = showDialog(nav.top!.context, () => <p>dialog</p>, { settings: { name: '/dialog' } })));
    expect(shown('/next')).toBe('block');
    const barrier = container.querySelector('[data-barrier]') as HTMLElement;
    // The click lands on the barrier itself, so target equals currentTarget; a click on the
    // dialog's paragraph would bubble up and be ignored.
    act(() => barrier.click());
    await expect(result).resolves.toBeUndefined();
    // Home's text is still there because a covered route is hidden with display none, not
    // unmounted.
    expect(container.textContent).toBe('homenext');
  });

  it('renders the routes below neither when one is pushed over them nor when it is popped', () => {
    const renders = { home: 0, next: 0 };
    function Home() {
      renders.home++;
      return <p>home</p>;
    }
    function Next() {
      renders.next++;
      return <p>next</p>;
    }
    const nav = new NavigatorState();
    void nav.push(new PageRoute(() => <Home />, { name: '/home' }));
    act(() => root.render(<NavigatorView navigator={nav} />));
    // Taken after the first mount, so the difference below counts only renders caused by the later
    // pushes and pops.
    const home = renders.home;
    act(() => void nav.push(new PageRoute(() => <Next />, { name: '/next' })));
    act(() => void showDialog(nav.top!.context, () => <p>dialog</p>));
    act(() => void nav.pop());
    act(() => void nav.pop());
    // After both pops home is the last opaque route again: 0 < 0 is false, so it shows without
    // rendering anew.
    expect([renders.home - home, shown('/home')]).toEqual([0, 'block']);
    expect(renders.next).toBe(1);
  });

  it('opens a dialog on the nearest navigator: a nested one, leaving the root alone', () => {
    const nav = new NavigatorState();
    let inner: BuildContext | null = null;
    function Tab() {
      // Captured during render, so it is the context of the nested route, not of '/main'.
      inner = useBuildContext();
      return <p>tab</p>;
    }
    void nav.push(new PageRoute(() => <NestedNavigator routes={{ '/tab': () => <Tab /> }} initialRoute="/tab" />, { name: '/main' }));
    act(() => root.render(<NavigatorView navigator={nav} />));
    const nested = inner!.navigator!;
    expect(nested).not.toBe(nav);
    expect(nested.root).toBe(nav);
    act(() => void showDialog(inner!, () => <p>in tab</p>));
    // The nested stack holds '/tab' and the dialog; the root still holds only '/main'.
    expect(nested.routes.length).toBe(2);
    expect(nav.routes.length).toBe(1);
    expect(container.textContent).toContain('in tab');
  });
});
