/*
 * Checks which orientations a web view page asks for as its route is pushed, covered, uncovered
 * and popped. A table tests the pure rule by itself, then a real route observer drives the watcher
 * through a whole visit. The second part reads the requests gathered in the shared
 * ScreenOrientations, which is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RouteObserver } from '../route_observer';
import { ScreenOrientations } from '../screen_orientations';
import { watchPageOrientation, webViewOrientations, type OrientationMoment, type PageOrientation } from './web_view_hooks';

afterEach(() => ScreenOrientations.reset());

describe('web view page orientations', () => {
  it.each([
    ['pushed', 'landscape', 'portrait', false, ['landscapeRight', 'landscapeLeft']],
    ['pushed', 'portrait', 'landscape', false, ['portraitUp', 'portraitDown']],
    ['coveredByNext', 'landscape', 'portrait', false, ['portraitUp', 'portraitDown']],
    ['coveredByNext', 'portrait', 'landscape', false, ['landscapeRight', 'landscapeLeft']],
    ['nextPopped', 'landscape', 'portrait', false, ['landscapeRight', 'landscapeLeft']],
    ['popped', 'landscape', 'landscape', true, ['landscapeLeft', 'landscapeRight', 'portraitUp', 'portraitDown']],
    ['popped', 'landscape', 'portrait', true, ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']],
    ['popped', 'portrait', 'landscape', false, ['landscapeLeft', 'landscapeRight']],
    ['popped', 'landscape', 'portrait', false, ['portraitUp', 'portraitDown']],
  ] as const)('%s, page %s, entered in %s, restore all %s: %j', (moment, orientation, entryOrientation, quitRestoreAllOrientation, expected) => {
    // The page's own orientation counts for pushed and nextPopped, the entry orientation for
    // coveredByNext and popped. Restoring all puts the entry pair first, so entering in portrait
    // gives the portrait pair and then the landscape pair.
    expect(webViewOrientations(moment as OrientationMoment, { orientation, entryOrientation, quitRestoreAllOrientation })).toEqual(expected);
  });

  it('a second page over the first: the first takes the covered rule, then its own orientation back, then restores on leaving', () => {
    ScreenOrientations.install(() => {});
    const observer = new RouteObserver<string>();
    let screen: PageOrientation = 'portrait';
    // Subscribing already reports the push of 'first', which is why the expected list has four
    // requests for the three observer calls below.
    const stop = watchPageOrientation(observer, 'first', { orientation: 'landscape', quitRestoreAllOrientation: true }, () => screen);
    // The screen turns after the page was entered. The covered and popped requests still start
    // with portrait, which shows that the entry orientation is read once, at the push.
    screen = 'landscape';
    observer.didPush('second', 'first');
    observer.didPop('second', 'first');
    observer.didPop('first', null);
    stop();
    expect(ScreenOrientations.requests).toEqual([
      ['landscapeRight', 'landscapeLeft'],
      ['portraitUp', 'portraitDown'],
      ['landscapeRight', 'landscapeLeft'],
      ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'],
    ]);
  });
});
