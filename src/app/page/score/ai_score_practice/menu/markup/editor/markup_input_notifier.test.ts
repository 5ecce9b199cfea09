/*
 * Checks the gesture arithmetic of the held markup without rendering anything: step factors and
 * pointer movements go into the notifier, and the markup's scale and offset are read back. The
 * expected values pin three rules: the scale is clamped after each step, a drag is stored in units
 * independent of font size and page scale, and drag state belongs to the markup being held.
 */
import { describe, expect, it } from 'vitest';
import { FontConfig, Offset } from '../../../../../../../music_score/score_widget';
import { MarkupContentModifier, MarkupInputModel, ModifierType } from '../content';
import { editorNote, rowOrigin } from './editor_test_support';
import { scaleStepFactor } from './markup_input_widget';
import { dragDeltaToOffset, MarkupInputNotifier } from './markup_input_notifier';

function held(fontSize = 28) {
  const input = new MarkupInputNotifier<MarkupInputModel>();
  const m = new MarkupInputModel(rowOrigin, editorNote(1), new MarkupContentModifier(ModifierType.mf), 0xfffa5151, new Offset(-20, 20), 1);
  m.fontConfig = new FontConfig({ fontSize });
  input.update(m);
  return { input, m };
}

describe('scaling the held markup', () => {
  // Clamping happens per factor, not once on the product. For 2, 2, 0.5 the scale meets the cap at
  // 3.0 and then halves to 1.5; for 0.5, 0.5, 4 it stops at 0.6 twice and ends at 2.4.
  it.each([
    [[10], 3.0],
    [[0.01], 0.6],
    [[2, 2, 0.5], 1.5],
    [[0.5, 0.5, 4], 2.4],
  ])('factors %o end at %f, never outside 0.6 to 3.0', (factors, expected) => {
    const { input, m } = held();
    for (const f of factors) input.updateScale(f);
    expect(m.scale).toBeCloseTo(expected, 10);
  });

  it('compounds step by step: many small outward moves grow more than one move of the same length', () => {
    const base = new Offset(80, 40);
    // One move of 40 gives √(120² + 40²) / √(80² + 40²), about 1.41, while forty moves of 1
    // against the same base multiply to about 1.49.
    const one = scaleStepFactor(base, new Offset(40, 0));
    let many = 1;
    for (let i = 0; i < 40; i++) many *= scaleStepFactor(base, new Offset(1, 0));
    expect(many).toBeGreaterThan(one);
    expect(scaleStepFactor(Offset.zero, new Offset(5, 5))).toBe(1);
  });
});

describe('dragging the held markup', () => {
  it.each([
    [28, 1],
    [32, 1],
    [28, 1.5],
    [36, 0.8],
  ])('at font size %i and page scale %f the markup is drawn where the finger moved it', (fontSize, pageScale) => {
    const { input, m } = held(fontSize);
    const before = m.offset;
    const move = new Offset(14, -7);
    input.addDeltaOffset(dragDeltaToOffset(move, fontSize, pageScale));
    // The row draws the offset × font size / 28, and the page shows the row × page scale.
    const drawnShift = m.offset.minus(before);
    // The notifier stores the move divided by this factor, so multiplying the stored shift by it
    // must give the finger's movement back; at page scale 1.5 a move of 14 is stored as about
    // 9.33.
    const factor = (fontSize / 28) * pageScale;
    expect(drawnShift.dx * factor).toBeCloseTo(move.dx, 10);
    expect(drawnShift.dy * factor).toBeCloseTo(move.dy, 10);
    if (fontSize === 28 && pageScale === 1) expect(m.offset).toEqual(new Offset(-6, 13));
  });

  it('the drag status changes only with a markup held, and a new markup starts undragged', () => {
    const input = new MarkupInputNotifier<MarkupInputModel>();
    input.setDraggingStatus(true);
    expect(input.isDragging).toBe(false);
    const { m } = held();
    input.update(m);
    input.setDraggingStatus(true);
    input.scaleBase = new Offset(10, 10);
    // Putting the same markup in again returns early in update, so a drag in progress survives;
    // only the later null clears the drag state and the scale base.
    input.update(m);
    expect(input.isDragging).toBe(true);
    input.update(null);
    expect([input.isDragging, input.scaleBase, input.globalOffset]).toEqual([false, Offset.zero, null]);
  });
});
