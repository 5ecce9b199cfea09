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
/** The list of a view whose children were forgotten: they may still name it their parent (see `detach`). */
const CLEARED_CHILDREN: readonly BaseView[] = [];

/**
 * Counts the times a view that had a parent was given another one (`addChildView`,
 * `insertChildViewFirst`) or a view that ever had a child lost it (`detach`): a chain of parents read
 * while the count stays the same is still the chain, but for its first link, which a cache checks
 * itself (a view that never had a child ends no chain but its own when it loses its parent). A first parent never
 * changes a chain read before, which ended at that view without reaching past it. So a parent is
 * taken away only through `detach`.
 */
let reparented = 0;

/**
 * Counts the changes of any view's list of children other than an append (`addChildView`): a list
 * read while the count stays the same still holds what it held, in the same places (see `RowMarks`).
 */
let childListShuffles = 0;

/** The count of `reparented`, for caches of what a view's chain of parents gives. */
export function viewParentsEpoch(): number {
  return reparented;
}

/** A row's staff skylines by part and then staff: no key text per search. */
type RowSkylines = Map<number | undefined, Map<number | undefined, StaffSkyline>>;

/**
 * The staff skylines a row keeps from one mark run to the next: a run whose columns hold the views
 * and x of the last one (only staffs and stems moved between) reads them again; any other clears
 * them first.
 */
export class StaffSkylineStore {
  readonly byRow = new Map<BaseView, RowSkylines>();

  clear(): void {
    dropSkylines(this.byRow);
  }
}

/**
 * While set (`withStaffSkylines`), per row and per part and staff, the outline elements of the
 * row's columns that a mark's vertical search compares, filed by x: the search of a mark then
 * reads the few elements over its own x range instead of walking every view of the row.
 */
let skylines: Map<BaseView, RowSkylines> | null = null;
/** While skylines are read, per row the marks its searches walk besides them; made anew for every pass. */
let rowMarks: Map<BaseView, RowMarks> | null = null;

/**
 * Runs a placement pass that moves nothing sideways (its marks hang on the row and move only up or
 * down, their notes change only their vertical edges), reading the rows' staff skylines from `store`
 * (made for the pass when none is given).
 */
export function withStaffSkylines<T>(run: () => T, store?: StaffSkylineStore): T {
  if (skylines !== null) return run();
  skylines = store?.byRow ?? new Map();
  const marks = new Map<BaseView, RowMarks>();
  rowMarks = marks;
  try {
    return run();
  } finally {
    // A pass's own skylines are dropped with it.
    if (store === undefined) dropSkylines(skylines);
    skylines = null;
    rowMarks = null;
    // The rows' mark lists are kept for the next pass, emptied: each pass grew them again from none.
    marks.forEach(releaseRowMarks);
  }
}

/** The views whose subtrees a skyline holds: the row's columns, their measures and staffs. */
function keepsExtent(kind: ViewKind | undefined): boolean {
  return kind === ViewKind.column || kind === ViewKind.measure || kind === ViewKind.staff;
}

/** Buckets of a skyline's x range; an element is filed under every bucket it covers. */
const SKYLINE_BUCKETS = 64;
const EMPTY_INDICES = new Int32Array(0);

/**
 * The blocks skylines' arrays are cut from: a typed array of its own is a buffer to allocate and
 * free, and a row's skyline has six. A row keeps its skylines only through its runs, so once none
 * is kept (`liveSkylines`) the block is cut again from its start instead of a new one being made.
 */
const SKYLINE_BLOCK = 16384;

class SkylineBlocks<A extends Int32Array | Float64Array> {
  private block: A;
  private used = 0;

  constructor(private readonly make: (length: number) => A) {
    this.block = make(SKYLINE_BLOCK);
  }

  /** An array of `length` numbers, no live skyline's; zeroed only when new. */
  take(length: number): A {
    if (length > SKYLINE_BLOCK) return this.make(length);
    if (this.used + length > SKYLINE_BLOCK) {
      this.block = this.make(SKYLINE_BLOCK);
      this.used = 0;
    }
    const a = this.block.subarray(this.used, this.used + length) as A;
    this.used += length;
    return a;
  }

  /** Every array taken so far is let go of. */
  restart(): void {
    this.used = 0;
  }
}

const skylineInts = new SkylineBlocks((n) => new Int32Array(n));
const skylineDoubles = new SkylineBlocks((n) => new Float64Array(n));
/** Skylines made and not yet dropped from their store or pass. */
let liveSkylines = 0;

/** Drops the skylines of `byRow`; with none kept anywhere, their blocks are cut again from the start. */
function dropSkylines(byRow: Map<BaseView, RowSkylines>): void {
  byRow.forEach((byPart) => byPart.forEach((byStaff) => (liveSkylines -= byStaff.size)));
  byRow.clear();
  if (liveSkylines === 0) {
    skylineInts.restart();
    skylineDoubles.restart();
  }
}

/** Each bucket's next place while a skyline files its elements. */
const filingNext = new Int32Array(SKYLINE_BUCKETS);
/** Per element, its first and last bucket while a skyline files its elements (grown as needed). */
let filingSpans = new Int32Array(2048);

/**
 * The elements a skyline's walk finds, gathered here and then copied at their count: lists grown
 * per skyline would leave their outgrown copies behind. From `gatheredFrom` on while a skyline is
 * made (one made inside another's walk gathers after it).
 */
const gatheredViews: BaseView[] = [];
const gatheredIndices: number[] = [];
const gatheredLefts: number[] = [];
const gatheredRights: number[] = [];
let gathered = 0;

/**
 * The elements that the vertical search of a mark of one part and staff compares in a row's
 * columns, filed by x. Each is read again from its view at every query (a pass moves its notes'
 * edges up and down, and the staffs move between two runs); which views and elements there are,
 * and their x, hold for as long as the skyline is kept.
 */
class StaffSkyline {
  /** Whether the search meets an empty outline there (`minVerticalDistance` gives 0 against it). */
  outlineless = false;
  /** Per element: its view, and its index in the view's outline (−1: the view's one element, as edges). */
  readonly views: BaseView[];
  readonly indices: Int32Array;
  readonly lefts: Float64Array;
  readonly rights: Float64Array;
  private origin = 0;
  private bucketWidth = 0;
  /** The elements of bucket b: `filed[starts[b]]` up to `filed[starts[b + 1]]`, in filing order. */
  private starts: Int32Array = EMPTY_INDICES;
  private filed: Int32Array = EMPTY_INDICES;

  constructor(row: BaseView, part: number | undefined, staff: number | undefined) {
    const from = gathered;
    const children = row.childrenView;
    try {
      for (let i = 0; i < children.length; i++) {
        const c = children[i]!;
        if (keepsExtent(c.viewKind)) this.file0(c, part, staff);
      }
      const n = gathered - from;
      this.views = gatheredViews.slice(from, gathered);
      this.indices = skylineInts.take(n);
      this.lefts = skylineDoubles.take(n);
      this.rights = skylineDoubles.take(n);
      for (let i = 0; i < n; i++) {
        this.indices[i] = gatheredIndices[from + i]!;
        this.lefts[i] = gatheredLefts[from + i]!;
        this.rights[i] = gatheredRights[from + i]!;
      }
    } finally {
      // The gathered views are let go of: the lists keep their room, not the views.
      for (let i = from; i < gathered; i++) gatheredViews[i] = undefined as unknown as BaseView;
      gathered = from;
    }
    this.fileBuckets();
  }

  /**
   * Files the outlines of the view's subtree that pass the search's filter, as the walk does: the
   * staff first (the views of the row's other staffs, of the same part, fail there), then the part.
   * One copy per depth, the same steps: each reads the getters of the few classes found at its depth
   * (columns, measures, staffs, notes, heads), where one shared copy meets them all.
   */
  private file0(v: BaseView, part: number | undefined, staff: number | undefined): void {
    const s = v.autoPlaceScoreStaffIndex;
    if (s !== undefined && s !== staff) return;
    const p = v.autoPlacePartIndex;
    if (p !== undefined && p !== part) return;
    if (!v.autoPlaceSkipSelf) this.fileOwn(v, v.autoPlaceEdges(scratchEdges));
    const c = v.childrenView;
    for (let i = 0; i < c.length; i++) this.file1(c[i]!, part, staff);
  }

  private file1(v: BaseView, part: number | undefined, staff: number | undefined): void {
    const s = v.autoPlaceScoreStaffIndex;
    if (s !== undefined && s !== staff) return;
    const p = v.autoPlacePartIndex;
    if (p !== undefined && p !== part) return;
    if (!v.autoPlaceSkipSelf) this.fileOwn(v, v.autoPlaceEdges(scratchEdges));
    const c = v.childrenView;
    for (let i = 0; i < c.length; i++) this.file2(c[i]!, part, staff);
  }

  private file2(v: BaseView, part: number | undefined, staff: number | undefined): void {
    const s = v.autoPlaceScoreStaffIndex;
    if (s !== undefined && s !== staff) return;
    const p = v.autoPlacePartIndex;
    if (p !== undefined && p !== part) return;
    if (!v.autoPlaceSkipSelf) this.fileOwn(v, v.autoPlaceEdges(scratchEdges));
    const c = v.childrenView;
    for (let i = 0; i < c.length; i++) this.file3(c[i]!, part, staff);
  }

  private file3(v: BaseView, part: number | undefined, staff: number | undefined): void {
    const s = v.autoPlaceScoreStaffIndex;
    if (s !== undefined && s !== staff) return;
    const p = v.autoPlacePartIndex;
    if (p !== undefined && p !== part) return;
    if (!v.autoPlaceSkipSelf) this.fileOwn(v, v.autoPlaceEdges(scratchEdges));
    const c = v.childrenView;
    for (let i = 0; i < c.length; i++) this.file4(c[i]!, part, staff);
  }

  private file4(v: BaseView, part: number | undefined, staff: number | undefined): void {
    const s = v.autoPlaceScoreStaffIndex;
    if (s !== undefined && s !== staff) return;
    const p = v.autoPlacePartIndex;
    if (p !== undefined && p !== part) return;
    if (!v.autoPlaceSkipSelf) this.fileOwn(v, v.autoPlaceEdges(scratchEdges));
    const c = v.childrenView;
    for (let i = 0; i < c.length; i++) this.fileDeep(c[i]!, part, staff);
  }

  /** Below the heads: the few views there share this copy. */
  private fileDeep(v: BaseView, part: number | undefined, staff: number | undefined): void {
    const s = v.autoPlaceScoreStaffIndex;
    if (s !== undefined && s !== staff) return;
    const p = v.autoPlacePartIndex;
    if (p !== undefined && p !== part) return;
    if (!v.autoPlaceSkipSelf) this.fileOwn(v, v.autoPlaceEdges(scratchEdges));
    const c = v.childrenView;
    for (let i = 0; i < c.length; i++) this.fileDeep(c[i]!, part, staff);
  }

  /** Files the view's own elements: its one element read into `scratchEdges` when `asEdges`, else its shape's. */
  private fileOwn(view: BaseView, asEdges: boolean): void {
    // An element of no width never meets a mark; a height is asked for at each query.
    if (asEdges) {
      if (scratchEdges.right - scratchEdges.left > 0) this.add(view, -1, scratchEdges.left, scratchEdges.right);
      return;
    }
    const shape = view.autoPlaceShape;
    if (shape.isEmpty) this.outlineless = true;
    const n = shape.elementCount;
    for (let i = 0; i < n; i++) {
      const left = shape.leftAt(i);
      const right = shape.rightAt(i);
      if (right - left > 0) this.add(view, i, left, right);
    }
  }

  private add(view: BaseView, index: number, left: number, right: number): void {
    const k = gathered++;
    gatheredViews[k] = view;
    gatheredIndices[k] = index;
    gatheredLefts[k] = left;
    gatheredRights[k] = right;
  }

  private fileBuckets(): void {
    const n = this.lefts.length;
    if (n === 0) return;
    let lo = Infinity;
    let hi = -Infinity;
    for (let i = 0; i < n; i++) {
      lo = Math.min(lo, this.lefts[i]!);
      hi = Math.max(hi, this.rights[i]!);
    }
    // Non-finite edges are left to the whole walk's comparisons: every element in one bucket.
    const width = (hi - lo) / SKYLINE_BUCKETS;
    this.origin = lo;
    this.bucketWidth = Number.isFinite(width) && width > 0 ? width : 0;
    // Counted, then filled: two typed arrays per skyline rather than a list per bucket.
    const starts = skylineInts.take(SKYLINE_BUCKETS + 1);
    // Counted from 0: a block cut again holds a dropped skyline's numbers.
    starts.fill(0);
    // Each element's buckets found once, for the count and then the filling.
    if (filingSpans.length < 2 * n) filingSpans = new Int32Array(2 * n);
    const spans = filingSpans;
    for (let i = 0; i < n; i++) {
      const b0 = this.bucketOf(this.lefts[i]!);
      const b1 = this.bucketOf(this.rights[i]!);
      spans[2 * i] = b0;
      spans[2 * i + 1] = b1;
      for (let b = b0; b <= b1; b++) starts[b + 1]!++;
    }
    for (let b = 0; b < SKYLINE_BUCKETS; b++) starts[b + 1]! += starts[b]!;
    const filed = skylineInts.take(starts[SKYLINE_BUCKETS]!);
    const next = filingNext;
    for (let b = 0; b < SKYLINE_BUCKETS; b++) next[b] = starts[b]!;
    for (let i = 0; i < n; i++) {
      const b1 = spans[2 * i + 1]!;
      for (let b = spans[2 * i]!; b <= b1; b++) filed[next[b]!++] = i;
    }
    this.starts = starts;
    this.filed = filed;
  }

  /** The bucket of an x, clamped to the range; NaN goes to the last, where it meets nothing. */
  private bucketOf(x: number): number {
    if (this.bucketWidth === 0) return x === x ? 0 : SKYLINE_BUCKETS - 1;
    const b = Math.floor((x - this.origin) / this.bucketWidth);
    return b >= 0 ? Math.min(b, SKYLINE_BUCKETS - 1) : b < 0 ? 0 : SKYLINE_BUCKETS - 1;
  }

  /**
   * The fold of `ownMove` over the filed elements against the mark's one sized element `me`: min
   * above, max below, from `d`. An element filed under several buckets is compared once per
   * bucket, which leaves a min or a max as it is.
   */
  fold(me: OutlineEdges, up: boolean, padding: number, d: number): number {
    if (this.lefts.length === 0) return d;
    const b0 = this.bucketOf(me.left);
    const b1 = this.bucketOf(me.right);
    const filed = this.filed;
    for (let b = b0; b <= b1; b++) {
      const end = this.starts[b + 1]!;
      for (let j = this.starts[b]!; j < end; j++) {
        const i = filed[j]!;
        // Beside the mark by the x it was filed at: no pair meets.
        if (!(me.left < this.rights[i]! && me.right > this.lefts[i]!)) continue;
        const view = this.views[i]!;
        const index = this.indices[i]!;
        let top: number;
        let bottom: number;
        if (index < 0) {
          if (!view.autoPlaceEdges(scratchEdges)) continue;
          top = scratchEdges.top;
          bottom = scratchEdges.bottom;
        } else {
          const shape = view.autoPlaceShape;
          if (index >= shape.elementCount) continue;
          top = shape.topAt(index);
          bottom = shape.bottomAt(index);
        }
        if (bottom - top <= 0) continue;
        const k = up ? me.bottom - top : bottom - me.top;
        if (!(k > -padding)) continue;
        const move = k + padding;
        d = up ? Math.min(d, -move) : Math.max(d, move);
      }
    }
    return d;
  }
}

/**
 * The row's own views besides its columns (its marks), each with its part and staff and the x range
 * of its outline, read once per pass: the pass moves them only up or down, so a search passes over
 * the ones beside it without asking them anything. Views appended to the row since are read at the
 * next search; any other change of its list makes them all be read again.
 */
class RowMarks {
  /** The row's list of children as last read, its length then, and `childListShuffles` then. */
  private list: readonly BaseView[] = NO_CHILDREN;
  private read = 0;
  private shuffles = -1;
  readonly views: BaseView[] = [];
  readonly parts: (number | undefined)[] = [];
  readonly staffs: (number | undefined)[] = [];
  /** The least left and greatest right of the view's outline elements; NaN for a view every search walks. */
  readonly lefts: number[] = [];
  readonly rights: number[] = [];

  update(row: BaseView): void {
    const children = row.childrenView;
    if (children !== this.list || this.shuffles !== childListShuffles || children.length < this.read) {
      this.clear();
      this.list = children;
      this.read = 0;
      this.shuffles = childListShuffles;
    }
    for (let i = this.read; i < children.length; i++) if (!keepsExtent(children[i]!.viewKind)) this.add(children[i]!);
    this.read = children.length;
  }

  /** Empties the lists, keeping their storage (popped: a cut length gives it up), and forgets the row's list. */
  clear(): void {
    while (this.views.length > 0) this.views.pop();
    while (this.parts.length > 0) this.parts.pop();
    while (this.staffs.length > 0) this.staffs.pop();
    while (this.lefts.length > 0) this.lefts.pop();
    while (this.rights.length > 0) this.rights.pop();
    this.list = NO_CHILDREN;
    this.read = 0;
    this.shuffles = -1;
  }

  private add(view: BaseView): void {
    this.views.push(view);
    this.parts.push(view.autoPlacePartIndex);
    this.staffs.push(view.autoPlaceScoreStaffIndex);
    let left = NaN;
    let right = NaN;
    // A view with children, or an empty outline (it pushes a mark anywhere by the padding), is walked by every search.
    if (!view.autoPlaceSkipSelf && view.childrenView.length === 0) {
      if (view.autoPlaceEdges(scratchEdges)) {
        left = scratchEdges.left;
        right = scratchEdges.right;
      } else {
        const shape = view.autoPlaceShape;
        const n = shape.elementCount;
        if (n > 0) {
          left = Infinity;
          right = -Infinity;
          for (let i = 0; i < n; i++) {
            left = Math.min(left, shape.leftAt(i));
            right = Math.max(right, shape.rightAt(i));
          }
        }
      }
      if (!(Number.isFinite(left) && Number.isFinite(right))) left = right = NaN;
    }
    this.lefts.push(left);
    this.rights.push(right);
  }
}

/** Emptied row mark lists for the next pass's rows (one row's a pass, mostly). */
const spareRowMarks: RowMarks[] = [];

function releaseRowMarks(marks: RowMarks): void {
  marks.clear();
  spareRowMarks.push(marks);
}

function rowMarksOf(row: BaseView): RowMarks {
  let marks = rowMarks!.get(row);
  if (marks === undefined) rowMarks!.set(row, (marks = spareRowMarks.pop() ?? new RowMarks()));
  marks.update(row);
  return marks;
}

function skylineOf(row: BaseView, part: number | undefined, staff: number | undefined): StaffSkyline {
  const all = skylines!;
  let byKey = all.get(row);
  if (byKey === undefined) all.set(row, (byKey = new Map()));
  let byStaff = byKey.get(part);
  if (byStaff === undefined) byKey.set(part, (byStaff = new Map()));
  let s = byStaff.get(staff);
  if (s === undefined) {
    byStaff.set(staff, (s = new StaffSkyline(row, part, staff)));
    liveSkylines++;
  }
  return s;
}

/**
 * The edges the searches below read a one-element outline into (`autoPlaceEdges`): each use writes
 * them and reads them before looking at any other view, so one record serves every search.
 */
const scratchEdges: OutlineEdges = { left: 0, top: 0, right: 0, bottom: 0 };
/** The searching mark's own one element, while a skyline is read. */
const markEdges: OutlineEdges = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * One vertical search's fixed inputs, set before its walk: the walk's functions are module
 * functions, with no closure made per search.
 */
const search = {
  self: null as BaseView | null,
  /** The searching mark's outline; null until first needed when the mark is read as edges (`mineOf`). */
  mine: null as Shape | null,
  up: false,
  padding: 0,
  part: undefined as number | undefined,
  staff: undefined as number | undefined,
  /** Whether `mine` has elements and finite edges; then `mineBounds` are its sized bounds. */
  mineBounded: false,
  mineBounds: { left: 0, top: 0, right: 0, bottom: 0 } as OutlineEdges,
};
/** A searched view's kept sized bounds, read before any other view. */
const viewBounds: OutlineEdges = { left: 0, top: 0, right: 0, bottom: 0 };

/** The searching mark's outline, made at the first view that needs it. */
function searchShape(): Shape {
  return (search.mine ??= search.self!.autoPlaceShape);
}

/** The move that clears one view's own outline (0 when it is clear by the padding already). */
function ownMove(v: BaseView): number {
  const { up, padding } = search;
  const mine = searchShape();
  let k: number;
  // Heads, stems and notes are one element each: read as edges, no shape is built per visit.
  if (v.autoPlaceEdges(scratchEdges)) {
    k = up ? mine.minVerticalDistanceToEdges(scratchEdges) : Shape.edgesMinVerticalDistance(scratchEdges, mine);
  } else {
    const shape = v.autoPlaceShape;
    // A curve of many boxes away from the mark, or clear of it by the padding, by its kept bounds.
    if (search.mineBounded && shape.keepsBounds && !shape.isEmpty && shape.sizedBounds(viewBounds)) {
      const away = up ? !Shape.boundsMayExceed(search.mineBounds, viewBounds, -padding) : !Shape.boundsMayExceed(viewBounds, search.mineBounds, -padding);
      if (away) return 0;
    }
    k = up ? mine.minVerticalDistance(shape) : shape.minVerticalDistance(mine);
  }
  return k > -padding ? (up ? -(k + padding) : k + padding) : 0;
}

/** The fold of the moves over the view's subtree, by min above and max below. */
function walkMove(v: BaseView): number {
  if (v === search.self) return 0;
  const vPart = v.autoPlacePartIndex;
  if (vPart !== undefined && vPart !== search.part) return 0;
  const vStaff = v.autoPlaceScoreStaffIndex;
  if (vStaff !== undefined && vStaff !== search.staff) return 0;
  const up = search.up;
  let d = v.autoPlaceSkipSelf ? 0 : ownMove(v);
  const children = v.childrenView;
  for (let i = 0; i < children.length; i++) {
    const dc = walkMove(children[i]!);
    d = up ? Math.min(d, dc) : Math.max(d, dc);
  }
  return d;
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

  /**
   * When the outline is boxes not yet made (a curve's deferred fill): their count, with their
   * bounding box in `into` exactly as `autoPlaceShape`'s boxes fold it; else −1, `into` left alone.
   */
  autoPlaceBoundsInto(_into: OutlineEdges): number {
    return -1;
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
    if (view.superView !== null) reparented++;
    view.superView = this;
  }

  /** Puts the view before every other child. */
  insertChildViewFirst(view: BaseView): void {
    if (this.childrenView === NO_CHILDREN || this.childrenView === CLEARED_CHILDREN) (this as { childrenView: readonly BaseView[] }).childrenView = [view];
    else (this.childrenView as BaseView[]).unshift(view);
    childListShuffles++;
    if (view.superView !== null) reparented++;
    view.superView = this;
  }

  /** Ends the view's tie to its parent; caches of a chain of parents above it then read it afresh. */
  detach(): void {
    if (this.superView === null) return;
    // Marks dropped after each run never had a child: no chain but their own passes them.
    if (this.childrenView !== NO_CHILDREN) reparented++;
    this.superView = null;
  }

  /** Takes the view out of the children, if it is one (its `superView` is left as it is). */
  removeChildView(view: BaseView): void {
    const i = this.childrenView.indexOf(view);
    // A found view means a list of this view's own, never the shared empty one.
    if (i < 0) return;
    (this.childrenView as BaseView[]).splice(i, 1);
    childListShuffles++;
  }

  /** Forgets every child (their `superView` is left as it is). */
  protected clearChildViews(): void {
    (this as { childrenView: readonly BaseView[] }).childrenView = CLEARED_CHILDREN;
    childListShuffles++;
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
    search.self = this;
    search.up = up;
    search.padding = padding;
    search.part = this.autoPlacePartIndex;
    search.staff = this.autoPlaceScoreStaffIndex;
    try {
      // A mark of one element hung on the row reads its columns from the skyline, and walks the
      // row's own marks, which move within the pass. Any other searches the whole row.
      if (skylines === null || this.superView !== row || !this.autoPlaceEdges(markEdges)) {
        const mine = this.autoPlaceShape;
        search.mine = mine;
        search.mineBounded = !mine.isEmpty && mine.sizedBounds(search.mineBounds);
        return walkMove(row);
      }
      // Its one element as `sizedBounds` folds it; its shape is made only if a mark beside it is walked.
      search.mineBounded = Shape.edgesSizedBounds(markEdges, search.mineBounds);
      const sky = skylineOf(row, search.part, search.staff);
      let d = sky.outlineless && padding > 0 ? (up ? -padding : padding) : 0;
      // An unsized mark meets no element.
      if (markEdges.bottom - markEdges.top > 0 && markEdges.right - markEdges.left > 0) d = sky.fold(markEdges, up, padding, d);
      if (!Number.isFinite(padding)) {
        // An infinite padding moves by marks beside this one too: every one is walked.
        const children = row.childrenView;
        for (let i = 0; i < children.length; i++) {
          const c = children[i]!;
          if (keepsExtent(c.viewKind)) continue;
          const dc = walkMove(c);
          d = up ? Math.min(d, dc) : Math.max(d, dc);
        }
        return d;
      }
      // A mark whose elements all lie beside this one's gives 0 (no pair shares an x range): passed over.
      const marks = rowMarksOf(row);
      const { views, parts, staffs, lefts, rights } = marks;
      for (let i = 0; i < views.length; i++) {
        const p = parts[i];
        if (p !== undefined && p !== search.part) continue;
        const s = staffs[i];
        if (s !== undefined && s !== search.staff) continue;
        const l = lefts[i]!;
        if (l === l && !(markEdges.left < rights[i]! && markEdges.right > l)) continue;
        const dc = walkMove(views[i]!);
        d = up ? Math.min(d, dc) : Math.max(d, dc);
      }
      return d;
    } finally {
      search.self = null;
      search.mine = null;
    }
  }
}

/** An outline with nothing in it, for views that are never hit or never in the way. */
export function emptyShape(): Shape {
  return new Shape();
}
