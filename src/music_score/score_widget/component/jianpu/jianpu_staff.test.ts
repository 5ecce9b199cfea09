/*
 * Checks how JianpuStaff places the notes of one measure once their own sizes are known. Each test
 * describes notes as JSON, turns them into a score model through the fixtures, and passes them to
 * staffOf, which builds the staff, measures its notes and runs notesAvoidance. The assertions then
 * read the moved offsets and content edges. Most expected values are rebuilt from glyph widths and
 * the font size, so they follow the font in use.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { jianpuDocument } from '../../../../../test/fixtures/engraving/rows/notation_documents';
import { scoreOf } from '../../../../../test/fixtures/engraving/rows/notation_rows';
import { viewConfig } from '../../../../../test/fixtures/engraving/components/fake_layout';
import type { Json } from '../../../../../test/support/score_fixture_builder';
import { measure, note, pitch } from '../../../../../test/support/score_fixture_builder';
import { ColumnTickOffsetXTool } from '../column/column_tick_offset_x_tool';
import { registerNodeFonts } from '../../config/fonts_node';
import { SymbolFactory } from '../../drawable/factory';
import { Accidental } from '../../../base_music_theory/accidental';
import { ZhengOrnamentType } from '../../../score_entity/pitch_mark/zheng_note_marks';
import { JianpuStaff } from './jianpu_staff';
import type { JianpuNote } from './jianpu_note';

const Q = 1680;
/**
 * Must match the font size in viewConfig(), because notesAvoidance starts its stacking and the
 * expected accidental gaps from that value.
 */
const FS = 28;
const j = pitch.jianpu;

beforeAll(() => registerNodeFonts());

/** The numbered staff of a one-measure document, its notes measured and its collisions resolved. */
function staffOf(notes: Json[]): { staff: JianpuStaff; note(id: number): JianpuNote } {
  const score = scoreOf(jianpuDocument([measure({ id: 1, notes })]));
  const part = score.parts[0]!;
  const model = part.partContext.queryMeasure(1)!;
  const staff = new JianpuStaff(model, part.partContext.staffEntity(1), { tickOffsetXTool: new ColumnTickOffsetXTool() }, viewConfig());
  // Measuring comes first: stackVoices reads the digit offsets and the rectangle of each note, and
  // dealZhengOrnamentHua starts from its content edges.
  for (const n of staff.childList) n.measure();
  staff.notesAvoidance();
  const note = (id: number) => staff.childList.find((n) => n.noteModel.id === id)!;
  return { staff, note };
}

describe('JianpuStaff', () => {
  it('stacks voice 2 under voice 1 by F plus its own top, first digits on one centre line; voice 1 does not move', () => {
    // Both notes share tick 0, so they land in one set and stackVoices finds voice 1 as the main
    // voice to align with.
    const { note: n } = staffOf([note({ id: 1, refPos: 0, voice: 1, pitches: [j(5)] }), note({ id: 2, refPos: 0, voice: 2, pitches: [j(3)] })]);
    const [v1, v2] = [n(1), n(2)];
    expect(v1.pitchOffsets[0]!.dy).toBe(0);
    expect(v2.pitchOffsets[0]!.dx).toBeCloseTo(v1.pitchOffsets[0]!.dx);
    // The drop starts at the font size and adds the height of voice 2 above its own baseline, so
    // it must exceed 28.
    expect(v2.pitchOffsets[0]!.dy).toBeGreaterThan(FS);
    expect(v2.contentTop).toBeGreaterThan(v1.contentBottom);
  });

  it('stacks a tick of secondary voices alone from F, without aligning it', () => {
    // Voice 2 sits at tick Q with no main voice beside it, so stackVoices has no centre line to
    // align with and shifts it by 0 sideways.
    const { note: n } = staffOf([note({ id: 1, refPos: 0, voice: 1, type: 'Half', pitches: [j(5)] }), note({ id: 2, refPos: Q, voice: 2, pitches: [j(3)] })]);
    const alone = n(2);
    // A secondary voice is drawn at 0.8 size, so its unshifted first digit is centred at half of
    // that reduced width.
    expect(alone.pitchOffsets[0]!.dx).toBeCloseTo((alone.pitchSymbols.get(0)!.rect.width * 0.8) / 2);
    // Moving down by 28 plus the height above the baseline brings the top edge to 28; the small
    // tolerance absorbs rounding.
    expect(alone.contentTop).toBeGreaterThanOrEqual(FS - 1e-6);
  });

  it('hangs a beam group that mixes voices on its lowest baseline', () => {
    const { note: n } = staffOf([
      note({ id: 1, refPos: 0, voice: 1, type: '8th', pitches: [j(1)], extra: { beam: 'Begin' } }),
      note({ id: 2, refPos: 0, voice: 2, type: '8th', pitches: [j(5, 2)], extra: { beam: 'Begin' } }),
      note({ id: 3, refPos: 840, voice: 2, type: '8th', pitches: [j(6)], extra: { beam: 'End' } }),
      note({ id: 4, refPos: 840, voice: 1, type: '8th', pitches: [j(2)], extra: { beam: 'End' } }),
    ]);
    // Stacking may drop notes 2 and 3 by different distances; alignBeamGroups then moves each note
    // of the group down to the largest headBottom.
    expect(n(2).headBottom).toBeCloseTo(n(3).headBottom);
    expect(n(1).headBottom).toBeCloseTo(n(4).headBottom);
  });

  it('gives every note of a tick one accidental column; a grace note reserves only its own', () => {
    // Voice 1 has a sharp, voice 2 has no accidental, and the grace note has a flat, so each
    // expected width below shows whose accidental was counted.
    const { note: n } = staffOf([
      note({ id: 1, refPos: 0, voice: 1, pitches: [j(5, 0, '#')], extra: { frontGraceNote: { notes: [note({ id: 3, refPos: 0, type: '16th', pitches: [j(6, 0, 'b')] })], grace: 2 } } }),
      note({ id: 2, refPos: 0, voice: 2, pitches: [j(3)] }),
    ]);
    const sharp = SymbolFactory.getAccidental(Accidental.sharp, viewConfig().fontCfg).rect.width;
    const flat = SymbolFactory.getAccidental(Accidental.flat, viewConfig().fontCfg).rect.width;
    // Voice 2 has no accidental of its own but reserves the sharp's column, at its own size.
    expect(n(1).accidentalOffsetX).toBeCloseTo(-sharp - FS / 16);
    // The 0.8 size applies to the glyph width but not to the gap, which stays 28 / 16 = 1.75.
    expect(n(2).accidentalOffsetX).toBeCloseTo(-sharp * 0.8 - FS / 16);
    expect(n(2).contentLeft).toBeCloseTo(n(2).headLeft - sharp * 0.8 - FS / 16);
    const grace = n(1).frontGraceNotes[0]!;
    // _dealAcc calls itself with the grace note alone, so the flat at 0.65 size counts here and
    // the sharp of the tick does not.
    expect(grace.accidentalOffsetX).toBeCloseTo(-flat * 0.65 - FS / 16);
  });

  it.each([
    ['an on-beat hua covers the right end of the content', ZhengOrnamentType.onBeatHua],
    ['a pre-beat hua stands before the note', ZhengOrnamentType.preBeatHua],
  ])('%s', (_name, type) => {
    const name = type === ZhengOrnamentType.onBeatHua ? 'onBeatHua' : 'preBeatHua';
    // The same measure without the ornament gives the content edges that dealZhengOrnamentHua
    // starts from.
    const plain = staffOf([note({ id: 1, refPos: 0, pitches: [j(2)] }), note({ id: 2, refPos: Q, type: 'Half', pitches: [j(1)] })]).note(1);
    const { note: n } = staffOf([note({ id: 1, refPos: 0, pitches: [j(2)], extra: { zhengOrnament: { zhengOrnamentType: name } } }), note({ id: 2, refPos: Q, type: 'Half', pitches: [j(1)] })]);
    const hua = n(1).zhengOrnamentSignature!;
    const v = hua.width;
    const w = plain.contentRight - plain.contentLeft;
    // With content from 0 to 10 and a hua 4 wide, the on-beat mark spans 6 to 10 and the content
    // starts at 6. The pre-beat mark starts from 10 / 5 = 2, spans -6 to -2, and the content
    // starts at -6.
    if (type === ZhengOrnamentType.onBeatHua) {
      expect(hua.right).toBeCloseTo(plain.contentLeft + w);
      expect(n(1).contentLeft).toBeCloseTo(plain.contentLeft + w - v);
      expect(n(1).noteVisible).toBe(false);
    } else {
      expect(hua.right).toBeCloseTo(plain.contentLeft + w / 5 - v);
      expect(n(1).contentLeft).toBeCloseTo(plain.contentLeft + w / 5 - 2 * v);
      expect(n(1).noteVisible).toBe(true);
    }
  });

  it('fills the mark lists and the press-string list from the models', () => {
    const { staff } = staffOf([note({ id: 1, refPos: 0, pitches: [j(2)], extra: { zhengTrill: true } })]);
    // An empty list, not undefined: initChildNote creates it during the base constructor, and the
    // `declare` field does not reset it afterwards.
    expect(staff.pressStringNotes).toEqual([]);
    expect(staff.notes.map((n) => n.noteModel.id)).toEqual([1]);
  });
});
