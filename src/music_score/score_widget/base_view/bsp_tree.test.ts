/*
 * Checks the tree's shape after `initialize`, then what `insert` and `items` do with rectangles
 * placed on or near known split lines. Each case builds its own tree over the shared 800 × 200
 * area, and `initialize` has to precede `insert` because it replaces the leaf lists. The expected
 * splits are midpoints of that area, so changing it changes them.
 */
import { describe, expect, it } from 'vitest';
import { RectView } from '../../../../test/fixtures/score_view/touch_views';
import { Rect } from '../plain_rect';
import { BspTree, NodeType } from './bsp_tree';

const area = new Rect(0, 0, 800, 200);

describe('BspTree', () => {
  // One item still gets 5 levels, the minimum for a non-empty tree, while 33 items need log2(33) ≈
  // 5.04, rounded up to 6 levels and 64 leaves.
  it.each([
    [0, 0, 1],
    [1, 5, 32],
    [20, 5, 32],
    [33, 6, 64],
    [100, 7, 128],
  ])('with %i items builds %i levels and %i leaves', (n, depth, leafCount) => {
    const tree = new BspTree();
    tree.initialize(area, n);
    expect(tree.depth).toBe(depth);
    expect(tree.leaves).toHaveLength(leafCount);
    expect(tree.nodes).toHaveLength(2 * leafCount - 1);
    expect(tree.leafCount).toBe(leafCount);
    // The numeric comparator matters: the default sort compares as strings and would put 10 before
    // 2.
    const leafIndexes = tree.nodes.filter((node) => node.type === NodeType.leaf).map((node) => node.leafIndex);
    expect(leafIndexes.sort((a, b) => a - b)).toEqual([...Array(leafCount).keys()]);
  });

  it('splits by y at the root, then by x, numbering leaves depth first', () => {
    const tree = new BspTree();
    tree.initialize(area, 1);
    expect(tree.nodes[0]).toMatchObject({ type: NodeType.horizontal, split: 100 });
    expect(tree.nodes[1]).toMatchObject({ type: NodeType.vertical, split: 400 });
    expect(tree.nodes[2]).toMatchObject({ type: NodeType.vertical, split: 400 });
    expect(tree.nodes[3]).toMatchObject({ type: NodeType.horizontal, split: 50 });
    expect(tree.nodes[4]).toMatchObject({ type: NodeType.horizontal, split: 50 });
    expect(tree.nodes[5]).toMatchObject({ type: NodeType.horizontal, split: 150 });
    expect(tree.nodes[6]).toMatchObject({ type: NodeType.horizontal, split: 150 });
    // The leftmost path (top half, left half, ...) holds leaf 0.
    let i = 0;
    while (tree.nodes[i]!.type !== NodeType.leaf) i = 2 * i + 1;
    expect(tree.nodes[i]!.leafIndex).toBe(0);
  });

  it('sends a rectangle starting on a split line to the second side only, one ending on it to both', () => {
    const tree = new BspTree();
    tree.initialize(area, 1);
    // The root splits at y 100. A top of 100 fails `split > lo`, so only the lower half is
    // entered; a bottom of 100 also passes `split <= hi`, so 90 to 100 enters both.
    const below = new RectView('below', [new Rect(10, 100, 20, 110)]);
    const touching = new RectView('touching', [new Rect(10, 90, 20, 100)]);
    tree.insert(below);
    tree.insert(touching);
    const leavesWith = (v: RectView) => tree.leaves.flatMap((leaf, i) => (leaf.includes(v) ? [i] : []));
    const half = tree.leaves.length / 2;
    expect(leavesWith(below).every((i) => i >= half)).toBe(true);
    expect(leavesWith(touching).some((i) => i < half)).toBe(true);
    expect(leavesWith(touching).some((i) => i >= half)).toBe(true);
  });

  it('finds each view once, only those that overlap, and clears the search marks', () => {
    const tree = new BspTree();
    // Both slur parts reach the leaf right of the x 400 split, so it lists the slur twice, and the
    // search from 397 to 403 visits leaves on both sides. `itemDiscovered` stops repeats; a mark
    // left set would hide the view from the next search.
    const long = new RectView('slur', [new Rect(0, 10, 400, 20), new Rect(400, 10, 790, 20)]);
    const near = new RectView('near', [new Rect(395, 5, 405, 25)]);
    const far = new RectView('far', [new Rect(700, 150, 710, 160)]);
    tree.initialize(area, 3);
    for (const v of [long, near, far]) tree.insert(v);
    const found = tree.items(new Rect(397, 12, 403, 18));
    expect(found.map(String).sort()).toEqual(['near', 'slur']);
    expect([long, near, far].some((v) => v.itemDiscovered)).toBe(false);
    expect(tree.items(new Rect(600, 100, 606, 106))).toEqual([]);
  });

  // This order settles ties in `findTouchView`, whose stable sort keeps it for equal priority and
  // distance.
  it('answers in reverse order of discovery, newest insert first in a leaf', () => {
    const tree = new BspTree();
    tree.initialize(area, 2);
    const a = new RectView('a', [new Rect(10, 10, 20, 20)]);
    const b = new RectView('b', [new Rect(10, 10, 20, 20)]);
    tree.insert(a);
    tree.insert(b);
    // The leaf lists b before a; discovery b then a; the found list is reversed: a, b.
    expect(tree.items(new Rect(12, 12, 14, 14)).map(String)).toEqual(['a', 'b']);
  });
});
