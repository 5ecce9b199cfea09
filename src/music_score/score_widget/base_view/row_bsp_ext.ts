import { SizeExtension } from '../../common/size_extension';
import type { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import type { BaseView } from './base_view';
import { BspTree } from './bsp_tree';
import { TouchPriority } from './touch_priority';

/** What the touch search reads of a row: its size, tree and tree flag. */
export interface TouchRow extends BaseView {
  readonly width: number;
  readonly bottom: number;
  readonly bspTreeValid: boolean;
  /** The row's own tree; rows without one get a tree kept here for their life. */
  readonly bspTree?: BspTree;
  validateBspTree(): void;
}

/** Side of the touch square, before device scaling. */
const TOUCH_SIZE = 6;

const detachedTrees = new WeakMap<TouchRow, BspTree>();

function treeOf(row: TouchRow): BspTree {
  if (row.bspTree) return row.bspTree;
  let tree = detachedTrees.get(row);
  if (!tree) {
    tree = new BspTree();
    detachedTrees.set(row, tree);
  }
  return tree;
}

function squaredDistance(view: BaseView, point: Offset): number {
  const c = view.hitShape.bbox.center;
  const dx = c.dx - point.dx;
  const dy = c.dy - point.dy;
  return dx * dx + dy * dy;
}

export const RowBspExt = {
  /** The view a point in row space touches, or undefined. */
  findTouchView(row: TouchRow, point: Offset): BaseView | undefined {
    const size = SizeExtension.sp13(TOUCH_SIZE);
    const square = Rect.fromCenter(point, size, size);
    if (!row.bspTreeValid) RowBspExt.doRebuildBspTree(row);
    const candidates = treeOf(row)
      .items(square)
      .filter((v) => v.selectable)
      .map((view) => ({ view, priority: TouchPriority.of(view), distance: squaredDistance(view, point) }));
    candidates.sort((a, b) => a.priority - b.priority || a.distance - b.distance);
    return candidates[0]?.view;
  },

  doRebuildBspTree(row: TouchRow): void {
    let count = 0;
    RowBspExt.scanElements(row, () => count++);
    const tree = treeOf(row);
    tree.initialize(new Rect(0, 0, row.width, row.bottom), count);
    RowBspExt.scanElements(row, (v) => tree.insert(v));
    row.validateBspTree();
  },

  /** The view, then its descendants depth first, each before its children. */
  scanElements(view: BaseView, fn: (view: BaseView) => void): void {
    fn(view);
    for (const child of view.childrenView) RowBspExt.scanElements(child, fn);
  },
};
