import { Barline } from '../component/barline/barline';
import { LeftBarline } from '../component/barline/left_barline';
import { BaseNote } from '../component/base/base_note';
import { AccidentSignature } from '../component/base/note_child/accident_signature';
import { BaseArpeggioSignature } from '../component/base/note_child/base_arpeggio_signature';
import { BaseDotSignature } from '../component/base/note_child/base_dot_signature';
import { BasePitchSignature } from '../component/base/note_child/base_pitch_signature';
import { SlideSignature } from '../component/base/note_child/slide_signature';
import { ZhengTremoloSignature } from '../component/base/note_child/zheng_tremolo_signature';
import { ClefSignature } from '../component/base/signature/clef_signature';
import { KeySignature } from '../component/base/signature/key_signature';
import { StaffLine } from '../component/base/signature/staff_line';
import { TimeSignature } from '../component/base/signature/time_signature';
import { ScoreColumn } from '../component/column/score_column';
import { BaseMeasure } from '../component/measure/base_measure';
import { PartGroupSignature } from '../component/part_group/part_group_signature';
import { ScorePartName } from '../component/part_group/score_part_name';
import type { BaseView } from './base_view';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ViewClass = abstract new (...args: any[]) => BaseView;

/** Smaller wins a touch. Marks 0, the kinds below, every other view 21. */
export const TouchPriorityLevel = {
  modifier: 0,
  pitchHead: 1,
  timeSignature: 2,
  keySignature: 3,
  clefSignature: 4,
  leftBarline: 5,
  barline: 6,
  partName: 7,
  partGroup: 8,
  arpeggio: 9,
  tabBrush: 10,
  slide: 11,
  zhengTremolo: 12,
  dot: 13,
  accidental: 14,
  zhengOrnament: 15,
  zhengGliss: 16,
  note: 17,
  staffLine: 18,
  measure: 19,
  column: 20,
  other: 21,
} as const;

const entries: { cls: ViewClass; priority: number }[] = [];

function add(cls: ViewClass, priority: number): void {
  if (entries.some((e) => e.cls === cls)) return;
  // Kept sorted, so the first class a view is an instance of is its best row of the table.
  const at = entries.findIndex((e) => e.priority > priority);
  entries.splice(at < 0 ? entries.length : at, 0, { cls, priority });
}

const L = TouchPriorityLevel;
add(BasePitchSignature, L.pitchHead);
add(TimeSignature, L.timeSignature);
add(KeySignature, L.keySignature);
add(ClefSignature, L.clefSignature);
add(LeftBarline, L.leftBarline);
add(Barline, L.barline);
add(ScorePartName, L.partName);
add(PartGroupSignature, L.partGroup);
add(BaseArpeggioSignature, L.arpeggio);
add(SlideSignature, L.slide);
add(ZhengTremoloSignature, L.zhengTremolo);
add(BaseDotSignature, L.dot);
add(AccidentSignature, L.accidental);
add(BaseNote, L.note);
add(StaffLine, L.staffLine);
add(BaseMeasure, L.measure);
add(ScoreColumn, L.column);

export const TouchPriority = {
  /** The priority of a view by the first kind it is. */
  of(view: BaseView): number {
    for (const e of entries) if (view instanceof e.cls) return e.priority;
    return L.other;
  },

  /**
   * Adds a kind from a module that this table cannot import without a cycle (marks, columns and
   * the notations built on top of the engine).
   */
  register(cls: ViewClass, priority: number): void {
    add(cls, priority);
  },
};
