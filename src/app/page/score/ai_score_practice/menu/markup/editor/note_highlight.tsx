import { useLayoutEffect, useRef } from 'react';
import type { Offset } from '../../../../../../../music_score/score_widget';

/** A box in layer coordinates. */
export type LayerRect = { readonly left: number; readonly top: number; readonly width: number; readonly height: number };

export type NoteHighlightPaint = (g: CanvasRenderingContext2D, rect: LayerRect, lineEnd: Offset | null) => void;

/**
 * The marker over the note being annotated, with its line to the markup, on a canvas that fills the
 * layer; `paint` draws in layer coordinates.
 */
export function NoteHighlight({ rect, lineEnd, paint }: { rect: LayerRect; lineEnd: Offset | null; paint: NoteHighlightPaint }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const g = canvas?.getContext('2d') ?? null;
    if (canvas === null || g === null) return;
    const box = canvas.getBoundingClientRect();
    const ratio = window.devicePixelRatio || 1;
    const width = Math.max(1, Math.round(box.width * ratio));
    const height = Math.max(1, Math.round(box.height * ratio));
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, box.width, box.height);
    paint(g, rect, lineEnd);
  });
  return <canvas ref={ref} data-testid="markup-note-highlight" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />;
}
