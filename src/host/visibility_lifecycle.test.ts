// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { AppLifecycleState } from '../base/app_lifecycle_util';
import { VisibilityLifecycleBinding } from './visibility_lifecycle';

/**
 * The document's visibilityState has no setter, so an own property shadows it; configurable lets
 * the next call define it again.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('VisibilityLifecycleBinding', () => {
  it('tells the current state at once, then paused when hidden and resumed when shown', () => {
    const heard: string[] = [];
    setVisibility('visible');
    new VisibilityLifecycleBinding(document).addObserver((s) => heard.push(AppLifecycleState[s]));
    setVisibility('hidden');
    setVisibility('visible');
    // The page is visible at this point, so the final 'paused' can come from pagehide alone and
    // not from the visibility state.
    window.dispatchEvent(new Event('pagehide'));
    expect(heard).toEqual(['resumed', 'paused', 'resumed', 'paused']);
  });
});
