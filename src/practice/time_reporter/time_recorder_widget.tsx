/*
 * Connects a mounted page to the shared TimeRecorderManager. One effect follows changes of the
 * score key; the other translates mounting, app lifecycle, route changes and unmounting into
 * visible, hidden and dispose calls. Both share keyRef, and the key effect must stay first, so
 * that the ref is filled before the page reports itself.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { appLifecycle, AppLifecycleState, type AppLifecycleListener } from '../../base/app_lifecycle_util';
import { Base } from '../../base/base';
import type { RouteAware } from '../../base/route_observer';
import type { Route } from '../../base/navigator/navigator';
import { debug } from '../../io/io_log';
import { WidgetLifeType } from '../record/practice_time_entity';
import { TimeRecorderManager, type ScoreKey } from './time_recorder_manager';

/** Shows its child unchanged and reports when the page is on screen, per its score key. */
export function TimeRecorderWidget({ scoreKey, route, children }: { scoreKey: ScoreKey; route: Route; children: ReactNode }) {
  const keyRef = useRef<ScoreKey | undefined>(undefined);

  useEffect(() => {
    const manager = TimeRecorderManager._instance;
    const previous = keyRef.current;
    if (previous !== undefined) {
      // An equal key in a new object is no change; without this test a rerender would end and
      // restart the stretch.
      if (previous.equals(scoreKey)) return;
      // Ends the stretch of the old key before update moves the page's count to the new one.
      manager.pageHidden(previous);
      manager.pageVisible(scoreKey, WidgetLifeType.update, previous);
    }
    keyRef.current = scoreKey;
  }, [scoreKey]);

  useEffect(() => {
    const manager = TimeRecorderManager._instance;
    // Read at call time, so listeners created once per route report the key in use now.
    const key = () => keyRef.current ?? scoreKey;
    manager.pageVisible(key(), WidgetLifeType.init);
    debug('TimeRecorderWidget init');
    const life = appLifecycle();
    const onLife: AppLifecycleListener = (state) => {
      if (state === AppLifecycleState.resumed) {
        debug('TimeRecorderWidget resumed');
        manager.pageVisible(key(), WidgetLifeType.resume);
      } else if (state === AppLifecycleState.paused) {
        manager.pageHidden(key(), { isPause: true });
        debug('TimeRecorderWidget paused');
      } else debug(`TimeRecorderWidget ${AppLifecycleState[state]}`);
    };
    let observing = false;
    let registering = false;
    // Registration replays the last known state at once; the page already reported itself visible.
    const listener: AppLifecycleListener = (state) => {
      if (!registering) onLife(state);
    };
    const observe = (on: boolean) => {
      if (on && !observing) {
        registering = true;
        life.addListener(listener);
        registering = false;
      }
      if (!on && observing) life.removeListener(listener);
      observing = on;
    };
    observe(true);
    const aware: RouteAware = {
      didPushNext: () => {
        manager.pageHidden(key());
        // While another route covers the page, pausing and resuming the app must not report it, as
        // it is already hidden.
        observe(false);
      },
      didPopNext: () => {
        debug('TimeRecorderWidget didPopNext');
        observe(true);
        manager.pageVisible(key(), WidgetLifeType.popNext);
      },
    };
    debug('TimeRecorderWidget didChangeDependencies');
    Base.routeObserver.subscribe(aware, route);
    return () => {
      // Disposal sends its own hidden event, so none is needed before it.
      void manager.pageDispose(key());
      debug('TimeRecorderWidget dispose');
      observe(false);
      Base.routeObserver.unsubscribe(aware);
    };
  }, [route]);

  return <>{children}</>;
}
