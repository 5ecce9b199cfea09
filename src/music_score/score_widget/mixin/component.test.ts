/*
 * Tests the component base classes through two small subclasses: a leaf with a rectangle and a
 * parent that holds leaves. They cover how origins convert through a chain of parents, partial
 * rectangle updates, and access to the ordered child list.
 */
import { describe, expect, it } from 'vitest';
import { ColumnOffset, MeasureOffset, RowOffset, ScoreOffset } from '../offset';
import { Offset } from '../plain_offset';
import { Shape } from '../shape';
import { ComponentChild, ConcurrentModificationError } from './component_child';
import { ComponentRect } from './component_rect';

class Leaf extends ComponentRect<MeasureOffset> {
  constructor() {
    super(MeasureOffset.placeholder());
  }
  get autoPlaceShape(): Shape {
    return new Shape();
  }
}

class Parent extends ComponentChild<Leaf, ColumnOffset> {
  constructor() {
    super(ColumnOffset.placeholder());
  }
  get autoPlaceShape(): Shape {
    return new Shape();
  }
  add(child: Leaf): void {
    // Appending only stores the child; without the attach its origin would stay on the placeholder
    // parent and not convert through this one.
    this.appendChild(child);
    child.attach(this);
  }
}

describe('Component', () => {
  it('layout places it in its parent space; attach hangs its points on the parent', () => {
    const parent = new Parent();
    parent.offset.updateParent(new RowOffset(new ScoreOffset(), new Offset(100, 0)));
    parent.layout({ x: 5, y: 10 });
    const leaf = new Leaf();
    const before = leaf.offset.parent;
    parent.add(leaf);
    expect(leaf.offset.parent).toBe(parent.offset);
    expect(leaf.offset.parent).not.toBe(before);
    // Each call gives one coordinate and must leave the other as it was. The leaf ends at (2, 30),
    // so x is 2 + 5 = 7 in the column's result and 7 + 100 = 107 in the row's, and y is 30 + 10 =
    // 40.
    leaf.layout({ y: 30 });
    leaf.layout({ x: 2 });
    expect(leaf.offset.toColumnOffset().dx).toBe(7);
    expect(leaf.offset.toRowOffset().dx).toBe(107);
    expect(leaf.offset.toRowOffset().dy).toBe(40);
  });

  it('updateRect sets only the given edges', () => {
    const leaf = new Leaf();
    leaf.updateRect({ left: 1, top: 2, right: 3, bottom: 4 });
    leaf.updateRect({ right: 10 });
    // Only the right edge moved from 3 to 10, so the width is 10 - 1 = 9 and the height stays 4 -
    // 2 = 2.
    expect([leaf.left, leaf.top, leaf.right, leaf.bottom, leaf.width, leaf.height]).toEqual([1, 2, 10, 4, 9, 2]);
    expect(leaf.rect.right).toBe(10);
  });
});

describe('ComponentChild', () => {
  it('childAt, firstChild and lastChild; out of range and empty lists fail', () => {
    const p = new Parent();
    expect(() => p.firstChild).toThrow(/No element/);
    expect(() => p.lastChild).toThrow(/No element/);
    const [a, b] = [new Leaf(), new Leaf()];
    p.add(a);
    p.add(b);
    expect([p.childAt(0), p.childAt(1), p.firstChild, p.lastChild, p.childCount]).toEqual([a, b, a, b, 2]);
    // With two children the valid indices are 0 and 1; 0.5 lies between them but fails the integer
    // check.
    for (const bad of [-1, 2, 0.5]) expect(() => p.childAt(bad)).toThrow(RangeError);
  });

  it('forEachChild walks in order and fails when the list changes during the walk', () => {
    const p = new Parent();
    const leaves = [new Leaf(), new Leaf(), new Leaf()];
    for (const l of leaves) p.add(l);
    const seen: Leaf[] = [];
    p.forEachChild((c) => seen.push(c));
    expect(seen).toEqual(leaves);
    // The first callback makes the list four long, and the length check before the second child
    // throws. A change made on the last child is caught by the check after the loop.
    expect(() => p.forEachChild(() => p.add(new Leaf()))).toThrow(ConcurrentModificationError);
  });
});
