/*
 * Connects a DialogService to React: it subscribes to the service, reads the shown tags and draws
 * a view for each one that has an entry in `views`. A click on the barrier goes back to the
 * service as a dismissal, whose notification causes the next render.
 */
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { dialogService as defaultService, type DialogService } from './dialog_service';

/** Draws the views of the shown tags as modal dialogs; a tap on the barrier dismisses the dialog. */
export function DialogLayer({ views, service = defaultService }: { views: Readonly<Record<string, () => ReactNode>>; service?: DialogService }) {
  // Keeps its identity while the service is the same; a new function on each render would make
  // React unsubscribe and subscribe again.
  const subscribe = useCallback(
    (onChange: () => void) => {
      service.addListener(onChange);
      return () => service.removeListener(onChange);
    },
    [service],
  );
  // The snapshot must be the same reference until something changes. DialogService meets this by
  // replacing its array only in a real show or dismiss.
  const tags = useSyncExternalStore(subscribe, () => service.tags);
  return (
    <>
      {tags.map((tag) => {
        const view = views[tag];
        // A tag without a view draws nothing but stays shown in the service.
        if (view === undefined) return null;
        // Clicks inside the dialog bubble up with another target, so the comparison lets only
        // clicks on the barrier itself dismiss it.
        return (
          <div
            key={tag}
            data-dialog-tag={tag}
            onClick={(e) => e.target === e.currentTarget && service.dismiss(tag)}
            style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 1000 }}
          >
            <div role="dialog" style={{ position: 'relative', background: '#fff', borderRadius: 12, padding: 12, minWidth: 120, minHeight: 80, boxShadow: '0 8px 30px rgba(0,0,0,0.25)' }}>
              {view()}
            </div>
          </div>
        );
      })}
    </>
  );
}
