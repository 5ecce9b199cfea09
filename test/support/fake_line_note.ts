import { ScoreType } from '../../src/music_score/score_entity/view_setting/score_type';
import { BaseView, ViewKind } from '../../src/music_score/score_widget/base_view/base_view';
import type { LineNote } from '../../src/music_score/score_widget/modifier/line_placement';
import type { NoteOffset } from '../../src/music_score/score_widget/offset';
import { Rect } from '../../src/music_score/score_widget/plain_rect';
import { Shape } from '../../src/music_score/score_widget/shape';
import { FakeCurveNote } from './fake_curve_note';

let nextId = 1;

/**
 * A note for line-mark tests at row x: 20 wide (left 0, right 20, content from -3), its marks
 * reaching `edge` above and below the middle line, on staff 1 of part 0 unless told.
 */
export class FakeLineNote extends FakeCurveNote implements LineNote {
  readonly noteModel;
  readonly left = 0;
  readonly right = 20;
  readonly contentLeft = -3;
  readonly partId = 'P1';
  readonly position: number;
  columnView: unknown = undefined;
  measureView: unknown = undefined;

  constructor(
    x: number,
    edge = 14,
    { staffId = 1, staffIdList = [1], id = nextId++, position = 0, scoreType = ScoreType.stave }: { staffId?: number; staffIdList?: number[]; id?: number; position?: number; scoreType?: ScoreType } = {},
  ) {
    super(x, edge);
    this.position = position;
    this.noteModel = { id, staffId, scoreStaffIndex: staffId - 1, measureContext: { partContext: { partIndex: 0, partId: 'P1', staffIdList, scoreType: () => scoreType } } };
  }

  getNoteOffset(x: number, y: number): NoteOffset {
    return this.at(x, y);
  }
}

/** A row view for placing line marks: it holds obstacle boxes and a sky and ground per staff. */
export class FakeOutlineRow extends BaseView {
  readonly skyMap = new Map<number, NoteOffset>();
  readonly groundMap = new Map<number, NoteOffset>();

  get autoPlaceShape(): Shape {
    return new Shape();
  }
  override get autoPlaceSkipSelf(): boolean {
    return true;
  }
  override get viewKind(): ViewKind {
    return ViewKind.row;
  }
  /** An obstacle of part 0 and the given score staff. */
  block(left: number, top: number, right: number, bottom: number, staffIndex = 0): void {
    this.addChildView(new Block(new Rect(left, top, right, bottom), staffIndex));
  }
  sky(_partId: string, staffId: number): NoteOffset | null {
    return this.skyMap.get(staffId) ?? null;
  }
  ground(_partId: string, staffId: number): NoteOffset | null {
    return this.groundMap.get(staffId) ?? null;
  }
  updateSky(_partId: string, staffId: number, offset: NoteOffset): void {
    this.skyMap.set(staffId, offset);
  }
  updateGround(offset: NoteOffset, _partId: string, staffId: number): void {
    this.groundMap.set(staffId, offset);
  }
}

class Block extends BaseView {
  constructor(
    readonly rect: Rect,
    readonly staffIndex: number,
  ) {
    super();
  }
  get autoPlaceShape(): Shape {
    return Shape.fromRect(this.rect, this);
  }
  override get autoPlacePartIndex(): number {
    return 0;
  }
  override get autoPlaceScoreStaffIndex(): number {
    return this.staffIndex;
  }
}

/** A fake note hung in a laid-out row, so that marks place themselves against the row. */
export function placedNote(x: number, edge?: number, options?: ConstructorParameters<typeof FakeLineNote>[2]): FakeLineNote {
  const n = new FakeLineNote(x, edge, options);
  n.columnView = {};
  n.measureView = {};
  return n;
}

/** A note-space point whose row point is (x + dx, dy). */
export function fakeOffset(x: number, dx: number, dy: number): NoteOffset {
  const make = (a: number, b: number): object => ({ dx: a, dy: b, toRowOffset: () => ({ dx: x + a, dy: b }), translate: (p: number, q: number) => make(a + p, b + q) });
  return make(dx, dy) as NoteOffset;
}

export interface FakeMeasureOptions {
  id: number;
  /** Row x of the measure's left edge. */
  x: number;
  width?: number;
  /** Right edge of its signatures, measure space; none without. */
  sig?: number | null;
  notes?: readonly FakeLineNote[];
}

/**
 * A measure of part 0 with one five-line staff whose middle line lies at row y 0 (top line −14),
 * and a tick ruler of 40 per quarter from x 30 of the measure.
 */
export function fakeMeasure({ id, x, width = 200, sig = null, notes = [] }: FakeMeasureOptions) {
  return {
    measureModel: { data: { id, durationMax: 6720 }, measureIndex: id - 1, partIndex: 0, topScoreStaffIndex: 0, partContext: { partId: 'P1', staffIdList: [1] } },
    sigSymbolRight: sig,
    columnView: {},
    staffHeight: () => 28,
    staffCenterStartOffset: () => fakeOffset(x, 0, 0),
    staffRect: () => ({ toRowRect: () => ({ left: x + (sig ?? 0), right: x + width }) }),
    getMeasureOffset: (px: number, py: number) => ({ toRowOffset: () => ({ dx: x + px, dy: py }) }),
    _tickOffsetXTool: { notesStartX: 30, getOffsetXAndUpdate: (tick: number) => (tick / 1680) * 40 },
    staffMap: new Map([[1, { notes }]]),
  };
}
