import { AppLifecycleState, type AppLifecycleBinding, type AppLifecycleListener } from '../base/app_lifecycle_util';

/** Lifecycle from the page's visibility: visible is resumed, hidden or left is paused. */
export class VisibilityLifecycleBinding implements AppLifecycleBinding {
  constructor(private readonly doc: Document = document) {}

  addObserver(observer: AppLifecycleListener): void {
    const current = () => (this.doc.visibilityState === 'hidden' ? AppLifecycleState.paused : AppLifecycleState.resumed);
    this.doc.addEventListener('visibilitychange', () => observer(current()));
    const view = this.doc.defaultView;
    view?.addEventListener('pagehide', () => observer(AppLifecycleState.paused));
    view?.addEventListener('pageshow', (event) => {
      if ((event as PageTransitionEvent).persisted) observer(AppLifecycleState.resumed);
    });
    // The state at installation, as a native binding knows it.
    observer(current());
  }
}
