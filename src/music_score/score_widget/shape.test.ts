/*
 * Pins down the geometry of shapes made of rectangles: vertical distance, clearance, bounding box,
 * edits in place and packed storage. Several tests compute one answer in two ways and demand
 * agreement: plain edges against a one-element shape, packed boxes against listed elements, and
 * the quick limit check against the full distance. A change to one of these forms therefore has to
 * be carried into its partner. The last groups cover the growing edge list and the allocator of
 * packed room.
 */
import { describe, expect, it } from 'vitest';
import { Offset } from './plain_offset';
import { Rect } from './plain_rect';
import { PackedEdges, packedBoxes, Shape, ShapeElement } from './shape';

/**
 * Each tuple is left, top, right, bottom, and the elements have no owner.
 */
const shape = (...rects: [number, number, number, number][]) => {
  const s = new Shape();
  for (const [l, t, r, b] of rects) s.addShapeElement(null, new Rect(l, t, r, b));
  return s;
};
const edges = (r: Rect) => [r.left, r.top, r.right, r.bottom];

describe('Shape.minVerticalDistance', () => {
  // The distance is the first shape's bottom minus the second's top, the largest over pairs that
  // overlap in x: 10 − 7 = 3, 10 − 15 = −5, and the larger of 10 − 2 and 14 − 2, which is 12. A
  // positive result is thus an overlap. Pairs that only touch in x, or have an element without
  // width or height, are skipped, and −Number.MAX_VALUE remains when no pair counts.
  it.each([
    ['overlap by 3', [[0, 0, 10, 10]], [[2, 7, 8, 12]], 3],
    ['b already below by 5', [[0, 0, 10, 10]], [[2, 15, 8, 20]], -5],
    ['largest of several pairs', [[0, 0, 10, 10], [20, 0, 30, 14]], [[5, 2, 25, 6]], 12],
    ['touching in x does not count', [[0, 0, 10, 10]], [[10, 0, 20, 10]], -Number.MAX_VALUE],
    ['zero-height element never counts', [[0, 0, 10, 10]], [[2, 5, 8, 5]], -Number.MAX_VALUE],
    ['zero-width element never counts', [[0, 0, 0, 10]], [[-2, 5, 8, 6]], -Number.MAX_VALUE],
  ] as [string, [number, number, number, number][], [number, number, number, number][], number][])('%s', (_n, a, b, d) => {
    expect(shape(...a).minVerticalDistance(shape(...b))).toBe(d);
  });

  // An empty shape gives 0, not the −Number.MAX_VALUE of shapes without a counting pair, so 0
  // alone does not tell it from edges that just touch.
  it('is 0 when either shape is empty', () => {
    expect(new Shape().minVerticalDistance(shape([0, 0, 1, 1]))).toBe(0);
    expect(shape([0, 0, 1, 1]).minVerticalDistance(new Shape())).toBe(0);
  });
});

describe('Shape.clearsVertically', () => {
  // Clearance needs the second shape strictly below the first wherever they share x. Unlike in
  // minVerticalDistance, touching in x counts as sharing: boxes meeting at x = 10 are compared,
  // and top 5 against bottom 10 gives false, while a left edge of 10.5 is apart. The check has a
  // direction, so a second shape lying above fails.
  it.each([
    ['strictly below', [[0, 0, 10, 10]], [[0, 11, 10, 20]], true],
    ['overlapping', [[0, 0, 10, 10]], [[0, 9, 10, 20]], false],
    ['touching at the bottom edge', [[0, 0, 10, 10]], [[0, 10, 10, 20]], false],
    ['touching in x counts as shared', [[0, 0, 10, 10]], [[10, 5, 20, 20]], false],
    ['apart in x', [[0, 0, 10, 10]], [[10.5, 0, 20, 20]], true],
    ['above', [[0, 10, 10, 20]], [[0, 0, 10, 5]], false],
  ] as [string, [number, number, number, number][], [number, number, number, number][], boolean][])('%s: %s', (_n, a, b, clear) => {
    expect(shape(...a).clearsVertically(shape(...b))).toBe(clear);
  });
});

describe('Shape bounding element and bookkeeping', () => {
  it('bbox: zero when empty, the element when one, else the cached union, dropped on change', () => {
    expect(edges(new Shape().bbox)).toEqual([0, 0, 0, 0]);
    // For an empty shape `top` is infinite although `bbox.top` is 0, so the two agree only when
    // there are elements.
    expect(new Shape().top).toBe(Number.POSITIVE_INFINITY);
    const s = shape([0, 0, 10, 10]);
    expect(edges(s.bbox)).toEqual([0, 0, 10, 10]);
    // The box was read just before, so this add must not leave the old one in use. The new union
    // takes the smaller left and top, −5 and 0, and the larger right and bottom, 10 and 20.
    s.addShapeElement(null, new Rect(-5, 3, 4, 20));
    expect(edges(s.bbox)).toEqual([-5, 0, 10, 20]);
    // Identity is compared here: an unchanged shape hands out the same box object again.
    expect(s.bbox).toBe(s.bbox);
    s.add(shape([0, -7, 1, 1]));
    expect(edges(s.bbox)).toEqual([-5, -7, 10, 20]);
    expect(s.top).toBe(-7);
    s.translate(new Offset(1, 1));
    expect(edges(s.bbox)).toEqual([-4, -6, 11, 21]);
  });

  it('addBBox widens the first element and keeps its owner; on an empty shape it appends', () => {
    const owner = { name: 'note' };
    const s = Shape.fromRect(new Rect(0, 0, 10, 10), owner);
    s.addShapeElement(null, new Rect(50, 50, 60, 60));
    // The first element becomes its union with the given box: (0, 0, 10, 10) with (5, −5, 20, 5)
    // gives (0, −5, 20, 10). No element is added.
    s.addBBox(new Rect(5, -5, 20, 5));
    expect(edges(s.elements[0]!.rect)).toEqual([0, -5, 20, 10]);
    expect(s.elements[0]!.item).toBe(owner);
    expect(s.elements).toHaveLength(2);
    const e = new Shape();
    e.addBBox(new Rect(1, 2, 3, 4));
    expect([e.elements.length, e.elements[0]!.item]).toEqual([1, null]);
  });

  it('setBBox replaces the first element or appends to an empty shape', () => {
    const s = new Shape();
    s.setBBox(new Rect(0, 0, 1, 1), null);
    const owner = { name: 'x' };
    // This second call replaces the element together with its owner, whereas addBBox keeps the
    // owner.
    s.setBBox(new Rect(0, 0, 2, 2), owner);
    expect(s.elements.map((e) => [e.right, e.item])).toEqual([[2, owner]]);
  });

  it('translate moves every element in place, keeping owner and flag', () => {
    const owner = {};
    const s = new Shape();
    s.addShapeElement(owner, new Rect(0, 0, 1, 1), { ignoreForLayout: true });
    // The shape itself is returned, so the caller's reference sees the move.
    expect(s.translate(new Offset(2, 3))).toBe(s);
    expect(s.elements[0]!.equals(new ShapeElement(2, 3, 3, 4, owner, true))).toBe(true);
    // The flag takes part in equality; without this check, an `equals` that ignored it would pass
    // the line above.
    expect(s.elements[0]!.equals(new ShapeElement(2, 3, 3, 4, owner, false))).toBe(false);
  });

  it('prints its size and one line per element', () => {
    const s = Shape.fromRect(new Rect(0, 1, 2, 3), { toString: () => 'Note#4' });
    s.addShapeElement(null, new Rect(4, 5, 6, 7));
    expect(s.toString()).toBe(
      'Shape size: 2\n  Note#4 rect: Rect.fromLTRB(0, 1, 2, 3)\n  no item rect: Rect.fromLTRB(4, 5, 6, 7)',
    );
  });
});

describe('Shape edges read without the bounding box', () => {
  // Area is judged on the union of the elements, not on each one. The flat (0, 1, 5, 1) and the
  // thin (2, −4, 2, 0) have none alone, but their union (0, −4, 5, 1) is 5 by 5.
  it.each([
    ['empty', shape(), false],
    ['one rect with area', shape([0, 0, 2, 3]), true],
    ['one flat rect', shape([0, 1, 5, 1]), false],
    ['a flat and a thin rect whose box has area', shape([0, 1, 5, 1], [2, -4, 2, 0]), true],
  ])('%s', (_name, s, area) => {
    expect(s.hasArea).toBe(area);
    if (!s.isEmpty) expect([s.top, s.bottom]).toEqual([s.bbox.top, s.bbox.bottom]);
  });
});

describe('Shape distances against one element given by its edges', () => {
  const mark = shape([0, 0, 10, 10], [20, -4, 30, 3]);
  // One element each: overlapping, beside, zero height, zero width, not a number, negative zero.
  it.each([
    [2, 7, 8, 12],
    [10, 0, 20, 10],
    [2, 5, 8, 5],
    [4, 0, 4, 9],
    [Number.NaN, 0, 5, 5],
    [25, -0, 26, 0.1],
    [-5, -20, 40, -19.9],
  ])('as the one-element shape of (%d, %d, %d, %d), either way round', (l, t, r, b) => {
    const one = shape([l, t, r, b]);
    const e = { left: l, top: t, right: r, bottom: b };
    // toBe compares as Object.is does, so NaN matches NaN, and a 0 in place of −0 would fail.
    expect(mark.minVerticalDistanceToEdges(e)).toBe(mark.minVerticalDistance(one));
    expect(Shape.edgesMinVerticalDistance(e, mark)).toBe(one.minVerticalDistance(mark));
  });

  it.each([
    [2, 7, 8, 12],
    [2, 5, 8, 5],
    [4, 0, 4, 9],
    [Number.NaN, 0, 5, 5],
    [0, 0, Number.POSITIVE_INFINITY, 5],
    [-0, -0, 26, 0.1],
  ])('gives the sized bounds of the one-element shape of (%d, %d, %d, %d)', (l, t, r, b) => {
    // The targets start with different numbers, 7 and 9, so they can only be equal after a true
    // answer if the edges were really written. After a false answer their contents are not
    // compared.
    const fromShape = { left: 7, top: 7, right: 7, bottom: 7 };
    const fromEdges = { left: 9, top: 9, right: 9, bottom: 9 };
    const sized = shape([l, t, r, b]).sizedBounds(fromShape);
    expect(Shape.edgesSizedBounds({ left: l, top: t, right: r, bottom: b }, fromEdges)).toBe(sized);
    if (sized) expect(fromEdges).toEqual(fromShape);
  });

  it('is 0 against an empty shape, as the shape form is', () => {
    const e = { left: 0, top: 0, right: 1, bottom: 1 };
    expect(new Shape().minVerticalDistanceToEdges(e)).toBe(0);
    expect(Shape.edgesMinVerticalDistance(e, new Shape())).toBe(0);
  });
});

describe('Shape of packed boxes', () => {
  const owner = { name: 'curve' };
  // The first two boxes meet at x = 4, the third has no width and the fourth no height, so the
  // rules for touching and unsized boxes are tried on the packed form too.
  const rects: [number, number, number, number][] = [
    [0, 2, 4, 5],
    [4, 1.5, 9, 3],
    [9, -1, 9, 4],
    [12, 3, 15, 3],
  ];
  // Packed storage holds four numbers a box in the order left, top, right, bottom, with one owner
  // and one flag for all boxes. A fresh shape is built on each call because some tests change it.
  const packed = () => Shape.ofBoxes(Float64Array.from(rects.flat()), owner, true);
  const listed = () => new Shape(rects.map(([l, t, r, b]) => new ShapeElement(l, t, r, b, owner, true)));
  // The third shape starts at x = 20, beyond the last box's right edge of 15, so no pair shares x;
  // the fourth is empty.
  const others = [shape([1, 4, 3, 8]), shape([5, -6, 8, 2], [10, 0, 14, 1]), shape([20, 0, 21, 1]), new Shape()];

  it('reads as the same boxes held as elements: elements, edges by index, extremes and distances', () => {
    const p = packed();
    const l = listed();
    expect(p.elements).toEqual(l.elements);
    expect(p.elements.every((e, i) => e.equals(l.elements[i]))).toBe(true);
    expect(p.elementCount).toBe(rects.length);
    expect(rects.map((_, i) => [p.leftAt(i), p.topAt(i), p.rightAt(i), p.bottomAt(i)])).toEqual(rects);
    expect([p.top, p.bottom, p.hasArea, p.isEmpty, edges(p.bbox)]).toEqual([l.top, l.bottom, l.hasArea, l.isEmpty, edges(l.bbox)]);
    expect(p.toString()).toBe(l.toString());
    for (const o of others) {
      // Both directions are compared because the distance is not symmetric: it takes the bottom of
      // one shape and the top of the other.
      expect([p.minVerticalDistance(o), o.minVerticalDistance(p)]).toEqual([l.minVerticalDistance(o), o.minVerticalDistance(l)]);
      expect([p.clearsVertically(o), o.clearsVertically(p)]).toEqual([l.clearsVertically(o), o.clearsVertically(l)]);
      // An empty shape's bounding box is all zeros and has no size, so a unit box is used to keep
      // the comparison meaningful.
      const e = o.isEmpty ? { left: 0, top: 0, right: 1, bottom: 1 } : o.bbox;
      expect([p.minVerticalDistanceToEdges(e), Shape.edgesMinVerticalDistance(e, p)]).toEqual([l.minVerticalDistanceToEdges(e), Shape.edgesMinVerticalDistance(e, l)]);
    }
    for (const s of [p, l]) {
      const into = new PackedEdges();
      // A box already in the list shows that pushEdgesTo appends after it and does not overwrite
      // from the start.
      into.push(-1, -2, -3, -4);
      s.pushEdgesTo(into);
      expect(Array.from({ length: into.count }, (_, i) => [into.leftAt(i), into.topAt(i), into.rightAt(i), into.bottomAt(i)])).toEqual([[-1, -2, -3, -4], ...rects]);
    }
  });

  it.each([
    ['translate', (s: Shape) => s.translate(new Offset(1.25, -0.5))],
    ['addElement', (s: Shape) => s.addElement(new ShapeElement(30, 0, 31, 2, null))],
    ['add', (s: Shape) => s.add(shape([40, 1, 41, 2]))],
    ['setBBox', (s: Shape) => s.setBBox(new Rect(-1, -1, 1, 1), null)],
    ['addBBox', (s: Shape) => s.addBBox(new Rect(-3, 0, 1, 9))],
  ] as [string, (s: Shape) => void][])('%s changes it as it changes the listed boxes, bounding box dropped', (_n, change) => {
    const p = packed();
    const l = listed();
    // Reading the box before the change fills any cache, so a packed shape that kept its old box
    // would differ from the listed one afterwards. The test reads `elements` only after the
    // change, so the edit starts from a shape whose elements it has not asked for.
    void p.bbox;
    void l.bbox;
    change(p);
    change(l);
    expect(p.elements).toEqual(l.elements);
    expect(edges(p.bbox)).toEqual(edges(l.bbox));
  });

  it('of no boxes is empty', () => {
    const p = Shape.ofBoxes(new Float64Array(0), owner, true);
    expect([p.isEmpty, p.hasArea, p.elements.length, edges(p.bbox)]).toEqual([true, false, 0, [0, 0, 0, 0]]);
    expect(p.minVerticalDistance(shape([0, 0, 1, 1]))).toBe(0);
  });
});

describe('Shape.verticalDistanceMayExceed', () => {
  /** A seeded generator: the crowded fixtures are the same on every run. */
  const random = (seed: number) => () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  /** A curve of n boxes along x from x0, some without width or height, one edge maybe not finite. */
  const curve = (next: () => number, x0: number, n: number, odd: number) => {
    // Each box starts at the right edge of the one before, and its top moves by at most 2. About
    // one box in ten has no width, and about one in ten has its bottom at or above its top.
    const boxes: number[] = [];
    let x = x0;
    let y = next() * 20 - 10;
    for (let i = 0; i < n; i++) {
      const w = next() < 0.1 ? 0 : next() * 3;
      const h = next() < 0.1 ? -next() : next() * 2;
      boxes.push(x, y, x + w, y + h);
      x += w;
      y += next() * 4 - 2;
    }
    // One number is overwritten when `odd` is not negative: with two boxes there are 8 numbers, so
    // odd = 10 puts Infinity (10 % 3 = 1) at index 2, the right edge of the first box.
    if (odd >= 0 && n > 0) boxes[odd % boxes.length] = [NaN, Infinity, -Infinity][odd % 3]!;
    return boxes;
  };

  it('is false only where the full comparison stays at or under the limit, packed or listed, after changes', () => {
    const next = random(7);
    // Counts the false answers. `checked` counts every answer: 400 curves × 12 marks × 2 forms × 2
    // directions = 19,200.
    let skipped = 0;
    let checked = 0;
    for (let t = 0; t < 400; t++) {
      const boxes = curve(next, next() * 60, 1 + Math.floor(next() * 24), next() < 0.05 ? Math.floor(next() * 100) : -1);
      const packed = Shape.ofBoxes(Float64Array.from(boxes), null, true);
      const listed = new Shape(
        Array.from({ length: boxes.length / 4 }, (_, i) => new ShapeElement(boxes[4 * i]!, boxes[4 * i + 1]!, boxes[4 * i + 2]!, boxes[4 * i + 3]!, null)),
      );
      for (let q = 0; q < 12; q++) {
        // The bounds kept by a packed shape must follow its moves.
        if (q === 6) {
          const by = new Offset(next() * 6 - 3, next() * 6 - 3);
          for (const s of [packed, listed]) s.translate(by);
        }
        const l = next() * 70 - 5;
        // The first box ends at 0 while its top lies between −15 and 15, so about half of these
        // boxes are upside down. About one mark in ten is empty.
        const mark = next() < 0.1 ? new Shape() : shape([l, next() * 30 - 15, l + next() * 8, 0], [l + 1, next() * 10, l + 2, 12]);
        const limit = next() * 6 - 3;
        for (const c of [packed, listed]) {
          for (const [upper, lower] of [[mark, c], [c, mark]] as [Shape, Shape][]) {
            checked++;
            // True only means that the full comparison is needed, so it may be a false alarm.
            // False is a promise that the distance is at or under the limit, and that is what gets
            // checked.
            if (upper.verticalDistanceMayExceed(lower, limit)) continue;
            skipped++;
            expect(upper.minVerticalDistance(lower)).toBeLessThanOrEqual(limit);
          }
        }
        // Both forms must give the same answer, true ones included, so packing a shape does not
        // change which comparisons are skipped.
        expect(packed.verticalDistanceMayExceed(mark, limit)).toBe(listed.verticalDistanceMayExceed(mark, limit));
      }
    }
    // The fixtures must exercise both answers.
    expect(skipped).toBeGreaterThan(checked / 4);
    expect(skipped).toBeLessThan(checked);
  });

  // The limit itself is not exceeded: an overlap of 5 − 3 = 2 passes a limit of 1, but 5 − 4 = 1
  // does not. Without a counting pair the distance is −Number.MAX_VALUE, which is below −100 yet
  // still above −Infinity, hence the true in the last case. A NaN edge cannot be ruled out, so it
  // answers true.
  it.each([
    ['an empty shape, which gives 0', new Shape(), shape([0, 0, 1, 1]), -1, true],
    ['boxes beside each other', shape([0, 0, 1, 5]), shape([1, 0, 2, 5]), -100, false],
    ['overlap reaching over the limit', shape([0, 0, 2, 5]), shape([1, 3, 3, 9]), 1, true],
    ['overlap at the limit', shape([0, 0, 2, 5]), shape([1, 4, 3, 9]), 1, false],
    ['only unsized boxes in the x range', shape([0, 0, 2, 5], [5, 0, 5, 9]), shape([4, 0, 6, 9]), -100, false],
    ['a NaN edge', Shape.ofBoxes(Float64Array.of(0, NaN, 2, 5), null, true), shape([1, 3, 3, 9]), -100, true],
    ['an infinite limit', shape([0, 0, 1, 1]), shape([5, 0, 6, 1]), -Infinity, true],
  ] as [string, Shape, Shape, number, boolean][])('%s', (_n, upper, lower, limit, may) => {
    expect(upper.verticalDistanceMayExceed(lower, limit)).toBe(may);
  });
});

describe('PackedEdges', () => {
  it('keeps every box, bit for bit, as it grows', () => {
    // The values include −0, NaN, thirds-like fractions such as 1 / 7 and numbers near 1e302,
    // which storage in single precision would lose.
    const boxes = Array.from({ length: 300 }, (_, i) => [i / 7, -0, i === 5 ? NaN : -i, i * 1e300]);
    const list = new PackedEdges();
    for (const [l, t, r, b] of boxes) list.push(l!, t!, r!, b!);
    expect(list.count).toBe(300);
    expect(boxes.map((_, i) => [list.leftAt(i), list.topAt(i), list.rightAt(i), list.bottomAt(i)])).toEqual(boxes);
    // The backing array may be longer than what is in use, so readers must cut it at four numbers
    // a box.
    expect(Array.from(list.packed.subarray(0, 4 * list.count))).toEqual(boxes.flat());
  });

  it('fills a given array from its start, whatever it held, and gives it up leaving the list empty', () => {
    // The room holds two boxes' worth of nines, so counting old contents as boxes would give a
    // count other than 1.
    const room = new Float64Array(8).fill(9);
    const list = new PackedEdges(room);
    list.push(1, 2, 3, 4);
    expect([list.count, list.leftAt(0), list.bottomAt(0), list.packed === room]).toEqual([1, 1, 4, true]);
    // The same array comes back, not a copy, and the list stays usable for further pushes.
    expect(list.release()).toBe(room);
    expect(list.count).toBe(0);
    list.push(5, 6, 7, 8);
    expect(Array.from(list.packed.subarray(0, 4))).toEqual([5, 6, 7, 8]);
  });

  it('takes packed runs between single boxes, in order, growing past several doublings at once', () => {
    const run = (n: number, at: number) => Float64Array.from({ length: 4 * n }, (_, k) => at + k / 3);
    const list = new PackedEdges();
    list.push(-1, -0, NaN, 1e300);
    list.pushPacked(run(3, 10));
    // An empty run is allowed and adds nothing.
    list.pushPacked(run(0, 0));
    list.pushPacked(run(200, 50));
    list.push(7, 8, 9, 10);
    // The count is in boxes, not numbers: 1 + 3 + 0 + 200 + 1 = 205.
    expect(list.count).toBe(205);
    expect(Array.from(list.packed.subarray(0, 4 * list.count))).toEqual([-1, -0, NaN, 1e300, ...run(3, 10), ...run(200, 50), 7, 8, 9, 10]);
  });
});

describe('packedBoxes', () => {
  it('gives zeroed room that no later call shares, across blocks and above a block', () => {
    const cut = [50, 20, 4097, 33, ...Array.from({ length: 400 }, () => 47)].map((count) => {
      const boxes = packedBoxes(count);
      expect(boxes.length).toBe(4 * count);
      // This runs before the fill, so room already written by an earlier call shows up here. It is
      // what catches overlap between the 400 requests of 47, which would all write the same
      // number.
      expect(boxes.every((x) => x === 0)).toBe(true);
      boxes.fill(count);
      return [boxes, count] as const;
    });
    // Checked after all calls are done, so a later request that wrote into earlier room would have
    // left its own count there.
    expect(cut.every(([boxes, count]) => boxes.every((x) => x === count))).toBe(true);
  });
});
