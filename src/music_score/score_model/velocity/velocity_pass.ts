import { DynamicType, WedgeType } from '../../score_entity/modifier/mark_enums';
import type { PartContext } from '../context/part_context';
import { rightHandVoices } from '../hand_voices';
import type { Dynamic } from '../modifier/dynamic';
import type { MarkNote } from '../modifier/mark_note';
import type { Wedge } from '../modifier/wedge';
import {
  AccentExt,
  clampVelocity,
  currentDefaultVelocity,
  DynamicTypeModelExt,
  loweredDefaultVelocity,
  modifyDefaultVelocity,
  startDefaultVelocity,
} from './dynamic_velocity';
import { StaffsVelocitySpan } from './staffs_velocity_span';

/** What the velocity pass reads of a part. */
export interface VelocityPart {
  readonly partIndex: number;
  readonly partContext: PartContext;
  readonly dynamics: readonly Dynamic[];
  readonly wedges: readonly Wedge[];
}

const rampSteps = 24;
const unmarkedRamp = 15;

export function wedgeVelocitySpan(part: VelocityPart, wedge: Wedge): StaffsVelocitySpan {
  const endMeasureId = wedge.toNote.noteContext.measureContext.measureId;
  const next = part.partContext.queryMeasure(endMeasureId + 1);
  return new StaffsVelocitySpan(wedge.staffIds, wedge.fromTick, {
    toTick: wedge.toTick,
    wedgeType: wedge.type,
    nextMeasureEnd: next === undefined ? undefined : next.tick + next.data.durationMax,
  });
}

/** The value at the largest tick at or before (or strictly before) a tick; the entries may be in any order. */
function valueAtOrBefore(map: ReadonlyMap<number, number>, tick: number, strict: boolean): number | undefined {
  let bestTick: number | undefined;
  let best: number | undefined;
  for (const [at, value] of map) {
    if (strict ? at >= tick : at > tick) continue;
    if (bestTick === undefined || at >= bestTick) {
      bestTick = at;
      best = value;
    }
  }
  return best;
}

/** Tick → velocity of one staff: dynamics as points, hairpins as ramps of 25 points. */
export function velocityMap(spans: readonly StaffsVelocitySpan[], top: boolean): Map<number, number> {
  const dynamics = spans.filter((span) => span.dynamicType !== undefined);
  const wedges = spans.filter((span) => span.wedgeType !== undefined);
  if (top && (dynamics.length > 0 || wedges.length > 0)) modifyDefaultVelocity(loweredDefaultVelocity);
  const map = new Map<number, number>();
  for (const dynamic of dynamics) map.set(dynamic.tick, DynamicTypeModelExt.velocity(dynamic.dynamicType!));
  wedges.forEach((wedge, index) => {
    const toTick = wedge.toTick;
    if (toTick === undefined || toTick === wedge.tick) return;
    const defaultVelocity = currentDefaultVelocity();
    const low = valueAtOrBefore(map, wedge.tick, false) ?? defaultVelocity;
    let endTick = toTick;
    let high = map.get(toTick);
    if (high === undefined && wedge.nextMeasureEnd !== undefined) {
      const limit = wedges[index + 1]?.tick;
      const nextMeasureEnd = wedge.nextMeasureEnd;
      const after = dynamics.find(
        (dynamic) => dynamic.tick >= toTick && dynamic.tick <= nextMeasureEnd && (limit === undefined || dynamic.tick <= limit),
      );
      if (after !== undefined) {
        high = DynamicTypeModelExt.velocity(after.dynamicType!);
        endTick = after.tick;
      }
    }
    high ??= valueAtOrBefore(map, toTick, true) ?? defaultVelocity;
    const crescendo = wedge.wedgeType === WedgeType.crescendo;
    if (high === low || (high > low && !crescendo) || (high < low && crescendo)) {
      endTick = toTick;
      high = crescendo ? low + unmarkedRamp : low - unmarkedRamp;
    }
    for (let step = 0; step <= rampSteps; step++) {
      const rate = step / rampSteps;
      map.set(Math.trunc(wedge.tick + rate * (endTick - wedge.tick)), Math.trunc(low + rate * (high - low)));
    }
  });
  return map;
}

/** A velocity map as ascending ticks, for the value in force at a tick. */
class VelocityLookup {
  private readonly ticks: number[];
  private readonly values: number[];

  constructor(map: ReadonlyMap<number, number>) {
    const entries = [...map].sort((a, b) => a[0] - b[0]);
    this.ticks = entries.map(([tick]) => tick);
    this.values = entries.map(([, value]) => value);
  }

  /** The value at the largest tick at or before the tick. */
  atOrBefore(tick: number): number | undefined {
    let low = 0;
    let high = this.ticks.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.ticks[middle]! <= tick) low = middle + 1;
      else high = middle;
    }
    return low === 0 ? undefined : this.values[low - 1];
  }
}

const ascending = (a: number, b: number): number => a - b;

/** The first dynamic span at the tick; a loop, not `find`: asked for every tick of every staff. */
function dynamicAt(spans: readonly StaffsVelocitySpan[], tick: number): StaffsVelocitySpan | undefined {
  for (const span of spans) if (span.dynamicType !== undefined && span.tick === tick) return span;
  return undefined;
}

/** Gives every main note of the part its velocity; the last step of the part build. */
export function dealVelocity(part: VelocityPart): void {
  const context = part.partContext;
  const dynamicSpans = part.dynamics.map(
    (dynamic) => new StaffsVelocitySpan(dynamic.staffIds, dynamic.note.tick, { dynamicType: dynamic.type }),
  );
  const wedgeSpans = part.wedges.map((wedge) => wedgeVelocitySpan(part, wedge));
  const acceptedWedges: StaffsVelocitySpan[] = [];
  for (const span of wedgeSpans) {
    if (!acceptedWedges.some((accepted) => accepted.intersects(span))) acceptedWedges.push(span);
  }
  const acceptedDynamics = dynamicSpans.filter((span) => !wedgeSpans.some((wedge) => wedge.holdsInside(span.tick)));
  const accepted = [...acceptedDynamics, ...acceptedWedges].sort((a, b) => a.compareTo(b));
  modifyDefaultVelocity(startDefaultVelocity);
  for (const [staffId, byTick] of context.staffTickNoteListMap) {
    const spans = accepted.filter((span) => span.staffIds.includes(staffId));
    const top = part.partIndex === 0 && staffId === context.topStaffId;
    const lookup = new VelocityLookup(velocityMap(spans, top));
    // This pass runs once per part, mostly before it is optimised: plain index loops and `forEach`
    // make no iterator or result object per tick and note.
    const ticks: number[] = [];
    byTick.forEach((_, tick) => ticks.push(tick));
    ticks.sort(ascending);
    for (let index = 0; index < ticks.length; index++) {
      const tick = ticks[index]!;
      const dynamic = dynamicAt(spans, tick);
      let velocity: number;
      if (dynamic !== undefined) velocity = DynamicTypeModelExt.velocity(dynamic.dynamicType ?? DynamicType.mp);
      else velocity = clampVelocity(lookup.atOrBefore(tick) ?? currentDefaultVelocity());
      giveVelocity(byTick.get(tick) as MarkNote[], velocity);
    }
  }
}

/** The notes of one tick: the left hand's a little softer, accented notes louder. */
function giveVelocity(notes: readonly MarkNote[], velocity: number): void {
  for (let index = 0; index < notes.length; index++) {
    const note = notes[index]!;
    let noteVelocity = rightHandVoices.includes(note.voiceId) ? velocity : velocity - 5;
    const data = note.additionalData;
    if (data.accent !== undefined || data.strongAccent !== undefined) noteVelocity = AccentExt.accentNoteVel(noteVelocity);
    data.velocity = noteVelocity;
  }
}
