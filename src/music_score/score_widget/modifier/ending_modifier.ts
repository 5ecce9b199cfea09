import { Position } from '../../score_entity/enum/position';
import { endingNumbersStr } from '../../score_expand/repeat/string_score_ext';
import { TextSymbol } from '../drawable/symbol';
import type { NoteOffset } from '../offset';
import { Offset } from '../plain_offset';
import { Shape } from '../shape';
import { pushOutline } from './line_placement';
import { LineModifier } from './line_modifier';
import { HookType, LineType } from './line_types';
import type { SpanRow } from './span_row';

/** A measure a bar-level line mark stands over. */
export interface LineMeasure {
  readonly measureModel: {
    readonly data: { readonly id: number; readonly durationMax: number };
    readonly measureIndex?: number;
    readonly partIndex?: number;
    readonly topScoreStaffIndex?: number;
    readonly partContext: { readonly partId: string; readonly staffIdList: readonly number[] };
  };
  readonly sigSymbolRight: number | null;
  staffHeight(staffId: number): number;
  staffCenterStartOffset(staffId: number): NoteOffset | null;
  staffRect(staffId: number): { toRowRect(): { readonly left: number; readonly right: number } };
  getMeasureOffset(x: number, y: number): { toRowOffset(): { readonly dx: number; readonly dy: number } };
  readonly columnView?: unknown;
}

/** A row whose columns hold line measures. */
export interface LineMeasureRow extends SpanRow {
  readonly childList: readonly (SpanRow['childList'][number] & { readonly childList: readonly LineMeasure[] })[];
}

/** The gap between an ending's bracket end and the barline it stops at, in staff spaces. */
export const ENDING_END_GAP_SPACES = 0.5;

/** The ending model, as the bracket reads it. */
export interface EndingItem {
  readonly data: { readonly numbers: string };
}

/** The part's first staff of a measure: its id and the row y of its top line. */
export function topStaffOf(m: LineMeasure): { staffId: number; centre: NoteOffset; topY: number } | null {
  const staffId = m.measureModel.partContext.staffIdList[0];
  if (staffId === undefined) return null;
  const centre = m.staffCenterStartOffset(staffId);
  if (centre === null) return null;
  return { staffId, centre, topY: centre.toRowOffset().dy - m.staffHeight(staffId) / 2 };
}

/** The staff point at row height y, hung on the staff's centre. */
export function staffPointAt(centre: NoteOffset, y: number): NoteOffset {
  return centre.translate(0, y - centre.toRowOffset().dy);
}

/**
 * The bracket's lower-left point: after the measure's signatures, F/6 above its top staff. A
 * measure without signatures reports an edge left of itself; the bracket still starts inside the
 * measure, so it never reaches over the bracket of the measure before.
 */
function bracketStart(m: LineMeasure, topY: number, F: number): Offset {
  return new Offset(m.getMeasureOffset(Math.max(0, m.sigSymbolRight ?? 0), 0).toRowOffset().dx, topY - F / 6);
}

/**
 * A volta bracket over the measures of an ending, above the part's top staff: the numbers just
 * inside its start, a hook down at the start in the row of the first measure and at the end in
 * the row of the last one unless the ending is left open.
 */
export class EndingModifier extends LineModifier {
  readonly text: TextSymbol;
  shape: Shape = new Shape();
  fromOffset: Offset | null = null;
  toOffset: Offset | null = null;
  /** The bracket's lower-left point in row space, once placed. */
  placedAnchor: Offset | null = null;
  staffIndex = 0;
  scoreStaffIndex: number | null = null;

  constructor(
    readonly ending: EndingItem,
    readonly row: LineMeasureRow,
    readonly startMeasure: LineMeasure | null,
    readonly endMeasure: LineMeasure | null,
    readonly notes: readonly { readonly columnView?: unknown }[],
    readonly hasBeginHook: boolean,
    readonly hasEndHook: boolean,
  ) {
    super(Position.above, row.viewConfig.fontCfg, {
      lineType: LineType.solid,
      beginHookType: hasBeginHook ? HookType.hook90 : HookType.none,
      endHookType: hasEndHook ? HookType.hook90 : HookType.none,
    });
    this.text = new TextSymbol(endingNumbersStr(ending.data.numbers), this.fontCfg, { fontSize: this.fontCfg.fontSize / 2 });
  }

  override get symbol(): TextSymbol {
    return this.text;
  }

  private get firstMeasure(): LineMeasure | undefined {
    return this.row.childList[0]?.childList[0];
  }

  private get lastMeasure(): LineMeasure | undefined {
    return this.row.childList[this.row.childList.length - 1]?.childList[0];
  }

  autoPlaceAndUpdateSky(): void {
    this._init();
    this._autoPlace();
  }

  _init(): void {
    this.lineThickness = 0.04 * this.fontCfg.fontSize;
    this._initFromAndToOffset();
    this.initLinePoints();
    this.shape = this.computeLineShape(this);
  }

  _initFromAndToOffset(): void {
    const m1 = this.startMeasure ?? this.firstMeasure;
    const m2 = this.endMeasure ?? this.lastMeasure;
    if (m1 === undefined || m2 === undefined) return;
    this.scoreStaffIndex = m1.measureModel.topScoreStaffIndex ?? null;
    const top = topStaffOf(m1);
    if (top === null) return;
    this.staffIndex = top.staffId;
    const B = this.placedAnchor ?? bracketStart(m1, top.topY, this.fontCfg.fontSize);
    // Ends a small gap before the end measure's right edge, so that the next ending's bracket,
    // which starts at that barline, stays a bracket of its own.
    const inset = 1.02 * this.lineThickness + ENDING_END_GAP_SPACES * this.fontCfg.staffSpace;
    const w = m2.staffRect(top.staffId).toRowRect().right - bracketStart(m1, top.topY, this.fontCfg.fontSize).dx - inset;
    this.fromOffset = B;
    this.toOffset = B.translate(w, 0);
  }

  initLinePoints(): void {
    const B = this.fromOffset;
    const E = this.toOffset;
    if (B === null || E === null) return;
    const F = this.fontCfg.fontSize;
    const H = F / 2;
    const C1 = B.translate(0, -H);
    const C2 = C1.translate(Math.hypot(E.dx - B.dx, E.dy - B.dy), 0);
    const C3 = C2.translate(0, H);
    let pts: Offset[];
    if (this.hasBeginHook && this.hasEndHook) pts = [B, C1, C1, C2, C2, C3];
    else if (this.hasBeginHook) pts = [B, C1, C1, C2];
    else if (this.hasEndHook) pts = [C1, C2, C2, C3];
    else pts = [C1, C2];
    pts.forEach((p, i) => this.setLinePoint(i, p));
    this.linePointCount = pts.length;
    this.lineLength = C2.dx - C1.dx;
    const { width: tw, height: th } = this.text.rect;
    const at = this.hasBeginHook ? B.translate(tw / 2 + F / 6, -th / 5) : C1.translate(tw / 2 + F / 6, H - th / 5);
    this.setBeginSymbolAndOffset(this.text, at);
  }

  /** Places the bracket clear of the row, or moves it by `newDisY` from where it was placed. */
  _autoPlace({ newDisY }: { newDisY?: number } = {}): void {
    const column = this.notes[0]?.columnView as { readonly childList?: readonly LineMeasure[] } | undefined;
    const m = this.startMeasure ?? column?.childList?.[0];
    if (m === undefined) return;
    const top = topStaffOf(m);
    if (top === null || this.fromOffset === null) return;
    let d: number;
    if (newDisY === undefined) {
      this.placedAnchor = bracketStart(m, top.topY, this.fontCfg.fontSize);
      d = this.autoPlaceAndComputeDistY(Position.above, this.fontCfg.fontSize / 6);
    } else {
      if (this.placedAnchor === null) return;
      d = newDisY;
    }
    this.placedAnchor = this.placedAnchor!.translate(0, d);
    this._initFromAndToOffset();
    const delta = new Offset(0, d);
    this.shape.translate(delta);
    this.translateLine(delta);
    pushOutline(this, 'sky', m.measureModel.partContext.partId, top.staffId, staffPointAt(top.centre, this.placedAnchor!.dy - this.text.rect.height));
  }

  override get autoPlaceShape(): Shape {
    return this.shape;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.scoreStaffIndex ?? this.firstMeasure?.measureModel.topScoreStaffIndex;
  }

  override get autoPlacePartIndex(): number | undefined {
    return (this.startMeasure ?? this.firstMeasure)?.measureModel.partIndex;
  }
}

/**
 * Lines up the brackets of touching endings: each rises to the highest top recorded for the
 * measures next to its start and end in this row. A bracket with no neighbour stays.
 */
export function updateEndingsTopInRow(endings: readonly EndingModifier[], tops: ReadonlyMap<number, number>): void {
  const highest = (from: number, step: number): number | null => {
    let best: number | null = null;
    for (let id = from; tops.has(id); id += step) best = Math.min(best ?? Infinity, tops.get(id)!);
    return best;
  };
  for (const e of endings) {
    const q = e.startMeasure === null ? null : highest(e.startMeasure.measureModel.data.id - 1, -1);
    const r = e.endMeasure === null ? null : highest(e.endMeasure.measureModel.data.id + 1, 1);
    const found = [q, r].filter((x): x is number => x !== null);
    if (found.length === 0) continue;
    const a = Math.min(...found);
    const top = e.shape.bbox.top;
    if (top > a) e._autoPlace({ newDisY: a - top });
  }
}
