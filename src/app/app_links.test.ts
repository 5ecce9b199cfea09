/*
 * Follows a web link from PushUtil, through the handler that installAppLinks registers, to the web
 * view route of a navigator. The window size decides whether the device counts as a tablet, and
 * with it the orientation argument. The link router and the window metrics outlive a test, so
 * afterEach resets both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WindowMetrics } from '../base/device';
import { NavigatorState, PageRoute } from '../base/navigator/navigator';
import { PushUtil } from '../base/push/push_util';
import { installAppLinks, webViewRoute } from './app_links';

afterEach(() => {
  PushUtil._reset();
  WindowMetrics.reset();
});

describe('app links at start-up', () => {
  it.each([
    [390, 844, false],
    [1024, 1366, true],
  ])('a web link on a %d × %d window opens the web view page, restoring all orientations: %s', (screenWidth, screenHeight, restore) => {
    WindowMetrics.update({ screenWidth, screenHeight });
    const nav = new NavigatorState({ routes: { [webViewRoute]: () => null } });
    void nav.push(new PageRoute(() => null, { name: '/home' }));
    installAppLinks();
    PushUtil.instance.push(nav.top!.context, 'https://h5.example/a?b=1');
    expect(nav.top!.name).toBe(webViewRoute);
    expect(nav.top!.settings.arguments).toEqual({ url: 'https://h5.example/a?b=1', quitRestoreAllOrientation: restore });
  });

  it('without a web view route the link is dropped, not thrown', () => {
    const nav = new NavigatorState();
    void nav.push(new PageRoute(() => null, { name: '/home' }));
    installAppLinks();
    // openWebLink turns the UnknownRouteError into a log line, so the stack keeps just /home.
    expect(() => PushUtil.instance.push(nav.top!.context, 'https://h5.example/')).not.toThrow();
    expect(nav.routes).toHaveLength(1);
  });
});
