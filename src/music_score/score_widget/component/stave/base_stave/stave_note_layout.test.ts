import { describe, expect, it } from 'vitest';
import { BeatType } from '../../../../score_entity/enum/beat_type';
import { Direction } from '../../../../score_entity/enum/direction';
import { Position } from '../../../../score_entity/enum/position';
import { SymbolFactory } from '../../../drawable/factory';
import { chord, measured, pitch, s, cfg } from '../../../../../../test/fixtures/engraving/stave/note_inputs';
import { calculateLineOfDot } from './dot_lines';
import { StaveLineGeometry } from './stave_line_geometry';
import { RestPlacement } from './stave_note_input';
import { stemLengthInSpaces } from './stem_geometry';

/**
 * Expected stem points are built from these anchors plus the y of a head, so no pixel positions of
 * the head symbol are written into the tests.
 */
const black = SymbolFactory.getNotehead(BeatType.quarter, cfg);
const upAnchor = black.stemUpOffset!;
const downAnchor = black.stemDownOffset!;

describe('stem length and end', () => {
  it.each([
    [Direction.down, BeatType.quarter, 1, 2.3],
    [Direction.down, BeatType.quarter, 2, 2.8],
    [Direction.down, BeatType.quarter, 3, 3.3],
    [Direction.up, BeatType.eighth, 4, 3.3],
    [Direction.up, BeatType.eighth, 5, 2.8],
    [Direction.up, BeatType.eighth, 3, 3.8],
    [Direction.up, BeatType.sixtyForth, 0, 5.3],
  ])('stem %s, %s on line %d is %d spaces', (dir, beat, line, len) => {
    expect(stemLengthInSpaces(beat, dir, line)).toBeCloseTo(len, 10);
  });

  it('a single stem-down quarter on line 1 ends 2.3 spaces below its anchor', () => {
    const n = measured({ pitches: [pitch(1)], stemDirection: Direction.down });
    expect(n.stemStartOffset!.dy).toBeCloseTo(2 * s + downAnchor.dy, 10);
    expect(n.stemEndOffset!.dy).toBeCloseTo(2 * s + downAnchor.dy + 2.3 * s, 10);
    expect(n.stemEndOffset!.dx).toBeCloseTo(downAnchor.dx, 10);
  });

  it.each([
    [Direction.down, 9],
    [Direction.up, -3],
  ])('a stem %s from line %d is clamped to reach the middle line', (dir, line) => {
    const n = measured({ pitches: [pitch(line)], stemDirection: dir });
    expect(n.stemEndOffset!.dy).toBe(0);
  });

  // The start stays at the lower head, y = s, while the end is counted from the upper one, so the
  // whole stem spans 5 + 3.3 = 8.3 spaces.
  it('a stem-up chord on lines 2..7 takes its length from line 2 and grows from the top head', () => {
    const n = measured({ pitches: chord([2, 7], Direction.up), stemDirection: Direction.up });
    expect(n.stemStartOffset!.dy).toBeCloseTo(s + upAnchor.dy, 10);
    // From the head on line 7 (y = -4s), 3.3 spaces further up.
    expect(n.stemEndOffset!.dy).toBeCloseTo(-4 * s + upAnchor.dy - 3.3 * s, 10);
  });

  it('a grace note scales anchor and stem by 0.65', () => {
    const n = measured({ pitches: [pitch(3)], stemDirection: Direction.up, isGrace: true });
    expect(n.stemStartOffset!.dx).toBeCloseTo(upAnchor.dx * 0.65, 10);
    expect(n.stemEndOffset!.dy).toBeCloseTo(upAnchor.dy * 0.65 - 3.3 * s * 0.65, 10);
  });

  it('a whole note without stem direction has no stem and only its heads height', () => {
    const n = measured({ beatType: BeatType.whole, pitches: [pitch(3)] });
    expect(n.stemStartOffset).toBeUndefined();
    const h = SymbolFactory.getNotehead(BeatType.whole, cfg).rect;
    expect([n.content.top, n.content.bottom]).toEqual([h.top, h.bottom]);
    // Without a stem the translation has nothing to carry: it reports no turn and must not create
    // a stem end.
    expect(n.stemEndTranslate(-10)).toBeUndefined();
    expect(n.stemEndOffset).toBeUndefined();
  });
});

describe('heads a second apart', () => {
  // Index 0 is the lowest pitch. The upper head goes one head width to the right, so the heads
  // reach two head widths, or one plus the flag where the flag is wider.
  it('stem up: the upper head moves right of the stem', () => {
    const n = measured({ pitches: chord([2, 2.5], Direction.up), stemDirection: Direction.up });
    expect(n.normalIndexList).toEqual([0]);
    expect(n.oppositeIndexList).toEqual([1]);
    expect(n.pitchOffsetList[1]!.dx).toBeCloseTo(n.headWidth, 10);
    expect(n.headContent.right).toBeCloseTo(n.headWidth + Math.max(n.flagWidth, n.headWidth), 10);
    expect(n.specialOffsetX).toBeCloseTo(n.headWidth / 2, 10);
    // The stem stays between the columns: its anchors were taken before the shift.
    expect(n.stemStartOffset!.dx).toBeCloseTo(upAnchor.dx, 10);
  });

  // The roles swap here: the upper head keeps its column at the stem and the lower one gets a
  // negative dx. `specialOffsetX` nevertheless stays positive, half a head width as with the stem
  // up.
  it('stem down: the lower head moves left, content left goes negative', () => {
    const n = measured({ pitches: chord([2, 2.5], Direction.down), stemDirection: Direction.down });
    expect(n.normalIndexList).toEqual([1]);
    expect(n.oppositeIndexList).toEqual([0]);
    expect(n.pitchOffsetList[0]!.dx).toBeCloseTo(-n.headWidth, 10);
    expect(n.headContent.left).toBeCloseTo(-n.headWidth, 10);
    expect(n.specialOffsetX).toBeCloseTo(n.headWidth / 2, 10);
  });
});

describe('measure', () => {
  it('a flagged stem-up eighth is as wide as head and flag; its rect adds the note distance', () => {
    const n = measured({ beatType: BeatType.eighth, pitches: [pitch(3)], stemDirection: Direction.up });
    expect(n.flagWidth).toBeGreaterThan(0);
    expect(n.content.right).toBeCloseTo(n.headWidth + n.flagWidth, 10);
    // The half space after the content belongs to the rect only; `content.right` ends at the flag.
    expect(n.rect.right).toBeCloseTo(n.content.right + 0.5 * s, 10);
    // The flag hangs from the stem end.
    const flag = n.noteFlagSymbol!.rect;
    // The flag's rect is relative to the stem end, so the top of the content is the end's y plus
    // the flag's own top.
    expect(n.content.top).toBeCloseTo(n.stemEndOffset!.dy + flag.top, 10);
  });

  it('a stem-up flag counts against the next note only where that note reaches the flag', () => {
    const eighth = (line: number, stemDirection = Direction.up) => measured({ beatType: BeatType.eighth, pitches: [pitch(line)], stemDirection });
    const n = eighth(2);
    expect(n.flagOut).toBeCloseTo(n.flagWidth, 10);
    expect(n.rightWithoutFlag).toBeLessThan(n.rect.right);
    // A step higher, the next head stays under the flag; a sixth higher, it stands beside it.
    expect(n.flagClearOf(eighth(2.5))).toBe(true);
    expect(n.flagClearOf(eighth(5))).toBe(false);
    // Under a down stem the flag hangs in the head's column; a quarter has no flag at all.
    expect(eighth(4, Direction.down).flagClearOf(eighth(4.5))).toBe(true);
    // False does not by itself mean a collision: a note without a flag also answers false, as it
    // has no flag width to give back.
    expect(measured({ pitches: [pitch(2)], stemDirection: Direction.up }).flagClearOf(eighth(2.5))).toBe(false);
  });

  it('a beamed eighth has no flag', () => {
    expect(measured({ beatType: BeatType.eighth, stemDirection: Direction.up, hasBeam: true }).noteFlagSymbol).toBeUndefined();
  });

  it('dots widen the content by their width and a gap', () => {
    const n = measured({ dotCount: 1, stemDirection: Direction.up });
    expect(n.content.right).toBeCloseTo(n.dotWidth + cfg.fontSize / 16 + n.headWidth, 10);
  });

  // The glissando room and the note distance are alternatives, not a sum: the rect ends at the
  // larger of content plus 0.5 * s and content plus 11.2. With room 0 the note distance decides.
  // The width factor is held at 1 so that duration spacing does not enter the result.
  it.each([
    [true, 0.4 * 28],
    [false, 0],
  ])('glissando room %s', (gliss, room) => {
    const n = measured({ needsGlissandoRoom: gliss, widthFactor: 1 });
    expect(n.rect.right).toBeCloseTo(Math.max(n.content.right + 0.5 * s, n.content.right + room), 10);
  });

  it.each([
    [{ measureRest: true }, -s],
    [{ beatType: BeatType.whole }, -s],
    [{ beatType: BeatType.quarter }, 0],
    [{ beatType: BeatType.quarter, restPlacement: RestPlacement.drum, restLine: 5 }, -2 * s],
  ])('rest %o sits at y %d', (extra, y) => {
    const n = measured({ pitches: [], ...extra });
    expect(n.pitchOffsetList).toHaveLength(1);
    expect(n.pitchOffsetList[0]!.dy).toBeCloseTo(y, 10);
  });

  it('a whole-measure rest is centred in its note rect by layout', () => {
    const n = measured({ pitches: [], measureRest: true, beatType: BeatType.whole });
    // The right edge has to be set before `layout`, which centres the rest in the rect it finds.
    // With a left edge at 0 and a head 10 wide, the rest would start at (100 - 10) / 2 = 45.
    n.edges.updateRect({ right: 100 });
    n.layout();
    expect(n.content.left - n.rect.left).toBeCloseTo((100 - n.rect.left - n.headWidth) / 2, 10);
    expect(n.pitchOffsetList[0]!.dx).toBeCloseTo(n.content.left, 10);
  });

  it('move shifts heads, stem and content but not the origin', () => {
    const n = measured({ pitches: [pitch(3)], stemDirection: Direction.up });
    // Taken before the move; the check needs these values to stay as they were while the note
    // changes.
    const before = { start: n.stemStartOffset!, left: n.content.left };
    n.move({ x: 5, y: -2 });
    expect(n.pitchOffsetList[0]).toEqual(expect.objectContaining({ dx: 5, dy: -2 }));
    expect(n.stemStartOffset!.dx).toBeCloseTo(before.start.dx + 5, 10);
    expect(n.content.left).toBe(before.left + 5);
    expect(n.rect.right).toBeGreaterThanOrEqual(n.content.right);
  });
});

describe('dot lines', () => {
  it.each([
    ['above, lines 2 and 3', [2, 3], Position.above, [2.5, 3.5]],
    ['above, lines 3 and 3.5', [3, 3.5], Position.above, [2.5, 3.5]],
    ['below, lines 3 and 4', [3, 4], Position.below, [2.5, 3.5]],
    ['above, a space keeps its line', [2.5], Position.above, [2.5]],
    ['below, a line takes the space under it', [3], Position.below, [2.5]],
    // A line head between two space heads goes out to the next free space: a dot for every head.
    ['above, cluster F4-G4-A4', [1.5, 2, 2.5], Position.above, [1.5, 3.5, 2.5]],
    ['above, cluster D4-E4-F4', [0.5, 1, 1.5], Position.above, [0.5, 2.5, 1.5]],
    ['below, cluster F4-G4-A4', [1.5, 2, 2.5], Position.below, [1.5, 0.5, 2.5]],
    ['above, cluster of four E4-F4-G4-A4', [1, 1.5, 2, 2.5], Position.above, [0.5, 1.5, 3.5, 2.5]],
    ['above, a unison in a space', [1.5, 1.5], Position.above, [2.5, 1.5]],
  ])('%s', (_name, lines, dir, expected) => {
    const map = calculateLineOfDot(lines, dir);
    // The map is filled in visiting order, so it is read back by pitch index to match the order of
    // `lines`.
    expect(lines.map((_, i) => map.get(i))).toEqual(expected);
    // As many distinct values as heads proves that no two dots share a space.
    expect(new Set(map.values()).size).toBe(lines.length);
  });

  it('other directions give no dots', () => {
    expect(calculateLineOfDot([3], Position.left).size).toBe(0);
  });

  it('a dotted quarter rest at the middle line has its dot on 3.5, right of its head', () => {
    const n = measured({ pitches: [], dotCount: 1 });
    n.layout();
    expect(n.dotLines.get(0)).toBe(3.5);
    expect(n.dotOffsets.get(0)!.dy).toBeCloseTo(-0.5 * s, 10);
    expect(n.dotOffsets.get(0)!.dx).toBeCloseTo(n.headContent.right + 28 / 16, 10);
  });

  it('a lower voice puts the dots of a head on a line below it', () => {
    const n = measured({ pitches: [pitch(3)], dotCount: 1, multiVoiceIndex: 1, multiVoiceDirection: Position.below });
    n.layout();
    expect(n.dotLines.get(0)).toBe(2.5);
  });
});

describe('stemEndTranslate', () => {
  it('carrying a stem-down end above its start turns the stem up, once', () => {
    const n = measured({ pitches: [pitch(3)], stemDirection: Direction.down });
    const start = n.stemStartOffset!;
    const end = n.stemEndOffset!;
    // Adding this to the end puts it 20 pixels above the start, whatever the stem's length was, so
    // the stem has to turn.
    const dy = start.dy - end.dy - 20;
    expect(n.stemEndTranslate(dy)).toBe(Direction.up);
    // On a turn the start moves from the down anchor to the up anchor, which shifts it sideways by
    // their difference; the end keeps exactly the y it was carried to.
    expect(n.stemStartOffset!.dx).toBeCloseTo(start.dx + (upAnchor.dx - downAnchor.dx), 10);
    expect(n.stemEndOffset!.dy).toBeCloseTo(end.dy + dy, 10);
    expect(n.rect.top).toBeCloseTo(n.stemEndOffset!.dy, 10);
    // A second move that keeps the stem up does not turn it back.
    expect(n.stemEndTranslate(-1)).toBeUndefined();
    expect(n.drawnStemDirection).toBe(Direction.up);
  });

  // The three counts must leave the stem's start and end out. Turning the stem leaves the heads
  // where they are, while `move` takes heads and stem along together, so the stem's final x holds
  // both the anchor difference and the 2 pixels.
  it('a chord keeps its heads apart from its stem: counted, listed, moved and turned without mixing', () => {
    const n = measured({ pitches: chord([2, 4, 7], Direction.down), stemDirection: Direction.down });
    const heads = () => [0, 1, 2].map((i) => [n.pitchX(i), n.pitchY(i)]);
    const before = heads();
    expect([n.pitchCount, n.pitchOffsetList.length, n.initPitchOffsetList().length]).toEqual([3, 3, 3]);
    expect(n.pitchOffsetList.map((o) => [o.dx, o.dy])).toEqual(before);
    const start = n.stemStartOffset!;
    n.stemEndTranslate(start.dy - n.stemEndOffset!.dy - 20);
    expect(heads()).toEqual(before);
    n.move({ x: 2, y: 1 });
    expect(heads()).toEqual(before.map(([x, y]) => [x! + 2, y! + 1]));
    expect([n.stemStartX, n.pitchCount]).toEqual([start.dx + (upAnchor.dx - downAnchor.dx) + 2, 3]);
  });

  it.each([
    ['kept', 3],
    ['turned', -80],
  ])('with the stem %s, the rect and the heads keep their sides and take the stem as top and bottom', (_n, by) => {
    // Heads a second apart, stem down: the rect and the heads reach left of the origin.
    const n = measured({ pitches: chord([2, 2.5], Direction.down), stemDirection: Direction.down });
    const sides = () => [n.rect.left, n.rect.right, n.headContent.left, n.headContent.right];
    const before = sides();
    // Guards the test itself: only with a left side below 0 would a rect rebuilt from the origin
    // show up as a changed side.
    expect(before[0]).toBeLessThan(0);
    n.stemEndTranslate(by);
    expect(sides()).toEqual(before);
    const ys = [n.stemStartOffset!.dy, n.stemEndOffset!.dy];
    expect(n.rect.top).toBeLessThanOrEqual(Math.min(...ys));
    expect(n.rect.bottom).toBeGreaterThanOrEqual(Math.max(...ys));
    expect([n.headContent.top, n.headContent.bottom]).toEqual([n.rect.top, n.rect.bottom]);
  });

  // An upward shift lengthens an up stem, so there is no turn to report; undefined means the
  // direction is unchanged.
  it('a small move keeps the direction and only moves the end', () => {
    const n = measured({ pitches: [pitch(3)], stemDirection: Direction.up });
    const end = n.stemEndOffset!;
    expect(n.stemEndTranslate(-3)).toBeUndefined();
    expect(n.stemEndOffset!.dy).toBeCloseTo(end.dy - 3, 10);
  });
});

describe('queries', () => {
  // Index 1 is the inner head of the triad. A tie that starts leaves from the right edge, dx + w,
  // and one that ends arrives at the left edge, dx; above subtracts from y because y grows
  // downward. An index without a pitch throws instead of giving an offset.
  it('tie offsets: inner pitch of a triad by w/3, outer beside the head or past the stem at its corner', () => {
    const n = measured({ pitches: chord([1, 2, 3], Direction.up), stemDirection: Direction.up });
    const o = n.pitchOffsetList[1]!;
    const w = n.headWidth;
    expect(n.getTieOffset(1, Position.above, true)).toEqual(expect.objectContaining({ dx: o.dx + w, dy: o.dy - w / 3 }));
    expect(n.getTieOffset(1, Position.below, false)).toEqual(expect.objectContaining({ dx: o.dx, dy: o.dy + w / 3 }));
    const top = n.pitchOffsetList[2]!;
    // The stem stands on the tie's side: the tie leaves level with the head's outer corner, 0.15 sp past it.
    const corner = n.getTieOffset(2, Position.above, true);
    expect([corner.dx, corner.dy]).toEqual([expect.closeTo(top.dx + w + 0.15 * s, 10), expect.closeTo(top.dy - n.headHeight / 2, 10)]);
    // Otherwise beside the head, 0.15 sp clear of it and 0.3 sp off its centre.
    const bottom = n.pitchOffsetList[0]!;
    const end = n.getTieOffset(0, Position.below, false);
    expect([end.dx, end.dy]).toEqual([expect.closeTo(bottom.dx - 0.15 * s, 10), expect.closeTo(bottom.dy + 0.3 * s, 10)]);
    const start = n.getTieOffset(0, Position.below, true);
    expect([start.dx, start.dy]).toEqual([expect.closeTo(bottom.dx + w + 0.15 * s, 10), expect.closeTo(bottom.dy + 0.3 * s, 10)]);
    expect(() => n.getTieOffset(5, Position.above, true)).toThrow(RangeError);
  });
});

describe('a tie on the stem side of its head', () => {
  // The stem stands at the head's edge there: the tie left from, or ran into, the stem's root.
  it.each([
    ['leaves a stem-up note above', [3], Direction.up, Position.above, true, BeatType.quarter],
    ['reaches a stem-down note below', [3], Direction.down, Position.below, false, BeatType.quarter],
    ['leaves the top of a stem-up chord above', [1, 3], Direction.up, Position.above, true, BeatType.half],
    ['reaches the bottom of a stem-down chord below', [3, 5], Direction.down, Position.below, false, BeatType.eighth],
  ] as const)('%s clear of the stem', (_name, lines, stemDirection, position, isStart, beatType) => {
    const n = measured({ beatType, pitches: chord([...lines], stemDirection), stemDirection });
    // The head on the stem's side is the top one for an up stem and index 0 for a down stem; with
    // a single pitch both are index 0.
    const i = stemDirection === Direction.up ? lines.length - 1 : 0;
    const stemX = n.stemStartOffset!.dx;
    // Half of a stem 0.12 spaces thick, since the offset gives the stem's centre. A tie 0.15
    // spaces past a head whose edge is the stem's centre clears the stem by 0.15 - 0.06 = 0.09
    // spaces, just above the 0.08 required.
    const half = (0.12 * s) / 2;
    const tie = n.getTieOffset(i, position, isStart);
    if (isStart) expect(tie.dx - (stemX + half)).toBeGreaterThanOrEqual(0.08 * s);
    else expect(stemX - half - tie.dx).toBeGreaterThanOrEqual(0.08 * s);
  });
});

describe('ledger lines', () => {
  const five = new StaveLineGeometry(5, s);
  // Only whole lines beyond 1 to 5 count, listed from the staff outward: 6.5 stops at 6, and -1.5
  // gives 0 and then -1. Heads on 5.5 and 0.5 touch the staff from outside and need none.
  it.each([
    [7, [6, 7]],
    [6.5, [6]],
    [5.5, []],
    [5, []],
    [0.5, []],
    [0, [0]],
    [-1.5, [0, -1]],
  ])('a head on line %d needs %j', (line, expected) => {
    expect(five.ledgerLines(line)).toEqual(expected);
    // The yes-or-no query works from its own limits, 6 and 0 here, so it is held against the list
    // to keep the two in step.
    expect(five.needsLedgerLines(line)).toBe(expected.length > 0);
  });

  it('a one-line staff has its only line at 1', () => {
    const one = new StaveLineGeometry(1, s);
    expect(one.nonLedgerLineRange).toEqual([1, 1]);
    expect(one.y(1)).toBe(0);
    // With one line the limits become 2 and 0, so 1.5 and 0.5 need no ledger line.
    for (const line of [2, 1.5, 1, 0.5, 0]) expect(one.needsLedgerLines(line)).toBe(one.ledgerLines(line).length > 0);
    expect(() => new StaveLineGeometry(0, s)).toThrow(RangeError);
  });
});
