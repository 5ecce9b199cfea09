/*
 * Checks that numbers kept in shared blocks behave like plain fields of the objects that own them.
 * The first case drives the slot allocator directly; the others go through small component classes
 * and coordinate origins whose numbers must come back unchanged. The allocator's position is
 * shared by the whole module, so the cases work from the index they are given and do not assume a
 * starting one.
 */
import { describe, expect, it } from 'vitest';
import { NoteContentRect } from './component/base/note_content_rect';
import { ComponentRect } from './mixin/component_rect';
import { slotBlock, takeSlots } from './number_slab';
import { MeasureOffset, NoteOffset, StaffOffset } from './offset';
import { Offset } from './plain_offset';
import { Shape } from './shape';

class Box extends ComponentRect<MeasureOffset> {
  constructor() {
    super(MeasureOffset.placeholder());
  }
  get autoPlaceShape(): Shape {
    return new Shape();
  }
}

class Note extends NoteContentRect {
  constructor() {
    super(StaffOffset.detached());
  }
  protected get fontSize(): number {
    return 28;
  }
  get autoPlaceShape(): Shape {
    return new Shape();
  }
}

// Values a field holds exactly and a careless store would not: signed zero, NaN, the extremes.
const VALUES = [-0, 0, 0.1 + 0.2, 1e16 + 2, -5e-324, Number.MAX_VALUE, Number.NaN, -Infinity];
const EDGES = ['left', 'top', 'right', 'bottom'] as const;
/**
 * The order counts: the first eight extents start at 0 and are sliced off for that check, while
 * the two modifier edges at the end start at half the font size.
 */
const NOTE_EXTENTS = ['contentLeft', 'contentTop', 'contentRight', 'contentBottom', 'headTop', 'headBottom', 'headLeft', 'headRight', '_modifierTop', '_modifierBottom'] as const;

describe('number slab', () => {
  it('hands out consecutive slots, and a take that does not fit starts a fresh block', () => {
    const a = takeSlots(3);
    const block = slotBlock();
    expect(takeSlots(2)).toBe(a + 3);
    block[a] = 7;
    // Fill the block to the end, then ask for more than is left.
    takeSlots(block.length - (a + 5));
    // The take before this one used up the block exactly, so even a small request has to open a
    // new one and begins at index 0.
    const b = takeSlots(4);
    expect(b).toBe(0);
    expect(slotBlock()).not.toBe(block);
    expect([...slotBlock().subarray(0, 4)]).toEqual([0, 0, 0, 0]);
    // The old block is replaced, not cleared or reused, so whoever still holds it keeps its
    // numbers.
    expect(block[a]).toBe(7);
    // The size is checked before anything changes, so a refused request leaves the current block
    // and its position as they were.
    expect(() => takeSlots(block.length + 1)).toThrow(RangeError);
  });

  it('keeps each edge and extent as a field would, to the bit, apart from every other', () => {
    // More components than one block holds, so neighbours lie across a block boundary too.
    const notes = Array.from({ length: 400 }, () => new Note());
    const boxes = Array.from({ length: 1200 }, () => new Box());
    for (const n of notes) expect([...EDGES, ...NOTE_EXTENTS.slice(0, 8)].map((k) => n[k])).toEqual(new Array(12).fill(0));
    // The shifting index gives neighbouring extents different values, and all writes are done
    // before the first read, so two properties sharing a slot would show.
    notes.forEach((n, i) => NOTE_EXTENTS.forEach((k, j) => (n[k] = VALUES[(i + j) % VALUES.length]!)));
    notes.forEach((n, i) => EDGES.forEach((k, j) => (n[k] = VALUES[(i + j + 3) % VALUES.length]!)));
    boxes.forEach((b, i) => EDGES.forEach((k, j) => (b[k] = VALUES[(i + 2 * j) % VALUES.length]!)));
    notes.forEach((n, i) => {
      // Object.is tells -0 from 0 and takes NaN as equal to itself, which === does not.
      NOTE_EXTENTS.forEach((k, j) => expect(Object.is(n[k], VALUES[(i + j) % VALUES.length])).toBe(true));
      EDGES.forEach((k, j) => expect(Object.is(n[k], VALUES[(i + j + 3) % VALUES.length])).toBe(true));
    });
    boxes.forEach((b, i) => EDGES.forEach((k, j) => expect(Object.is(b[k], VALUES[(i + 2 * j) % VALUES.length])).toBe(true)));
  });

  it('reads a modifier edge as half the font size until one is set, then as set, NaN too', () => {
    const n = new Note();
    expect([n._modifierTop, n._modifierBottom]).toEqual([14, 14]);
    // A NaN that was set must come back as NaN and not be mistaken for an edge that was not set
    // yet.
    n._modifierTop = Number.NaN;
    n.updateModifierBottom(20);
    expect([n._modifierTop, n._modifierBottom]).toEqual([Number.NaN, 20]);
  });

  it.each(EDGES)('tells edges not finite when %s is NaN or infinite', (edge) => {
    const b = new Box();
    b.updateEdges(-1, -2, 3, 4);
    expect(b.edgesFinite).toBe(true);
    for (const v of [Number.NaN, Infinity, -Infinity]) {
      // The other three edges stay finite, so one bad edge is enough to turn the answer.
      b[edge] = v;
      expect(b.edgesFinite).toBe(false);
    }
  });

  it('keeps an origin’s local offset to the bit; an offset handed out does not follow later moves', () => {
    const staff = new StaffOffset(MeasureOffset.placeholder(), new Offset(-0, 1e16 + 2));
    const at = new NoteOffset(staff, 0.1 + 0.2, -5e-324);
    expect([Object.is(staff.dx, -0), staff.dy, at.dx, at.dy]).toEqual([true, 1e16 + 2, 0.1 + 0.2, -5e-324]);
    const before = at.localOffset;
    // The two calls touch one part each: the first sets only y, the second only x.
    at.moveTo(undefined, Number.NaN);
    at.xy({ x: -0 });
    expect([before.dx, before.dy]).toEqual([0.1 + 0.2, -5e-324]);
    expect(Object.is(at.localOffset.dx, -0) && Number.isNaN(at.dy)).toBe(true);
    // The note's moves leave its parent alone. Unlike Object.is, this comparison accepts 0 for the
    // stored -0.
    expect(staff.localOffset.equals(new Offset(0, 1e16 + 2))).toBe(true);
  });
});
