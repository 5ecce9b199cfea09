import { Rect } from '../plain_rect';
import type { BaseView } from './base_view';

/** `horizontal` splits by y, `vertical` by x; the index order is kept. */
export enum NodeType {
  horizontal,
  vertical,
  leaf,
}

/** One node of the tree (named apart from the DOM's `Node`). */
export class BspNode {
  constructor(
    public type: NodeType = NodeType.leaf,
    /** The y (horizontal) or x (vertical) of the split line. */
    public split = 0,
    /** Index into `leaves`, leaf nodes only. */
    public leafIndex = 0,
  ) {}
}

/** What a walk does at each leaf it reaches. */
export interface BspTreeVisitor {
  visit(leaf: BaseView[]): void;
}

export class InsertItemBspTreeVisitor implements BspTreeVisitor {
  constructor(readonly item: BaseView) {}

  visit(leaf: BaseView[]): void {
    leaf.unshift(this.item);
  }
}

export class FindItemBspTreeVisitor implements BspTreeVisitor {
  readonly foundItems: BaseView[] = [];

  visit(leaf: BaseView[]): void {
    for (const item of leaf) {
      if (item.itemDiscovered) continue;
      item.itemDiscovered = true;
      this.foundItems.unshift(item);
    }
  }
}

/**
 * A binary space partition of a row's area in heap order: the leaves list the views whose hit
 * shapes reach them, so a touch tests only the views near the finger.
 */
export class BspTree {
  nodes: BspNode[] = [new BspNode()];
  leaves: BaseView[][] = [[]];
  depth = 0;
  leafCount = 0;

  initialize(rect: Rect, itemCount: number): void {
    this.depth = itemCount <= 0 ? 0 : Math.max(5, Math.ceil(Math.log(itemCount) / Math.log(2)));
    this.leafCount = 0;
    const nodeCount = 2 ** (this.depth + 1) - 1;
    this.nodes = Array.from({ length: nodeCount }, () => new BspNode());
    this.leaves = Array.from({ length: 2 ** this.depth }, () => []);
    this.initNode(0, rect, NodeType.horizontal, this.depth);
  }

  /** Lists the view in every leaf that an element of its hit shape reaches. */
  insert(item: BaseView): void {
    const visitor = new InsertItemBspTreeVisitor(item);
    for (const element of item.hitShape.elements) this.climbTree(visitor, element.rect, 0);
  }

  /** The views of the leaves under the rectangle, each once, whose hit shape overlaps it. */
  items(rect: Rect): BaseView[] {
    const visitor = new FindItemBspTreeVisitor();
    this.climbTree(visitor, rect, 0);
    const found = visitor.foundItems;
    for (const item of found) item.itemDiscovered = false;
    return found.filter((item) => item.hitTestRect(rect));
  }

  private initNode(index: number, rect: Rect, type: NodeType, levels: number): void {
    const node = this.nodes[index]!;
    if (levels === 0) {
      node.type = NodeType.leaf;
      node.leafIndex = this.leafCount++;
      return;
    }
    node.type = type;
    let first: Rect;
    let second: Rect;
    if (type === NodeType.horizontal) {
      const mid = rect.top + rect.height / 2;
      node.split = mid;
      first = new Rect(rect.left, rect.top, rect.right, mid);
      second = new Rect(rect.left, mid, rect.right, rect.bottom);
    } else {
      const mid = rect.left + rect.width / 2;
      node.split = mid;
      first = new Rect(rect.left, rect.top, mid, rect.bottom);
      second = new Rect(mid, rect.top, rect.right, rect.bottom);
    }
    const childType = type === NodeType.horizontal ? NodeType.vertical : NodeType.horizontal;
    this.initNode(2 * index + 1, first, childType, levels - 1);
    this.initNode(2 * index + 2, second, childType, levels - 1);
  }

  private climbTree(visitor: BspTreeVisitor, rect: Rect, index: number): void {
    const node = this.nodes[index];
    if (node === undefined) return;
    if (node.type === NodeType.leaf) {
      visitor.visit(this.leaves[node.leafIndex]!);
      return;
    }
    const horizontal = node.type === NodeType.horizontal;
    const lo = horizontal ? rect.top : rect.left;
    const hi = horizontal ? rect.bottom : rect.right;
    if (node.split > lo) this.climbTree(visitor, rect, 2 * index + 1);
    if (node.split <= hi) this.climbTree(visitor, rect, 2 * index + 2);
  }
}
