/*
 * Pins which source the row-space anchor helpers use when a note offers several. The cases start
 * from a bare note whose points must be lifted, then add the optional row members and check that
 * these win. The offsets added by the stub, 100 and 200, tell a lifted result from a given one.
 */
import { describe, expect, it } from 'vitest';
import { Position } from '../../score_entity/enum/position';
import type { NoteOffset } from '../offset';
import { Offset } from '../plain_offset';
import { aboveRowPoint, tieRowPoint, tieRowPointInto } from './note_row_points';

/** A note point whose lift to the row adds (100, 200); counts the lifts. */
function lifting(lifts: { n: number }, x: number, y: number): NoteOffset {
  return {
    toRowOffset: () => {
      lifts.n++;
      return { dx: x + 100, dy: y + 200 };
    },
  } as unknown as NoteOffset;
}

describe('note anchors in row space', () => {
  it('above points: the numbers the note gives, else its point lifted', () => {
    const lifts = { n: 0 };
    const plain = { getAboveOffset: (y: number) => lifting(lifts, 3, y) };
    // Negative zero keeps its sign only if the x is copied as it stands; a lift would add to it
    // and lose it.
    const numbered = { ...plain, aboveRowDx: -0, rowDyAt: (y: number) => y + 0.5 };
    const a = aboveRowPoint(numbered, 7);
    expect([Object.is(a.dx, -0), a.dy, lifts.n]).toEqual([true, 7.5, 0]);
    const b = aboveRowPoint(plain, 7);
    expect([b.dx, b.dy, lifts.n, b instanceof Offset]).toEqual([103, 207, 1, true]);
    // A row x without a row y is not enough.
    expect(aboveRowPoint({ ...plain, aboveRowDx: 1 }, 7).dx).toBe(103);
  });

  it("tie points: the note's own row point, else its tie point lifted", () => {
    const lifts = { n: 0 };
    const asked: unknown[] = [];
    const plain = { getTieOffset: (i: number, _p: Position, start: boolean) => lifting(lifts, i, start ? 1 : 2) };
    const own = new Offset(5, 6);
    const numbered = { ...plain, tieRowPointAt: (...args: unknown[]) => (asked.push(args), own) };
    expect(tieRowPoint(numbered, 2, Position.below, true)).toBe(own);
    expect(asked).toEqual([[2, Position.below, true]]);
    const p = tieRowPoint(plain, 2, Position.above, false);
    // Index 2 gives 100 + 2 and the end anchor's y gives 200 + 2; the single lift belongs to this
    // call, as the first made none.
    expect([p.dx, p.dy, lifts.n]).toEqual([102, 202, 1]);
  });

  // The rows follow the order of preference: numbers the note writes, then its point, then the
  // lifted tie point.
  it.each([
    ['its own numbers', { tieRowPointInto: (i: number, _p: Position, _s: boolean, out: Float64Array, at = 0) => void out.set([-0, i + 0.5], at) }, [-0, 2.5]],
    ['its own row point', { tieRowPointAt: () => new Offset(5, -0) }, [5, -0]],
    ['its tie point lifted', {}, [102, 201]],
  ])('tie points into numbers: %s, at the slot asked, the rest left', (_name, own, want) => {
    const plain = { getTieOffset: (i: number, _p: Position, start: boolean) => lifting({ n: 0 }, i, start ? 1 : 2) };
    // The nines mark untouched slots: writing at 2 must leave slots 0 and 1 alone.
    const out = new Float64Array([9, 9, 9, 9]);
    tieRowPointInto({ ...plain, ...own }, 2, Position.above, true, out, 2);
    expect([...out].map((v) => (Object.is(v, -0) ? '-0' : v))).toEqual([9, 9, ...want.map((v) => (Object.is(v, -0) ? '-0' : v))]);
  });
});
