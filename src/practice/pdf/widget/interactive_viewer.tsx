/*
 * Shows its children in a clipped box and moves them with a CSS transform taken from one
 * ViewerGestures object. Pointer and wheel events are turned into box coordinates and handed to
 * that object, which replaces its matrix and notifies; the subscription then renders the new
 * translate and scale. Size and callbacks are handed over again at every render, while the zoom
 * state stays in the object.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ViewerGestures, type ViewerCallbacks } from './viewer_gestures';

export type InteractiveViewerProps = ViewerCallbacks & {
  readonly width: number;
  readonly height: number;
  readonly children: ReactNode;
};

function localPoint(element: HTMLElement, event: { clientX: number; clientY: number }): { x: number; y: number } {
  const box = element.getBoundingClientRect();
  return { x: event.clientX - box.left, y: event.clientY - box.top };
}

/** One page in a fixed box that zooms 1×–3× (two fingers, wheel, trackpad pinch) and pans while zoomed. */
export function InteractiveViewer({ width, height, children, ...callbacks }: InteractiveViewerProps) {
  const box = useRef<HTMLDivElement>(null);
  // The initializer function keeps one object per mount; building it directly in the render body
  // would lose the zoom at each render.
  const [gestures] = useState(() => new ViewerGestures({ width, height }, callbacks));
  // The callbacks are read from the present props when used.
  gestures.callbacks = callbacks;
  // Child and viewport get the same size, so at 1× the child exactly fills the box and has no room
  // to pan.
  gestures.child = { width, height };
  gestures.viewport = { width, height };
  const m = useSyncExternalStore(
    (onChange) => {
      gestures.addListener(onChange);
      return () => gestures.removeListener(onChange);
    },
    () => gestures.matrix,
  );
  useEffect(() => () => gestures.dispose(), [gestures]);
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    // A non-passive listener, so that a pinch on a trackpad does not zoom the whole page.
    const onWheel = (event: WheelEvent): void => {
      // A purely sideways wheel is neither prevented nor stopped, so it stays available to
      // whatever scrolls around the box.
      if (event.deltaY === 0) return;
      event.preventDefault();
      event.stopPropagation();
      gestures.wheel(event.deltaY, localPoint(element, event));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [gestures]);
  return (
    <div
      ref={box}
      data-testid="pdf-page-viewer"
      data-scale={m.s.toFixed(3)}
      style={{ position: 'relative', width, height, overflow: 'hidden', touchAction: 'none' }}
      onPointerDown={(event) => {
        // With capture, moves and the release still arrive here after the finger leaves the box.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        gestures.pointerDown(event.pointerId, localPoint(event.currentTarget, event), event.timeStamp);
      }}
      onPointerMove={(event) => gestures.pointerMove(event.pointerId, localPoint(event.currentTarget, event), event.timeStamp)}
      onPointerUp={(event) => gestures.pointerUp(event.pointerId, localPoint(event.currentTarget, event), event.timeStamp)}
      onPointerCancel={(event) => gestures.pointerCancel(event.pointerId)}
    >
      <div style={{ position: 'absolute', left: 0, top: 0, width, height, transformOrigin: '0 0', transform: `translate(${m.tx}px, ${m.ty}px) scale(${m.s})` }}>{children}</div>
    </div>
  );
}
