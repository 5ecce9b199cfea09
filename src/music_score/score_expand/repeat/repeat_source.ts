import { BarlineType } from '../../score_entity/attributes/barline_entity';
import type { EndingEntity } from '../../score_entity/modifier/ending_entity';
import { EndingType } from '../../score_entity/modifier/mark_enums';
import type { PartEntity } from '../../score_entity/part/part_entity';
import type { JumpDirectionType } from '../../score_entity/tempo/repeats_entity';

/** What the repeat machine reads of one measure of the first part. */
export interface RepeatMeasureSource {
  readonly id: number;
  /** A repeat barline on the measure's left side. */
  readonly forwardRepeat: boolean;
  /** A repeat barline on the measure's right side. */
  readonly backwardRepeat: boolean;
  readonly jumpDirections: readonly JumpDirectionType[];
}

/** What the repeat machine reads of one ending of the first part. */
export interface RepeatEndingSource {
  readonly numbers: string;
  readonly fromMeasureId: number;
  readonly toMeasureId: number;
  /** For an open ending, the measure it runs to; set by the part build, none otherwise. */
  readonly openEndingToMeasureId?: number;
}

/** The repeat-relevant marks of the first part: measures in part order, endings in model order. */
export interface RepeatSource {
  readonly measures: readonly RepeatMeasureSource[];
  readonly endings: readonly RepeatEndingSource[];
}

/**
 * The repeat marks of a part read straight from its entity, with endings ordered and open endings
 * closed as the part build does; the entity is not changed.
 */
export function repeatSourceOfPartEntity(part: PartEntity): RepeatSource {
  const measures = part.measures.map(
    (m): RepeatMeasureSource => ({
      id: m.id,
      forwardRepeat: m.barline?.leftType === BarlineType.repeatLine,
      backwardRepeat: m.barline?.type === BarlineType.repeatLine,
      jumpDirections: m.jumpDirections.map((j) => j.direction),
    }),
  );
  return { measures, endings: endingSources(part.endingList ?? [], measures) };
}

function endingSources(list: readonly EndingEntity[], measures: readonly RepeatMeasureSource[]): RepeatEndingSource[] {
  const ids = new Set(measures.map((m) => m.id));
  const sorted = [...list].sort((a, b) => a.compareTo(b));
  const result: { numbers: string; fromMeasureId: number; toMeasureId: number; openEndingToMeasureId?: number }[] = [];
  let pending: (typeof result)[number] | undefined;
  for (const entity of sorted) {
    if (!ids.has(entity.fromMeasureId) || !ids.has(entity.toMeasureId)) continue;
    if (pending !== undefined && entity.fromMeasureId - 1 > 0) pending.openEndingToMeasureId = entity.fromMeasureId - 1;
    const ending = { numbers: entity.numbers, fromMeasureId: entity.fromMeasureId, toMeasureId: entity.toMeasureId };
    result.push(ending);
    pending = entity.stopType === EndingType.discontinue ? ending : undefined;
  }
  if (pending !== undefined && measures.length > 0) {
    pending.openEndingToMeasureId = measures.reduce((max, m) => Math.max(max, m.id), -Infinity);
  }
  return result;
}
