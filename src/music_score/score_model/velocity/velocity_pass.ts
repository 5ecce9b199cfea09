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
import { runSteps } from '../run_steps';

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

const ascending = (a: number, b: number): number => a - b;

/** How many of the ascending ticks are below the tick (`strict`) or at or below it. */
function countBelow(ticks: readonly number[], tick: number, strict: boolean): number {
  let low = 0;
  let high = ticks.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const at = ticks[middle]!;
    if (strict ? at < tick : at <= tick) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Tick → velocity with its ticks also kept in ascending order, so the value in force before a tick
 * is found by halving rather than by walking every entry (a long part has thousands of entries).
 * The dynamics' ticks and the ramps' ticks are kept apart: ramps come in rising order, so theirs
 * are mostly appended rather than put between the dynamics'.
 */
class TickValues {
  readonly map = new Map<number, number>();
  private readonly first: number[];
  private readonly later: number[] = [];

  constructor(entries: readonly (readonly [number, number])[]) {
    for (const [tick, value] of entries) this.map.set(tick, value);
    this.first = [...this.map.keys()].sort(ascending);
  }

  get(tick: number): number | undefined {
    return this.map.get(tick);
  }

  set(tick: number, value: number): void {
    if (!this.map.has(tick)) {
      const later = this.later;
      if (later.length === 0 || later[later.length - 1]! < tick) later.push(tick);
      else later.splice(countBelow(later, tick, true), 0, tick);
    }
    this.map.set(tick, value);
  }

  /** The value at the largest tick at or before (or strictly before) a tick. */
  atOrBefore(tick: number, strict: boolean): number | undefined {
    const a = countBelow(this.first, tick, strict);
    const b = countBelow(this.later, tick, strict);
    if (a === 0 && b === 0) return undefined;
    const at = b === 0 ? this.first[a - 1]! : a === 0 ? this.later[b - 1]! : Math.max(this.first[a - 1]!, this.later[b - 1]!);
    return this.map.get(at);
  }
}

/** Whether the spans come in rising tick order (as the pass sorts them). */
function rising(spans: readonly StaffsVelocitySpan[]): boolean {
  for (let i = 1; i < spans.length; i++) if (spans[i]!.tick < spans[i - 1]!.tick) return false;
  return true;
}

/** The first dynamic at or after `from` within `to` (`limit` too, when given), in the spans' order. */
function dynamicBetween(dynamics: readonly StaffsVelocitySpan[], ticks: readonly number[] | null, from: number, to: number, limit: number | undefined): StaffsVelocitySpan | undefined {
  const fits = (dynamic: StaffsVelocitySpan) => dynamic.tick >= from && dynamic.tick <= to && (limit === undefined || dynamic.tick <= limit);
  if (ticks === null) return dynamics.find(fits);
  // In rising order the first at or after `from` is the only candidate: any later one is later still.
  const candidate = dynamics[countBelow(ticks, from, true)];
  return candidate !== undefined && fits(candidate) ? candidate : undefined;
}

/** Tick → velocity of one staff: dynamics as points, hairpins as ramps of 25 points. */
export function velocityMap(spans: readonly StaffsVelocitySpan[], top: boolean): Map<number, number> {
  const dynamics = spans.filter((span) => span.dynamicType !== undefined);
  const wedges = spans.filter((span) => span.wedgeType !== undefined);
  if (top && (dynamics.length > 0 || wedges.length > 0)) modifyDefaultVelocity(loweredDefaultVelocity);
  const map = new TickValues(dynamics.map((dynamic) => [dynamic.tick, DynamicTypeModelExt.velocity(dynamic.dynamicType!)] as const));
  const dynamicTicks = rising(dynamics) ? dynamics.map((dynamic) => dynamic.tick) : null;
  wedges.forEach((wedge, index) => {
    const toTick = wedge.toTick;
    if (toTick === undefined || toTick === wedge.tick) return;
    const defaultVelocity = currentDefaultVelocity();
    const low = map.atOrBefore(wedge.tick, false) ?? defaultVelocity;
    let endTick = toTick;
    let high = map.get(toTick);
    if (high === undefined && wedge.nextMeasureEnd !== undefined) {
      const limit = wedges[index + 1]?.tick;
      const nextMeasureEnd = wedge.nextMeasureEnd;
      const after = dynamicBetween(dynamics, dynamicTicks, toTick, nextMeasureEnd, limit);
      if (after !== undefined) {
        high = DynamicTypeModelExt.velocity(after.dynamicType!);
        endTick = after.tick;
      }
    }
    high ??= map.atOrBefore(toTick, true) ?? defaultVelocity;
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
  return map.map;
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

/** The first dynamic span at each tick, in the spans' order: asked for every tick of every staff. */
function dynamicsByTick(spans: readonly StaffsVelocitySpan[]): Map<number, StaffsVelocitySpan> {
  const byTick = new Map<number, StaffsVelocitySpan>();
  for (const span of spans) if (span.dynamicType !== undefined && !byTick.has(span.tick)) byTick.set(span.tick, span);
  return byTick;
}

/**
 * The hairpins that overlap none taken before them, in order. In rising order (as the part lists
 * them) one taken before overlaps the next exactly when the latest end among those starting
 * before the next one's end reaches past its start.
 */
function firstOfOverlapping(spans: readonly StaffsVelocitySpan[]): StaffsVelocitySpan[] {
  const taken: StaffsVelocitySpan[] = [];
  if (!rising(spans)) {
    for (const span of spans) if (!taken.some((t) => t.intersects(span))) taken.push(span);
    return taken;
  }
  const ticks: number[] = [];
  const latestEnd: number[] = [];
  for (const span of spans) {
    const before = countBelow(ticks, span.end, true);
    if (before > 0 && latestEnd[before - 1]! > span.tick) continue;
    taken.push(span);
    ticks.push(span.tick);
    latestEnd.push(Math.max(latestEnd[latestEnd.length - 1] ?? -Infinity, span.end));
  }
  return taken;
}

/** Whether a tick lies strictly inside one of the hairpins: the latest end among those starting before it passes it. */
function strictlyInside(spans: readonly StaffsVelocitySpan[]): (tick: number) => boolean {
  const sorted = [...spans].sort((a, b) => a.tick - b.tick);
  const ticks = sorted.map((span) => span.tick);
  const latestEnd: number[] = [];
  for (const span of sorted) latestEnd.push(Math.max(latestEnd[latestEnd.length - 1] ?? -Infinity, span.end));
  return (tick) => {
    const before = countBelow(ticks, tick, true);
    return before > 0 && latestEnd[before - 1]! > tick;
  };
}

/** Gives every main note of the part its velocity; the last step of the part build. */
export function dealVelocity(part: VelocityPart): void {
  runSteps(dealVelocityInSteps(part));
}

/** Ticks given their velocities between two stops of the velocity pass in steps. */
const TICKS_PER_STEP = 2000;

/**
 * `dealVelocity` in steps: it stops every few thousand ticks. The default velocity in force is
 * the module's, which another part's pass may set while this one is stopped: it is kept here and
 * set again before each staff's map, so every staff reads what it would have read at once.
 */
export function* dealVelocityInSteps(part: VelocityPart): Generator<void, void, void> {
  const context = part.partContext;
  const dynamicSpans = part.dynamics.map(
    (dynamic) => new StaffsVelocitySpan(dynamic.staffIds, dynamic.note.tick, { dynamicType: dynamic.type }),
  );
  const wedgeSpans = part.wedges.map((wedge) => wedgeVelocitySpan(part, wedge));
  const acceptedWedges = firstOfOverlapping(wedgeSpans);
  const inside = strictlyInside(wedgeSpans);
  const acceptedDynamics = dynamicSpans.filter((span) => !inside(span.tick));
  const accepted = [...acceptedDynamics, ...acceptedWedges].sort((a, b) => a.compareTo(b));
  let defaultNow = startDefaultVelocity;
  let given = 0;
  for (const [staffId, byTick] of context.staffTickNoteListMap) {
    const spans = accepted.filter((span) => span.staffIds.includes(staffId));
    const top = part.partIndex === 0 && staffId === context.topStaffId;
    modifyDefaultVelocity(defaultNow);
    const lookup = new VelocityLookup(velocityMap(spans, top));
    defaultNow = currentDefaultVelocity();
    const dynamics = dynamicsByTick(spans);
    // This pass runs once per part, mostly before it is optimised: plain index loops and `forEach`
    // make no iterator or result object per tick and note.
    const ticks: number[] = [];
    byTick.forEach((_, tick) => ticks.push(tick));
    ticks.sort(ascending);
    for (let index = 0; index < ticks.length; index++) {
      if (++given % TICKS_PER_STEP === 0) {
        yield;
        modifyDefaultVelocity(defaultNow);
      }
      const tick = ticks[index]!;
      const dynamic = dynamics.get(tick);
      let velocity: number;
      if (dynamic !== undefined) velocity = DynamicTypeModelExt.velocity(dynamic.dynamicType ?? DynamicType.mp);
      else velocity = clampVelocity(lookup.atOrBefore(tick) ?? defaultNow);
      giveVelocity(byTick.get(tick) as MarkNote[], velocity);
    }
  }
  modifyDefaultVelocity(defaultNow);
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
