/*
 * Shows one picture over the whole area and lets fingers zoom and drag it. Pointer events keep a
 * map of the fingers that are down; each move turns their old and new positions into the next
 * zoom, which the image takes as a CSS transform. The save button fetches the picture's bytes
 * separately and passes them to the gallery.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { ImageTool } from '../../util/image_tool';
import { scale } from '../../extension/device_extension';

type Zoom = { readonly scale: number; readonly x: number; readonly y: number };

const minZoom = 1;
const maxZoom = 4;

/** The next zoom from two pointers' old and new positions: scaled by their spread, moved with their middle. */
export function pinchZoom(zoom: Zoom, before: readonly [number, number][], after: readonly [number, number][]): Zoom {
  const [a0, b0] = before;
  const [a1, b1] = after;
  if (a0 === undefined || a1 === undefined) return zoom;
  // With one finger the scale stays and the offset follows that finger.
  if (b0 === undefined || b1 === undefined) return { ...zoom, x: zoom.x + a1[0] - a0[0], y: zoom.y + a1[1] - a0[1] };
  const spread0 = Math.hypot(b0[0] - a0[0], b0[1] - a0[1]);
  const spread1 = Math.hypot(b1[0] - a1[0], b1[1] - a1[1]);
  // The ratio of the spreads multiplies the scale: 2 with a spread going from 100 to 150 gives 3.
  // Two fingers on one spot have spread 0, and the ratio 1 then avoids a division by zero.
  const next = Math.min(maxZoom, Math.max(minZoom, zoom.scale * (spread0 > 0 ? spread1 / spread0 : 1)));
  const mid0 = [(a0[0] + b0[0]) / 2, (a0[1] + b0[1]) / 2];
  const mid1 = [(a1[0] + b1[0]) / 2, (a1[1] + b1[1]) / 2];
  return { scale: next, x: zoom.x + (mid1[0] ?? 0) - (mid0[0] ?? 0), y: zoom.y + (mid1[1] ?? 0) - (mid0[1] ?? 0) };
}

/** The full-screen picture with pinch zoom and pan, and a save button. */
export function PhotoUrl({ url }: { url: string }) {
  const context = useBuildContext();
  const pointers = useRef(new Map<number, [number, number]>());
  const [zoom, setZoom] = useState<Zoom>({ scale: 1, x: 0, y: 0 });
  const onMove = (event: PointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    // Must be copied before the new position is stored. Setting an existing key keeps its place in
    // the map, so equal indexes in both lists mean the same finger.
    const before = [...pointers.current.values()];
    pointers.current.set(event.pointerId, [event.clientX, event.clientY]);
    const after = [...pointers.current.values()];
    // An unzoomed picture cannot be dragged with one finger.
    setZoom((current) => (current.scale === 1 && before.length === 1 ? current : pinchZoom(current, before, after)));
  };
  const release = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    // Once the last finger is up, a picture back at scale 1 returns to the centre; a larger one
    // keeps its offset.
    if (pointers.current.size === 0) setZoom((current) => (current.scale <= minZoom ? { scale: 1, x: 0, y: 0 } : current));
  };
  const save = async () => {
    const bytes = await ImageTool.imageUrlToBytes(url).catch(() => null);
    // The fetch may outlive the page, so the context is checked again before it is used.
    if (bytes !== null && context.mounted) await ImageTool.saveImageToGallery(context, bytes);
  };
  return (
    <div
      data-photo-url="true"
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden', touchAction: 'none' }}
      onPointerDown={(event) => void pointers.current.set(event.pointerId, [event.clientX, event.clientY])}
      onPointerMove={onMove}
      onPointerUp={release}
      onPointerCancel={release}
    >
      <img
        src={url}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'contain', transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
      />
      <button
        type="button"
        onClick={() => void save()}
        style={{ position: 'absolute', right: scale(16), bottom: scale(16), padding: `${scale(6)}px ${scale(14)}px`, borderRadius: scale(14), border: 'none', background: 'rgba(0,0,0,0.6)', color: '#fff', fontSize: scale(13) }}
      >
        保存
      </button>
    </div>
  );
}
