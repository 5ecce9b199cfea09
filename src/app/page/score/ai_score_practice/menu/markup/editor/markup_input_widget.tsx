/*
 * Renders the floating editor of the markup held by a notifier and turns pointer gestures into
 * changes of its offset and scale. Lengths on screen carry font size / 28 and page scale, and drag
 * movements are divided by the same factor before they are stored. Refs hold the gesture in
 * progress, while the notifier holds the markup, the drag status and the scale base. Each gesture
 * runs press, moves, end: the press records the pointer and its starting point, and later events
 * from another pointer are ignored.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import type { BuildContext } from '../../../../../../../base/navigator/navigator';
import { colorToCss, Offset } from '../../../../../../../music_score/score_widget';
import { scale } from '../../../../../../extension/device_extension';
import { MODIFIER_BOX_HEIGHT, modifierBoxWidth, ModifierTypeExtension, paintModifierGlyph, type ModifierType } from '../content';
import { DeleteMarkupDialog } from './markup_dialogs';
import type { EditorMarkup, EditorViewConfig } from './markup_editor_ports';
import { dragDeltaToOffset, type MarkupInputNotifier } from './markup_input_notifier';
import { useNotifierVersion } from './use_notifier_version';

/**
 * Also serves as measuring text: an empty field is as wide as this hint, and an empty text markup
 * shows it in the frame that follows a drag.
 */
export const textHint = '在此输入文字';
/** A press moves this far before it becomes a drag, so a tap can still place the text cursor. */
const dragSlop = 4;

/** The scale of one update of the corner handle: the box's diagonal grown by the movement. */
export function scaleStepFactor(base: Offset, delta: Offset): number {
  // With a base of 30 × 40 the diagonal is 50; a movement of (30, 40) makes it 100, so the factor
  // is 2. A base without length would divide by zero, so it leaves the scale unchanged with a
  // factor of 1.
  const length = base.distance;
  if (!(length > 0)) return 1;
  return base.plus(delta).distance / length;
}

/** The preview's font size: the size entry × font size / 28 × the markup's scale × page scale. */
export function markupFontSize(markup: EditorMarkup, view: EditorViewConfig): number {
  const content = markup.content;
  // An index outside the size list falls back to the medium entry, and a markup without content to
  // 14. An entry of 14 at view font size 32, scale 1.5 and page scale 1 gives 14 × 32 / 28 × 1.5 =
  // 24.
  const entry = content?.size[markup.size] ?? content?.size[1] ?? 14;
  return entry * (view.fontSize / 28) * markup.scale * view.pageScale;
}

function textStyleOf(markup: EditorMarkup, view: EditorViewConfig): CSSProperties {
  return {
    color: colorToCss(markup.color),
    fontSize: markupFontSize(markup, view),
    fontWeight: 400,
    fontFamily: markup.content?.fontFamily,
    textDecoration: 'none',
    lineHeight: 1.2,
    whiteSpace: 'pre',
  };
}

/** A symbol drawn from its outline, scaled by `factor` from its design box. */
export function MarkupModifierWidget({ type, color, factor }: { type: ModifierType; color: number; factor: number }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const width = modifierBoxWidth(type) * factor;
  const height = MODIFIER_BOX_HEIGHT * factor;
  // A layout effect paints before the browser shows the frame, so a resized canvas does not flash
  // empty.
  useLayoutEffect(() => {
    const canvas = ref.current;
    const g = canvas?.getContext('2d') ?? null;
    if (canvas === null || g === null) return;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap has device pixels while the style keeps CSS pixels, which keeps the outline sharp
    // on dense screens: 20 CSS pixels at ratio 2 give 40. Assigning width or height clears the
    // canvas and resets its transform, so both must come before setTransform and the painting.
    canvas.width = Math.max(1, Math.round(width * ratio));
    canvas.height = Math.max(1, Math.round(height * ratio));
    g.setTransform(ratio * factor, 0, 0, ratio * factor, 0, 0);
    paintModifierGlyph(g, type, color);
  }, [type, color, factor, width, height]);
  return <canvas ref={ref} data-testid="markup-modifier" style={{ width, height, display: 'block' }} />;
}

type TextWidgetProps = { readonly markup: EditorMarkup; readonly editable: boolean; readonly view: EditorViewConfig; readonly onChanged: (text: string) => void };

/** The markup inside the editor's frame: a text field, a symbol, or the text. */
export function MarkupTextWidget({ markup, editable, view, onChanged }: TextWidgetProps) {
  const content = markup.content;
  const style = textStyleOf(markup, view);
  const text = content?.toString() ?? '';
  // Only a text that may be edited becomes a field; the copy that follows a drag passes editable
  // as false and shows plain text, so it cannot take the focus.
  if (content?.type === 'text' && editable) return <EditableText text={text} style={style} onChanged={onChanged} />;
  if (content?.type === 'modifier') {
    const symbol = ModifierTypeExtension.fromName(text);
    const entry = content.size[markup.size] ?? content.size[1] ?? 25;
    // The outline is scaled by entry / 50 and then by the same three factors as text: an entry of
    // 25 at font size 28, scale 1 and page scale 1 draws at 0.5. A name that matches no symbol
    // falls through to the plain text below.
    if (symbol !== null) return <MarkupModifierWidget type={symbol} color={markup.color} factor={(entry / 50) * (view.fontSize / 28) * markup.scale * view.pageScale} />;
  }
  return (
    <span data-testid="markup-text" style={{ ...style, display: 'block' }}>
      {text === '' ? textHint : text}
    </span>
  );
}

/** A borderless multi-line field as wide as its text, focused at once. */
function EditableText({ text, style, onChanged }: { text: string; style: CSSProperties; onChanged: (text: string) => void }) {
  const ref = useRef<HTMLTextAreaElement | null>(null);
  const [mirror, setMirror] = useState(text);
  useEffect(() => ref.current?.focus(), []);
  // A rebuild starts again from the markup's text.
  useLayoutEffect(() => {
    // The field is uncontrolled, so a changed text prop has to be written by hand. Writing only
    // when the value differs leaves the caret where it is while the user types.
    const field = ref.current;
    if (field !== null && field.value !== text) field.value = text;
    setMirror(text);
  }, [text]);
  // A trailing line break alone adds no height to the copy, so the span below appends a space to
  // give the new empty line its room.
  const shown = mirror === '' ? textHint : mirror;
  return (
    <span style={{ position: 'relative', display: 'inline-block' }}>
      <span aria-hidden="true" style={{ ...style, visibility: 'hidden', display: 'block', paddingRight: 2 }}>
        {shown.endsWith('\n') ? `${shown} ` : shown}
      </span>
      <textarea
        ref={ref}
        data-testid="markup-text-field"
        defaultValue={text}
        placeholder={textHint}
        inputMode="text"
        spellCheck={false}
        onChange={(event) => {
          // The mirror state re-renders this field and widens it; onChanged only passes the text
          // on to the markup.
          setMirror(event.target.value);
          onChanged(event.target.value);
        }}
        style={{ ...style, position: 'absolute', inset: 0, width: '100%', height: '100%', border: 'none', outline: 'none', background: 'transparent', padding: 0, margin: 0, resize: 'none', overflow: 'hidden', caretColor: style.color }}
      />
    </span>
  );
}

export type MarkupInputWidgetProps<M extends EditorMarkup> = {
  readonly input: MarkupInputNotifier<M>;
  readonly view: EditorViewConfig;
  /** The layer's top-left on screen: global positions are drawn from it. */
  readonly origin: Offset;
  readonly context: BuildContext;
  /**
   * Handed to the delete dialog as its confirm callback; a tap on the handle does not call it
   * directly.
   */
  readonly onDelete: () => void;
  /**
   * Runs on a click outside the box, which lands on the catcher lying beneath it.
   */
  readonly onFinish: () => void;
};

/**
 * Coordinates are client pixels. startX and startY decide whether the press has become a drag,
 * lastX and lastY give the step since the last handled move, and grabX and grabY keep the finger's
 * place inside the pressed box.
 */
type Drag = { readonly pointerId: number; readonly startX: number; readonly startY: number; lastX: number; lastY: number; readonly grabX: number; readonly grabY: number; active: boolean };

/**
 * Turning off touchAction keeps the browser from taking the gesture over as a scroll, which would
 * cancel the pointer events halfway.
 */
const handle = (): CSSProperties => ({ position: 'absolute', width: scale(26), height: scale(26), padding: scale(8), touchAction: 'none', cursor: 'pointer' });

/** The floating editor of the held markup: drag it, scale it by its corner, delete it, type into a text. */
export function MarkupInputWidget<M extends EditorMarkup>({ input, view, origin, context, onDelete, onFinish }: MarkupInputWidgetProps<M>) {
  // The markup is changed in place and stays the same object, so redrawing depends on the
  // notifier's notifications, not on new props.
  useNotifierVersion(input);
  const frame = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const scaling = useRef<{ pointerId: number; lastX: number; lastY: number } | null>(null);
  const [follower, setFollower] = useState<Offset | null>(null);
  const markup = input.markupInput;
  const global = markup?.globalOffset ?? null;
  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render.
  if (markup === null || global === null) return null;
  const p = view.pageScale;
  // Subtracting the origin turns a screen position into one inside the layer. The box also starts
  // before the content because the frame surrounds it: vertically, margin 13, border 1.5 and
  // padding 8 add up to the 22.5 used for top.
  const left = global.dx - scale(26) * p - origin.dx;
  const top = global.dy - scale(22.5) * p - origin.dy;
  const editable = markup.content?.type === 'text';

  // Writes straight into the content without notifying; the field's own mirror state takes care of
  // its width. Contents of another type are left alone.
  const setText = (text: string) => {
    const content = markup.content as { text?: string } | null;
    if (markup.content?.type === 'text' && content !== null) content.text = text;
  };

  // Draws the resting frame and the copy under the finger. Only the resting one takes the ref,
  // because scaling measures that element and a second holder of the ref would replace it.
  const frameOf = (asEditable: boolean, key?: boolean) => (
    <div ref={key === true ? frame : undefined} data-testid={key === true ? 'markup-input-frame' : 'markup-input-follower'} style={{ margin: scale(13), border: `${scale(1.5)}px solid rgba(255, 255, 255, 0.9)`, padding: `${scale(8)}px ${scale(12)}px`, boxShadow: '0 0 0 0.5px rgba(0,0,0,0.35)', width: 'max-content' }}>
      <MarkupTextWidget markup={markup} editable={asEditable} view={view} onChanged={setText} />
    </div>
  );

  const onFramePointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, lastX: event.clientX, lastY: event.clientY, grabX: event.clientX - box.left, grabY: event.clientY - box.top, active: false };
    // Capture keeps moves and the release coming here even when the finger leaves the box; the
    // optional call lets it run where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onFramePointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    if (!d.active) {
      // The last position is not advanced while the press is below the slop, so nothing is lost: a
      // press at x = 100 that moves to 103 and then 106 starts dragging with a delta of 6.
      if (Math.hypot(event.clientX - d.startX, event.clientY - d.startY) < dragSlop) return;
      d.active = true;
      input.setDraggingStatus(true);
    }
    const delta = new Offset(event.clientX - d.lastX, event.clientY - d.lastY);
    d.lastX = event.clientX;
    d.lastY = event.clientY;
    // The copy follows the pointer in screen pixels, whereas the stored offset takes the step
    // converted to score units. At font size 28 and page scale 2, a step of 10 pixels adds 5 to
    // the offset.
    setFollower(new Offset(event.clientX - d.grabX - origin.dx, event.clientY - d.grabY - origin.dy));
    input.addDeltaOffset(dragDeltaToOffset(delta, view.fontSize, view.pageScale));
  };
  // Serves both release and cancel. Steps already added to the offset stay in either case, and a
  // press that never passed the slop leaves the drag status alone.
  const onFramePointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    drag.current = null;
    setFollower(null);
    if (d.active) input.setDraggingStatus(false);
  };

  const onScaleDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    const box = frame.current?.getBoundingClientRect();
    // Without a measurable box there is no diagonal to compare with, so the gesture does not begin
    // and later moves find no scaling state.
    if (box === undefined || !(box.width > 0) || !(box.height > 0)) return;
    // The base is measured once per gesture and stays fixed while the frame grows. Putting another
    // markup into the notifier sets it back to zero, after which each step factor is 1.
    input.scaleBase = new Offset(box.width, box.height);
    scaling.current = { pointerId: event.pointerId, lastX: event.clientX, lastY: event.clientY };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onScaleMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const s = scaling.current;
    if (s === null || s.pointerId !== event.pointerId) return;
    const delta = new Offset(event.clientX - s.lastX, event.clientY - s.lastY);
    s.lastX = event.clientX;
    s.lastY = event.clientY;
    // Each step is measured against the fixed base and multiplied into the current scale, so the
    // steps compound; the notifier clamps the result after each of them.
    input.updateScale(scaleStepFactor(input.scaleBase, delta));
  };
  const onScaleEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (scaling.current?.pointerId === event.pointerId) scaling.current = null;
  };

  // During a drag the resting frame is hidden but stays mounted, because removing it would end its
  // pointer capture. The handles are left out meanwhile, and the copy ignores pointer events so
  // that it does not get in the way of the gesture.
  return (
    <div data-testid="markup-input-widget" style={{ position: 'absolute', inset: 0 }}>
      <div data-testid="markup-input-catcher" style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }} onClick={onFinish} />
      <div data-testid="markup-input-box" style={{ position: 'absolute', left, top, pointerEvents: 'auto' }}>
        <div
          style={{ touchAction: 'none', visibility: input.isDragging ? 'hidden' : 'visible' }}
          onPointerDown={onFramePointerDown}
          onPointerMove={onFramePointerMove}
          onPointerUp={onFramePointerEnd}
          onPointerCancel={onFramePointerEnd}
        >
          {frameOf(editable, true)}
        </div>
        {!input.isDragging && (
          <>
            <div
              data-testid="markup-delete-handle"
              style={{ ...handle(), top: -scale(8), right: -scale(6) }}
              onClick={(event) => {
                event.stopPropagation();
                // The dialog's promise is dropped on purpose: the result arrives through onDelete,
                // so nothing here waits for the answer.
                void DeleteMarkupDialog.show(context, onDelete);
              }}
            >
              <img src="assets/image/ic_markup_delete.webp" alt="删除" draggable={false} style={{ width: '100%', height: '100%', display: 'block' }} />
            </div>
            <div data-testid="markup-scale-handle" style={{ ...handle(), right: -scale(5), bottom: -scale(4) }} onPointerDown={onScaleDown} onPointerMove={onScaleMove} onPointerUp={onScaleEnd} onPointerCancel={onScaleEnd}>
              <img src="assets/image/ic_markup_scale.webp" alt="缩放" draggable={false} style={{ width: '100%', height: '100%', display: 'block' }} />
            </div>
          </>
        )}
      </div>
      {input.isDragging && follower !== null && (
        <div style={{ position: 'absolute', left: follower.dx, top: follower.dy, pointerEvents: 'none' }}>
          {frameOf(false)}
        </div>
      )}
    </div>
  );
}
