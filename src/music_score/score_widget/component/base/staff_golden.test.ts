/*
 * Renders the first measure of a two-staff part and compares it with a stored picture.
 * `paintStaffs` does by hand what a column would do: it measures the signatures, derives common
 * key and time offsets from the widest signs, hands them to the staffs through a shared tick tool,
 * then measures, lays out and draws. The notes are replaced by grey boxes.
 */
import { describe, it } from 'vitest';
import { ClefType } from '../../../score_entity/attributes/clef_type';
import { KeyType } from '../../../score_entity/attributes/key_type';
import { BeatType } from '../../../score_entity/enum/beat_type';
import { expectPngGolden } from '../../../../../test/support/png_golden';
import {
  clef,
  FakeMeasure,
  FakeNoteModel,
  FakePartContext,
  FakeTickTool,
  keyModel,
  measureCanvas,
  staffInfo,
  TestNote,
  TestStaff,
  timeModel,
  viewConfig,
} from '../../../../../test/fixtures/engraving/components/fake_layout';
import type { ScoreCanvas } from '../../config/score_canvas';
import { StaffCanvas } from '../../canvas_delegate';
import type { NoteCanvas } from '../../canvas_delegate';

/** Test notes show their head rect as a grey box, so spacing and clef room are visible. */
class BoxNote extends TestNote {
  protected override onDraw(canvas: NoteCanvas): void {
    const c = canvas.canvas;
    c.fillStyle = 'rgb(120,120,120)';
    c.fillRect(this.headLeft, this.headTop, this.headRight - this.headLeft, this.headBottom - this.headTop);
  }
}

class BoxStaff extends TestStaff {
  protected override initChildNote(): void {
    // `pending` is static, so `paintStaffs` fills it before building each staff; otherwise both
    // would take the same notes.
    for (const m of TestStaff.pending) this.adoptNote(new BoxNote(m, this.viewConfig, this.scoreMeasureContext));
  }
}

function paintStaffs(ctx: ScoreCanvas): void {
  const part = new FakePartContext({ staffs: [staffInfo(1), staffInfo(2)] });
  const measure = new FakeMeasure({
    part,
    clefs: [clef(ClefType.treble, { staffId: 1 }), clef(ClefType.bass, { staffId: 2 }), clef(ClefType.treble, { staffId: 2, at: 1680 })],
    key: keyModel(KeyType.C, KeyType.E_flat),
    time: timeModel(3, BeatType.quarter),
  });
  const tool = new FakeTickTool();
  // Three notes of 1680 ticks fill the 3/4 measure, and the ids stay distinct across staffs: 10 to
  // 12 and 20 to 22.
  const notes = (staffId: number) =>
    [0, 1680, 3360].map((refPos, i) => new FakeNoteModel({ id: staffId * 10 + i, part, staffId, refPos, duration: 1680 }));
  TestStaff.pending = notes(1);
  const s1 = new BoxStaff(measure, part.staffs[0]!, { tickOffsetXTool: tool }, viewConfig());
  TestStaff.pending = notes(2);
  const s2 = new BoxStaff(measure, part.staffs[1]!, { tickOffsetXTool: tool }, s1.viewConfig);
  TestStaff.pending = [];
  const staffs = [s1, s2];
  for (const s of staffs) {
    // Both flags have to be set before `signature.measure`, which reads them to decide which signs
    // to create.
    s.signature.isFirstColumn = true;
    s.signature.isFirstRow = true;
    for (const n of s.notes) n.measure();
  }
  for (const s of staffs) s.signature.measure();
  // Aligned across the staffs as the column does it.
  const gap = s1.viewConfig.fontCfg.signatureGap;
  // Each column ends at the widest sign of either staff plus a gap. With a gap of 4, clefs 20 and
  // 22 wide and keys 30 wide, c is 26 and k is 60, so keys start at 26 and times at 60.
  const c = Math.max(...staffs.map((s) => (s.signature.clefSignature?.width ?? 0) + gap));
  const k = Math.max(...staffs.map((s) => s.signature.keySignature?.width ?? 0)) + c + gap;
  const t = Math.max(...staffs.map((s) => s.signature.timeSignature?.width ?? 0)) + k + gap;
  tool.keySigOffsetX = c;
  tool.timeSigOffsetX = k;
  const start = t + 12;
  tool.maxNoteStartOffset = start;
  tool.map.set(0, 0);
  tool.map.set(1680, 60);
  tool.map.set(3360, 120);
  tool.map.set(5040, 180);
  staffs.forEach((s, i) => {
    s.measure();
    // Set after `measure` so that this width stands: 10 more than `start` plus the last mapped
    // offset of 180.
    s.updateRect({ right: start + 190 });
    s.layout({ x: 10, y: 40 + i * 80 });
  });
  const mea = measureCanvas(ctx);
  for (const s of staffs) {
    // The staff line's offset is relative to its staff, so it needs a canvas entered at the
    // staff's offset. Painting it first leaves the signs and boxes on top.
    const sc = new StaffCanvas(mea, s.offset);
    sc.enter();
    s._staffLine.draw(sc);
    sc.exit();
    s.draw(mea);
  }
}

describe('staff and signatures, rendered', () => {
  it('a first measure of two staffs: clefs, cancelled E-flat key, 3/4, a clef change before beat 2', async () => {
    await expectPngGolden('components/staff_signatures.png', paintStaffs, { width: 340, height: 200 });
  });
});
