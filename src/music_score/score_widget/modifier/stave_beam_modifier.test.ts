/*
 * Checks how a beam fits its line, using hand-made stem notes whose stem ends can move.
 * Constructing a `StaveBeamModifier` shifts those ends at once, so each test builds notes, builds
 * the beam, then reads back its slope, its staff flag or the moved ends. Y grows downward, so a
 * stem that points up ends at a smaller y than its head.
 */
import { describe, expect, it } from 'vitest';
import { BeatType } from '../../score_entity/enum/beat_type';
import { Direction } from '../../score_entity/enum/direction';
import { FontConfig } from '../config/font_config';
import { MeasureOffset, NoteOffset, StaffOffset } from '../offset';
import { Offset } from '../plain_offset';
import type { StemNote } from './modifier_ports';
import { StaveBeamModifier } from './stave_beam_modifier';

/**
 * Must equal the font size of a default `FontConfig`, because the expected slopes and lengths are
 * computed from it.
 */
const F = 28;
const measure = MeasureOffset.placeholder();

/** A stem note at x whose head centre is at headY and stem end at endY (measure space), on a staff. */
function stemNote(id: number, x: number, headY: number, endY: number, o: { dir?: Direction; staffId?: number; staffTop?: number; type?: BeatType; tremolo?: number } = {}): StemNote {
  const staff = new StaffOffset(measure, new Offset(0, o.staffTop ?? 0));
  const origin = new NoteOffset(staff, new Offset(x, 0));
  // Kept relative to the staff and converted back on reading: endY 80 with staffTop 100 is held as
  // -20.
  let end = endY - (o.staffTop ?? 0);
  const dir = o.dir ?? (endY < headY ? Direction.up : Direction.down);
  const layout = { drawnStemDirection: dir, isRest: false };
  // Built anew on each read, so the getters below show an end that `stemEndTranslate` has moved.
  const stemEnd = () => new NoteOffset(origin.toStaffOffset(), new Offset(0, end));
  return {
    noteModel: { id, staffId: o.staffId ?? 1, isGrace: false, scoreStaffIndex: (o.staffId ?? 1) - 1, measureContext: { partContext: { staffIdList: [1, 2], partIndex: 0 } } },
    data: { type: o.type ?? BeatType.eighth, ...(o.tremolo ? { tremolo: { lines: o.tremolo } } : {}) },
    tick: 0,
    duration: 840,
    left: 0,
    right: 8,
    top: headY - (o.staffTop ?? 0) - 3,
    bottom: headY - (o.staffTop ?? 0) + 3,
    get stemEndOffset() {
      return stemEnd();
    },
    get stemEndMeasureDx() {
      return stemEnd().toMeasureOffset().dx;
    },
    get stemEndMeasureDy() {
      return stemEnd().toMeasureOffset().dy;
    },
    // The beam passes the midpoint of `top` and `bottom`, 3 either side of the head, so it
    // measures a stem as the distance from headY to endY.
    measureDyAt: (ny: number) => new NoteOffset(staff, new Offset(0, ny)).toMeasureOffset().dy,
    stemStartOffset: new NoteOffset(origin.toStaffOffset(), new Offset(0, headY - (o.staffTop ?? 0))),
    stemEndTranslate(dy: number) {
      end += dy;
    },
    staveLayout: layout,
    getNoteOffset: (nx: number, ny: number) => new NoteOffset(staff, new Offset(x + nx, ny)),
    getAboveOffset: (ny: number) => new NoteOffset(staff, new Offset(x, ny)),
  } as unknown as StemNote;
}

const endY = (n: StemNote) => n.stemEndOffset!.toMeasureOffset().dy;

describe('stave beam line fitting', () => {
  // The outer ends differ by -40, clamped to -28/3 and halved to about -4.67 over 90. The last end
  // reaches farthest above that line, so it stays at -50 and the first moves to about -45.33.
  it('a rising group with stems up: slope F/3 halved over the x distance', () => {
    const notes = [stemNote(1, 0, 20, -10), stemNote(2, 30, 10, -20), stemNote(3, 60, -5, -35), stemNote(4, 90, -20, -50)];
    const beam = new StaveBeamModifier(notes, new FontConfig());
    expect(beam.slope).toBeCloseTo(-(F / 6) / 90, 9);
    // The line runs through the stem end that reaches farthest up.
    const ys = notes.map(endY);
    for (let i = 1; i < 4; i++) expect(ys[i]! - ys[0]!).toBeCloseTo(beam.slope * 30 * i, 9);
    expect(Math.min(...ys)).toBeLessThanOrEqual(-50 + 1e-9);
  });

  it('mixed stems on one staff take the full clamped slope', () => {
    const notes = [stemNote(1, 0, 20, -10, { dir: Direction.up }), stemNote(2, 60, -30, 0, { dir: Direction.down })];
    // A rise of 10 is clamped to F/3 and not halved.
    expect(new StaveBeamModifier(notes, new FontConfig()).slope).toBeCloseTo(F / 3 / 60, 9);
  });

  // The zero distance is caught before the division, which would otherwise give an infinite slope.
  it('equal x gives slope 0', () => {
    const notes = [stemNote(1, 10, 20, -10), stemNote(2, 10, 0, -40)];
    expect(new StaveBeamModifier(notes, new FontConfig()).slope).toBe(0);
  });

  it('cross-staff with mixed stems: ±0.1 through the middle of the nearest stem ends of the two staffs', () => {
    const upper = stemNote(1, 0, 10, 40, { dir: Direction.down, staffId: 1 });
    const lower = stemNote(2, 50, 110, 80, { dir: Direction.up, staffId: 2, staffTop: 100 });
    const beam = new StaveBeamModifier([upper, lower], new FontConfig());
    expect(beam.crossStaff).toBe(true);
    // Only the sign of the fitted slope survives here. The line passes y 60, halfway between ends
    // 40 and 80, at the upper note's x of 0, so the lower end lands on 60 + 0.1 × 50 = 65.
    expect(beam.slope).toBe(0.1);
    expect(endY(upper)).toBeCloseTo(60, 9);
    expect(endY(lower)).toBeCloseTo(65, 9);
  });

  it.each([
    ['one staff', [1, 1, 1], false],
    ['the second note on another staff', [1, 2], true],
    ['only the last note on another staff', [1, 1, 2], true],
    ['staff ids that are no numbers, alike', [NaN, NaN], false],
  ])('cross-staff: %s', (_name, staffIds, cross) => {
    const notes = staffIds.map((staffId, i) => stemNote(i + 1, 30 * i, 20, -10, { staffId }));
    expect(new StaveBeamModifier(notes, new FontConfig()).crossStaff).toBe(cross);
  });

  it('cross-staff with mixed stems but no note on the first staff takes the one-staff base', () => {
    const a = stemNote(1, 0, 110, 80, { dir: Direction.up, staffId: 2, staffTop: 100 });
    const b = stemNote(2, 50, 60, 100, { dir: Direction.down, staffId: 3, staffTop: 50 });
    // Staff 1 heads the staff list but holds neither note, so no halfway point exists. The first
    // stem points up, which keeps its end at 80 and brings the other from 100 to 85.
    const beam = new StaveBeamModifier([a, b], new FontConfig());
    expect(Math.abs(beam.slope)).toBe(0.1);
    expect(endY(b) - endY(a)).toBeCloseTo(beam.slope * 50, 9);
  });

  it('a group laid out after a longer one reads only its own stem ends', () => {
    // Fresh notes for each beam, since construction moves the stem ends it is given.
    const pair = () => [stemNote(1, 0, 20, -10), stemNote(2, 30, 0, -20, { dir: Direction.up })];
    const alone = pair();
    const aloneSlope = new StaveBeamModifier(alone, new FontConfig()).slope;
    // Four ends reaching far up and down; the pair must not see the last two.
    new StaveBeamModifier([stemNote(3, 0, 0, -10), stemNote(4, 30, 0, -10), stemNote(5, 60, 0, -200), stemNote(6, 90, 0, 200, { dir: Direction.up })], new FontConfig());
    const after = pair();
    expect(new StaveBeamModifier(after, new FontConfig()).slope).toBe(aloneSlope);
    expect(after.map(endY)).toEqual(alone.map(endY));
  });

  it('a three-stroke tremolo lengthens every short stem to 3 × 3F/16 + F/6 first', () => {
    // About 15.75 + 4.67 = 20.42. The longest tremolo of the group counts for both notes, so the
    // second is lengthened too; the ends are then level and the line moves neither.
    const m = (3 * 3 * F) / 16 + F / 6;
    const notes = [stemNote(1, 0, 0, -5, { tremolo: 3 }), stemNote(2, 40, 0, -5)];
    new StaveBeamModifier(notes, new FontConfig());
    for (const n of notes) expect(Math.abs(endY(n))).toBeCloseTo(m, 9);
  });
});
