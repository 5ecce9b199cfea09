/*
 * Checks three kinds of guzheng mark: the fingering glyph, the press-string sign and the trill.
 * The first two take their place and grow the note's content rectangle in the constructor, so
 * those cases construct the mark and read the note afterwards. The trill has no place until
 * autoPlaceAndUpdateSky runs, and then moves the note's modifier edges instead. Fake notes with
 * content from -10 to 10 give the exact distances, while whole rendered rows show which marks are
 * made and what the trill keeps clear of.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Position } from '../../score_entity/enum/position';
import { ZhengMultiFingeringType, ZhengSingleFingeringType } from '../../score_entity/pitch_mark/zheng_fingering_entity';
import { ZhengPressStringType } from '../../score_entity/pitch_mark/zheng_press_string_entity';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { FakeMarkNote } from '../../../../test/support/fake_mark_note';
import { RecordingCanvas } from '../../../../test/support/recording_canvas';
import { renderRows } from '../../../../test/fixtures/engraving/rows/notation_rows';
import { keyCapoDiagramRow } from '../../../../test/fixtures/engraving/rows/key_and_text_mark_documents';
import { RowCanvas } from '../canvas_delegate';
import { registerNodeFonts } from '../config/fonts_node';
import { Offset } from '../plain_offset';
import type { ScoreRow } from '../component/row/score_row';
import { ZhengFingeringModifier, type ZhengNote, ZhengPressStringModifier, ZhengTrillModifier } from './zheng_technique_modifiers';

const F = 28;
/**
 * The gap between a mark and the edge it sits on, about 4.67 at this font size.
 */
const g = F / 6;

beforeAll(() => registerNodeFonts());

/**
 * The double cast only quiets the type checker: a member the fake lacks would show up when a
 * modifier reads it.
 */
const asNote = (n: FakeMarkNote): ZhengNote => n as unknown as ZhengNote;
const fingering = (finger?: ZhengSingleFingeringType, multiFinger?: ZhengMultiFingeringType) => ({ data: { finger, multiFinger } });

describe('guzheng fingering glyphs', () => {
  // With both types set the single-finger one names the glyph, so tuo wins over dacuo.
  it.each([
    ['single and multi', ZhengSingleFingeringType.tuo, ZhengMultiFingeringType.dacuo, 'tuo'],
    ['single only', ZhengSingleFingeringType.lianxu, undefined, 'lianxu'],
    ['multi only', undefined, ZhengMultiFingeringType.chongfancuo, 'chongfancuo'],
    ['neither', undefined, undefined, ''],
  ])('%s: glyph "%s"', (_, single, multi, glyph) => {
    const m = new ZhengFingeringModifier(asNote(new FakeMarkNote()), Position.above, fingering(single, multi));
    expect(m.fingerSymbol.glyphName).toBe(glyph);
  });

  it('a fingering with neither type paints nothing', () => {
    const canvas = new RecordingCanvas();
    new ZhengFingeringModifier(asNote(new FakeMarkNote()), Position.above, fingering()).draw(new RowCanvas(canvas, new Offset(0, 0) as never));
    // Only text operations are looked at, so other calls on the canvas would not fail this case.
    expect(canvas.ops.filter((o) => o.op === 'fillText')).toEqual([]);
  });
});

describe('guzheng marks on the content edge', () => {
  it("in a row: each note's first fingering on its stored side, else above; a fingering of neither type is not read", () => {
    const row: ScoreRow = renderRows(keyCapoDiagramRow(), 900).rows[0]!;
    const marks = row.rowVerticalSymbol.modifiers.zhengFingeringModifiers as ZhengFingeringModifier[];
    const id = (m: ZhengFingeringModifier): number => (m.note.noteModel as unknown as { id: number }).id;
    // The exact list fixes the order and the number of marks too, so an extra mark for a note's
    // second fingering would fail here.
    expect(marks.map((m) => [id(m), m.fingerSymbol.glyphName, Position[m.position]])).toEqual([
      [200, 'tuo', 'above'],
      [201, 'dacuo', 'above'],
      [204, 'gou', 'below'],
    ]);
  });


  it('a chord with fingerings on both sides: the above one grows the top, the below one the bottom', () => {
    const note = new FakeMarkNote();
    const up = new ZhengFingeringModifier(asNote(note), Position.above, fingering(ZhengSingleFingeringType.tuo));
    const down = new ZhengFingeringModifier(asNote(note), Position.below, fingering(ZhengSingleFingeringType.gou));
    // The glyph's y is its baseline. Above, it stands on a baseline g over the edge and reaches
    // height h further up; below, the baseline must lie h + g past the edge for the glyph's top to
    // be g clear.
    expect(up.y).toBeCloseTo(-10 - g);
    expect(note.contentTop).toBeCloseTo(-10 - g - up.height);
    // Measured from the untouched bottom of 10 although the upper mark was built first: each mark
    // grows only its own side.
    expect(down.y).toBeCloseTo(10 + down.height + g);
    expect(note.contentBottom).toBeCloseTo(down.y);
    // Centred on the note's anchor at x 10.
    expect(up.point.dx).toBeCloseTo(10 - up.fingerSymbol.rect.width / 2);
  });

  it.each([
    ['the voice side below', Position.below],
    ['above without a voice side', undefined],
  ])('press string on %s', (_, voice) => {
    const note = new FakeMarkNote({ scoreType: ScoreType.jianpu, model: voice === undefined ? {} : { multiVoiceDirection: voice } });
    const item = { data: { zhengPressStringType: ZhengPressStringType.pressString, string: 2, octave: 0 } };
    const m = new ZhengPressStringModifier(asNote(note), item);
    const h = m.height;
    if (voice === Position.below) {
      // The sign's y is its middle, so just half its height is added to the gap. For a height of
      // 12 that is 10 + 6 + 4.67 = 20.67, and the content bottom becomes 32.67.
      expect(m.y).toBeCloseTo(10 + h / 2 + g);
      // The content bottom lies h/2 beyond the sign's lower edge.
      expect(note.contentBottom - (m.y + h / 2)).toBeCloseTo(h / 2);
    } else {
      expect(m.position).toBe(Position.above);
      expect(m.y).toBeCloseTo(-10 - g - h / 2);
      expect(note.contentTop).toBeCloseTo(m.y - h / 2);
    }
    // The sign's own x shift is 0, so its point is the anchor itself; a fingering glyph is moved
    // left by half its width instead.
    expect(m.point.dx).toBe(10);
  });
});

describe('guzheng trill', () => {
  it('draws and occupies nothing before it is placed', () => {
    const m = new ZhengTrillModifier(asNote(new FakeMarkNote()));
    expect(m.anchor).toBeNull();
    expect(m.autoPlaceShape.bbox.height).toBe(0);
  });

  it.each([
    ['above', Position.above, -10 - g],
    ['below', Position.below, 10 - g],
  ])('%s with nothing in the way: anchored g above the edge', (_, side, y) => {
    // The special-symbol side is the trill's first choice, ahead of the voice side and the default
    // of above.
    const note = new FakeMarkNote({ model: { specialSymbolDirection: side } });
    const m = new ZhengTrillModifier(asNote(note));
    m.autoPlaceAndUpdateSky();
    expect(m.position).toBe(side);
    // With nothing in the way the placing step adds no distance, and the same shift up by g
    // applies on both sides: about -14.67 above and 5.33 below.
    expect(m.anchor!.dy).toBeCloseTo(y);
    if (side === Position.above) expect(note._modifierTop).toBeCloseTo(y - m.height);
    else expect(note._modifierBottom).toBeCloseTo(Math.max(10, y + m.height));
  });

  it('in a row: clear of its own note by g and blind to the tab part above it', () => {
    const row: ScoreRow = renderRows(keyCapoDiagramRow(), 900).rows[0]!;
    const trills = row.rowVerticalSymbol.modifiers.zhengTrillModifiers as ZhengTrillModifier[];
    // Fixes the count first, so the loop below surely has trills to check.
    expect(trills).toHaveLength(2);
    const tabNotes = [...(row.partStaffNotes.get('P2')?.values() ?? [])].flat();
    // The y axis grows downward, so the lowest point of the tab part is the largest bottom.
    const tabLowest = Math.max(...tabNotes.map((n) => (n as unknown as { autoPlaceShape: { bbox: { bottom: number } } }).autoPlaceShape.bbox.bottom));
    for (const t of trills) {
      const box = t.autoPlaceShape.bbox;
      const heads = (t.note as unknown as { childrenView: { autoPlaceShape: { bbox: { top: number } } }[] }).childrenView;
      const digits = Math.min(...heads.map((c) => c.autoPlaceShape.bbox.top));
      expect(box.bottom).toBeLessThanOrEqual(digits - g + 1e-6);
      // Had it seen the tab part, it would have been pushed above the tab's stems.
      expect(box.top).toBeGreaterThan(tabLowest);
    }
  });
});
