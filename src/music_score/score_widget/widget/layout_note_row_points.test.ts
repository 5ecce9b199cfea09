/*
 * Lays out four sample scores and checks that the shortcuts giving a note's points directly in row
 * coordinates agree with the longer way through relative offsets. Each test collects the notes
 * from the laid-out view tree, computes a point both ways and compares the numbers without
 * tolerance. The hit shapes are checked likewise against the head rectangle lifted to the row.
 * Counts of notes and ties guard against a loop that passes because it had nothing to visit.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { sampleScores } from '../../../../test/support/score_fixture_builder';
import { Position } from '../../score_entity/enum/position';
import { Score } from '../../score_model/score';
import { registerNodeFonts } from '../config/fonts_node';
import { ViewConfig } from '../config/view_config';
import type { NoteOffset, StaffOffset } from '../offset';
import type { Offset } from '../plain_offset';
import { RowSpace, type NoteRect } from '../rect';
import type { Shape } from '../shape';
import { scoreLayoutComponents } from './layout_components';
import { LayoutScore } from './layout_score';

beforeAll(() => registerNodeFonts());

/**
 * The part of a note these tests call. Views are cast to it after a check of just two members, so
 * a renamed method shows up when the test runs, not in type checking here.
 */
interface PointNote {
  noteModel: unknown;
  offset: StaffOffset;
  fontSize: number;
  hitShape: Shape;
  getHeadContentRect(parent: StaffOffset): NoteRect;
  pitchSignatures: { keys(): Iterable<number> };
  aboveRowDx: number;
  getAboveOffset(y: number): NoteOffset;
  getTieOffset(i: number, position: Position, isStart: boolean): NoteOffset;
  tieRowPointAt(i: number, position: Position, isStart: boolean): Offset;
  /**
   * Writes dx at index at and dy at the one after, leaving the rest of the array alone.
   */
  tieRowPointInto(i: number, position: Position, isStart: boolean, out: Float64Array, at?: number): void;
}

interface View {
  childrenView?: readonly View[];
}

/**
 * Walks the tree depth first and adds to the caller's array. A view counts as a note when it has a
 * noteModel and a numeric aboveRowDx; its children are visited either way.
 */
function pointNotes(v: View, out: PointNote[]): PointNote[] {
  if ('noteModel' in v && typeof (v as Partial<PointNote>).aboveRowDx === 'number') out.push(v as unknown as PointNote);
  for (const c of v.childrenView ?? []) pointNotes(c, out);
  return out;
}

/**
 * Negative zero becomes a string, so a zero of the other sign counts as a difference and is
 * readable in a failure.
 */
const bits = (o: { dx: number; dy: number }) => [Object.is(o.dx, -0) ? '-0' : o.dx, Object.is(o.dy, -0) ? '-0' : o.dy];
/**
 * The item is reduced to whether it is the expected owner, which avoids a deep comparison of whole
 * notes.
 */
const boxes = (s: Shape, owner: unknown) => s.elements.map((e) => [e.left, e.top, e.right, e.bottom, e.item === owner, e.ignoreForLayout].map((v) => (Object.is(v, -0) ? '-0' : v)));

function laidOutNotes(name: string, file: string): PointNote[] {
  const score = Score.fromJsonString(readFileSync(file, 'utf8')).value!;
  const rows = new LayoutScore(score, scoreLayoutComponents).processScoreData(`points-${name}`, new ViewConfig(), 600);
  return rows.flatMap((r) => pointNotes(r as unknown as View, []));
}

const SAMPLES = [
  ['staff', sampleScores.piano],
  ['tab', sampleScores.tab],
  ['numbered', sampleScores.jianpu],
  ['mixed', sampleScores.marks],
] as const;

describe('row points of laid-out notes without the relative points', () => {
  it.each(SAMPLES)('%s: aboveRowDx, tieRowPointAt and tieRowPointInto equal the relative points lifted to the row', (name, file) => {
    const notes = laidOutNotes(name, file);
    expect(notes.length).toBeGreaterThan(4);
    let ties = 0;
    const into = new Float64Array(4);
    for (const n of notes) {
      // The horizontal position must not depend on y, so dy is set to 0 on both sides and y is
      // varied. At 7e15 neighbouring doubles are a whole unit apart, so a y that leaked into dx
      // would disturb it visibly.
      for (const y of [0, -13.25, 7e15]) expect(bits({ dx: n.aboveRowDx, dy: 0 })).toEqual(bits({ dx: n.getAboveOffset(y).toRowOffset().dx, dy: 0 }));
      for (const i of n.pitchSignatures.keys()) {
        for (const position of [Position.above, Position.below]) {
          for (const isStart of [true, false]) {
            const lifted = bits(n.getTieOffset(i, position, isStart).toRowOffset());
            expect(bits(n.tieRowPointAt(i, position, isStart))).toEqual(lifted);
            // Filling with 7 and writing from index 1 shows that exactly two slots change: indices
            // 0 and 3 must still hold 7 afterwards.
            into.fill(7);
            n.tieRowPointInto(i, position, isStart, into, 1);
            expect([into[0], ...bits({ dx: into[1]!, dy: into[2]! }), into[3]]).toEqual([7, ...lifted, 7]);
            ties++;
          }
        }
      }
    }
    // A sample whose notes had no pitch signatures would skip the inner loops and pass without
    // this check.
    expect(ties).toBeGreaterThan(0);
  });

  it.each(SAMPLES)('%s: a note\'s hit shape is its head rect lifted to the row and inflated', (name, file) => {
    const notes = laidOutNotes(name, file);
    expect(notes.length).toBeGreaterThan(4);
    // The expected shape grows the head rectangle by a twelfth of the note's font size.
    for (const n of notes) expect(boxes(n.hitShape, n)).toEqual(boxes(RowSpace.inflatedShapeOfNote(n.getHeadContentRect(n.offset), n.fontSize / 12, n as never), n));
  });
});
