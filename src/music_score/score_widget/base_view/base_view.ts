import type { Position } from '../../score_entity/enum/position';
import { PositionExt } from '../../score_entity/enum/position';
import type { Color } from '../config/color';
import type { Rect } from '../plain_rect';
import { type OutlineEdges, Shape } from '../shape';

/** The component classes that `rowView` and its siblings look for. */
export enum ViewKind {
  row,
  column,
  measure,
  staff,
}

/** Up to this many children, a view's list is kept at its exact length (see `addChildView`). */
const SMALL_CHILD_LIST = 4;
/**
 * The list of every view without children: most views (heads, dots, marks) never get one, and each
 * list kept to the layout's end costs its copying at every young collection. Lists are read-only
 * outside this class, whose methods replace this one rather than fill it. (Not frozen: iterating a
 * frozen array allocates.)
 */
const NO_CHILDREN: readonly BaseView[] = [];

/**
 * While set (`withStaffExtentsKept`), the x extent of each column's, measure's and staff's subtree,
 * read once per filter: the vertical search of a mark then looks into the ones beside it only
 * when they could matter.
 */
let staffExtents: Map<BaseView, Map<string, StaffExtent>> | null = null;

/** What the vertical search of a mark of one part and staff would meet in a staff's subtree. */
interface StaffExtent {
  left: number;
  right: number;
  /** Whether it meets an empty outline (`minVerticalDistance` gives 0 against it). */
  outlineless: boolean;
  /**
   * The views of the subtree, down to the kept ones below it, whose own outlines the search
   * compares: the filter and the tree hold for the pass, so a search reads these lists instead of
   * asking every view on its way for its part, staff and kind.
   */
  readonly own: BaseView[];
  /**
   * Per view of `own`, the left and right of its one element (NaN for an outline of another kind):
   * a search skips a view whose element lies wholly beside its mark, as it can push it by nothing.
   */
  readonly ownLeft: number[];
  readonly ownRight: number[];
  /** The kept views right below those, each searched by its own extent. */
  readonly nested: BaseView[];
}

/**
 * Runs a placement pass that moves nothing sideways inside the columns (its marks hang on the row,
 * their notes change only their vertical edges), keeping each column's, measure's and staff's x
 * extent for its length.
 */
export function withStaffExtentsKept<T>(run: () => T): T {
  if (staffExtents !== null) return run();
  staffExtents = new Map();
  try {
    return run();
  } finally {
    staffExtents = null;
  }
}

/** The views whose subtree extents are kept: the row's columns, their measures and staffs. */
function keepsExtent(kind: ViewKind | undefined): boolean {
  return kind === ViewKind.column || kind === ViewKind.measure || kind === ViewKind.staff;
}

/**
 * The x range of the sized elements of the outlines that the search of a mark of the part and
 * staff visits in the view's subtree (NaN spreads), as `autoPlaceAndComputeDistY` filters them;
 * kept subtrees below the view are read from `kept`.
 */
function extentOf(
  view: BaseView,
  into: StaffExtent,
  part: number | undefined,
  staff: number | undefined,
  kept: Map<BaseView, Map<string, StaffExtent>>,
  key: string,
): void {
  const vPart = view.autoPlacePartIndex;
  if (vPart !== undefined && vPart !== part) return;
  const vStaff = view.autoPlaceScoreStaffIndex;
  if (vStaff !== undefined && vStaff !== staff) return;
  if (!view.autoPlaceSkipSelf) {
    into.own.push(view);
    if (view.autoPlaceEdges(scratchEdges)) {
      into.ownLeft.push(scratchEdges.left);
      into.ownRight.push(scratchEdges.right);
      sizedEdgesExtent(scratchEdges, into);
    } else {
      into.ownLeft.push(NaN);
      into.ownRight.push(NaN);
      const shape = view.autoPlaceShape;
      if (shape.isEmpty) into.outlineless = true;
      else sizedExtent(shape, into);
    }
  }
  for (const c of view.childrenView) {
    if (keepsExtent(c.viewKind)) {
      into.nested.push(c);
      const x = keptExtentOf(c, kept, part, staff, key);
      into.left = Math.min(into.left, x.left);
      into.right = Math.max(into.right, x.right);
      if (x.outlineless) into.outlineless = true;
    } else {
      extentOf(c, into, part, staff, kept, key);
    }
  }
}

/**
 * The edges the searches below read a one-element outline into (`autoPlaceEdges`): each use writes
 * them and reads them before looking at any other view, so one record serves every search.
 */
const scratchEdges: OutlineEdges = { left: 0, top: 0, right: 0, bottom: 0 };

/** As `sizedExtent` of a one-element shape of these edges. */
function sizedEdgesExtent(e: OutlineEdges, into: { left: number; right: number }): void {
  if (e.bottom - e.top <= 0 || e.right - e.left <= 0) return;
  into.left = Math.min(into.left, e.left);
  into.right = Math.max(into.right, e.right);
}

/** Widens `into` by the elements that `Shape.minVerticalDistance` compares (positive size only). */
function sizedExtent(shape: Shape, into: { left: number; right: number }): void {
  for (const e of shape.elements) {
    if (e.height <= 0 || e.width <= 0) continue;
    into.left = Math.min(into.left, e.left);
    into.right = Math.max(into.right, e.right);
  }
}

function keptExtentOf(
  view: BaseView,
  kept: Map<BaseView, Map<string, StaffExtent>>,
  part: number | undefined,
  staff: number | undefined,
  key: string,
): StaffExtent {
  let byFilter = kept.get(view);
  if (byFilter === undefined) kept.set(view, (byFilter = new Map()));
  let x = byFilter.get(key);
  if (x === undefined) {
    x = { left: Infinity, right: -Infinity, outlineless: false, own: [], ownLeft: [], ownRight: [], nested: [] };
    extentOf(view, x, part, staff, kept, key);
    byFilter.set(key, x);
  }
  return x;
}

/**
 * A node of a row's view tree: every component and every modifier. The tree serves touches and
 * the vertical placement of marks.
 */
export abstract class BaseView {
  // Set in the constructor, not as field initialisers: a view is built for every note and mark,
  // and plain assignments are markedly cheaper to construct.
  declare superView: BaseView | null;
  declare readonly childrenView: readonly BaseView[];
  /** Used only during a touch search. */
  declare itemDiscovered: boolean;
  /** The view's own colour; absent is drawn black. */
  declare color: Color | undefined;

  constructor() {
    this.superView = null;
    this.childrenView = NO_CHILDREN;
    this.itemDiscovered = false;
    this.color = undefined;
  }

  /** The collision outline in row space, its elements owned by this view. */
  abstract get autoPlaceShape(): Shape;

  /**
   * When the outline is one element, writes its edges into `into` and returns true, so that a
   * search reads them without building the shape; false leaves `into` alone. A view answers true
   * only with exactly the edges `autoPlaceShape` would give its one element.
   */
  autoPlaceEdges(_into: OutlineEdges): boolean {
    return false;
  }

  /** The outline touches are tested against. */
  get hitShape(): Shape {
    return this.autoPlaceShape;
  }

  get selectable(): boolean {
    return true;
  }

  /** The part this view belongs to; absent for views of no single part. */
  get autoPlacePartIndex(): number | undefined {
    return undefined;
  }

  /** The score-wide staff this view belongs to; absent for views of no single staff. */
  get autoPlaceScoreStaffIndex(): number | undefined {
    return undefined;
  }

  /** Views whose own shape never pushes a mark (whole rows, columns, measures, staffs, barlines). */
  get autoPlaceSkipSelf(): boolean {
    return false;
  }

  /** Which of the looked-for component classes this view is, if any. */
  get viewKind(): ViewKind | undefined {
    return undefined;
  }

  addChildView(view: BaseView): void {
    const list = this.childrenView;
    if (list.length < SMALL_CHILD_LIST) {
      // Most views hold a few children and live as long as the layout; a list grown by push keeps
      // room for sixteen, so a short list is replaced by a copy of exactly its new length.
      const grown = new Array<BaseView>(list.length + 1);
      for (let i = 0; i < list.length; i++) grown[i] = list[i]!;
      grown[list.length] = view;
      (this as { childrenView: readonly BaseView[] }).childrenView = grown;
    } else {
      (list as BaseView[]).push(view);
    }
    view.superView = this;
  }

  /** Puts the view before every other child. */
  insertChildViewFirst(view: BaseView): void {
    if (this.childrenView === NO_CHILDREN) (this as { childrenView: readonly BaseView[] }).childrenView = [view];
    else (this.childrenView as BaseView[]).unshift(view);
    view.superView = this;
  }

  /** Takes the view out of the children, if it is one (its `superView` is left as it is). */
  removeChildView(view: BaseView): void {
    const i = this.childrenView.indexOf(view);
    // A found view means a list of this view's own, never the shared empty one.
    if (i >= 0) (this.childrenView as BaseView[]).splice(i, 1);
  }

  /** Forgets every child (their `superView` is left as it is). */
  protected clearChildViews(): void {
    (this as { childrenView: readonly BaseView[] }).childrenView = NO_CHILDREN;
  }

  /** The nearest ancestor (never this view) that is an instance of the class. */
  findSuperView<T extends BaseView>(cls: abstract new (...args: never[]) => T): T | undefined {
    for (let v = this.superView; v !== null; v = v.superView) {
      if (v instanceof cls) return v;
    }
    return undefined;
  }

  private findSuperViewOfKind(kind: ViewKind): BaseView | undefined {
    for (let v = this.superView; v !== null; v = v.superView) {
      if (v.viewKind === kind) return v;
    }
    return undefined;
  }

  get rowView(): BaseView | undefined {
    return this.findSuperViewOfKind(ViewKind.row);
  }

  get columnView(): BaseView | undefined {
    return this.findSuperViewOfKind(ViewKind.column);
  }

  get measureView(): BaseView | undefined {
    return this.findSuperViewOfKind(ViewKind.measure);
  }

  get staffView(): BaseView | undefined {
    return this.findSuperViewOfKind(ViewKind.staff);
  }

  /** Whether any element of the hit shape overlaps the row-space rectangle (touching is not enough). */
  hitTestRect(r: Rect): boolean {
    return this.hitShape.elements.some((e) => e.rect.overlaps(r));
  }

  /**
   * The signed vertical move (negative is up) that clears this mark, with the padding, of every
   * shape of its part and staff in its row, measured in one pass from its current position.
   */
  autoPlaceAndComputeDistY(position: Position, padding: number): number {
    const row = this.rowView;
    if (!row) return 0;
    const up = PositionExt.isAbove(position);
    const mine = this.autoPlaceShape;
    const part = this.autoPlacePartIndex;
    const staff = this.autoPlaceScoreStaffIndex;
    // The move that clears one view's own outline (0 when it is clear by the padding already).
    const own = (v: BaseView): number => {
      // Heads, stems and notes are one element each: read as edges, no shape is built per visit.
      const k = v.autoPlaceEdges(scratchEdges)
        ? up
          ? mine.minVerticalDistanceToEdges(scratchEdges)
          : Shape.edgesMinVerticalDistance(scratchEdges, mine)
        : up
          ? mine.minVerticalDistance(v.autoPlaceShape)
          : v.autoPlaceShape.minVerticalDistance(mine);
      return k > -padding ? (up ? -(k + padding) : k + padding) : 0;
    };
    // A kept view whose filter passed: its extent first, then its lists. The moves fold by min or
    // max alone, so the lists' order gives what the walk below gives.
    const visitKept = (v: BaseView, kept: Map<BaseView, Map<string, StaffExtent>>): number => {
      const x = keptExtentOf(v, kept, part, staff, key);
      // No element of the subtree meets the mark's x range: as the walk below would find, it
      // pushes by nothing, or as an empty outline does when it holds one the walk would reach.
      if (x.right <= reach.left || x.left >= reach.right) {
        return x.outlineless && padding > 0 ? (up ? -padding : padding) : 0;
      }
      let d = 0;
      const views = x.own;
      const ownLeft = x.ownLeft;
      const ownRight = x.ownRight;
      for (let i = 0; i < views.length; i++) {
        // One element wholly left or right of the mark's sized elements: no pair of the two meets
        // in x, so `own` would give 0, which moves no fold (a move is never −0). NaN never skips.
        if (ownRight[i]! <= reach.left || ownLeft[i]! >= reach.right) continue;
        const dv = own(views[i]!);
        d = up ? Math.min(d, dv) : Math.max(d, dv);
      }
      // A kept view whose filter fails has an empty extent, and is passed over above.
      const nested = x.nested;
      for (let i = 0; i < nested.length; i++) {
        const dc = visitKept(nested[i]!, kept);
        d = up ? Math.min(d, dc) : Math.max(d, dc);
      }
      return d;
    };
    const visit = (v: BaseView): number => {
      if (v === this) return 0;
      const vPart = v.autoPlacePartIndex;
      if (vPart !== undefined && vPart !== part) return 0;
      const vStaff = v.autoPlaceScoreStaffIndex;
      if (vStaff !== undefined && vStaff !== staff) return 0;
      if (kept !== null && keepsExtent(v.viewKind)) return visitKept(v, kept);
      let d = v.autoPlaceSkipSelf ? 0 : own(v);
      for (const c of v.childrenView) {
        const dc = visit(c);
        d = up ? Math.min(d, dc) : Math.max(d, dc);
      }
      return d;
    };
    // An empty outline of the mark's own meets every view alike, and a mark inside a column would be
    // in its extent: no column is left out then.
    const kept = mine.isEmpty || this.superView !== row ? null : staffExtents;
    const key = kept === null ? '' : `${part}:${staff}`;
    const reach = { left: Infinity, right: -Infinity };
    if (kept !== null) sizedExtent(mine, reach);
    return visit(row);
  }
}

/** An outline with nothing in it, for views that are never hit or never in the way. */
export function emptyShape(): Shape {
  return new Shape();
}
