import { debugLog } from '../../base/utils/console_logger';
import { SetTempoEvent } from '../../midi/event/meta_events';
import { BeatType, BeatTypeModelExt } from '../score_entity/enum/beat_type';
import type { MetronomeEntity } from '../score_entity/tempo/metronome_entity';
import type { TempoMarkEntity } from '../score_entity/tempo/tempo_mark_entity';
import { TempoChangeType } from '../score_entity/tempo/tempo_enums';
import { lowerBound, measureIdSpaceOf, type ScoreRepeatSegment } from './repeat/score_repeat_segment';
import { defaultTempo, playTicksPerQuarter } from './play_tick';
import type { TempoChangeEvent } from './tempo_change_event';

/** What the tempo events read of a template measure; offsets of the marks are play ticks already. */
export interface TempoMeasure {
  readonly measureId: number;
  readonly tick: number;
  readonly duration: number;
  readonly tempoMarkList: readonly TempoMarkEntity[];
  readonly metronomeList: readonly MetronomeEntity[];
}

/** A malformed span could otherwise ask for millions of events. */
export const maxTempoRampSteps = 2000;

/** The fastest tempo a tempo event can hold: one microsecond per quarter. */
export const maxTempo = 60000000;

function tempoEvent(bpm: number, tick: number): SetTempoEvent {
  return SetTempoEvent.fromBpm(bpm, 0, tick);
}

function byTick(a: SetTempoEvent, b: SetTempoEvent): number {
  return a.tick - b.tick;
}

/** Quarter-note tempo of a tempo mark: a half-note 60 gives 120, an eighth-note 120 gives 60. */
export function tempoMarkQuarterTempo(mark: TempoMarkEntity): number {
  return Math.trunc(
    (BeatTypeModelExt.divisor(BeatType.quarter) / BeatTypeModelExt.divisor(mark.beatUnit)) * mark.perMinute,
  );
}

/**
 * Appends the tempo events of one part's template measures to `tempos`; a tick that an earlier
 * part marked keeps that part's tempo. A tempo of 0 or below, or one giving less than a microsecond
 * per quarter, is ignored, so the tempo before it holds.
 */
export function productScoreTempoEvents(measures: Iterable<TempoMeasure>, tempos: SetTempoEvent[]): void {
  const marked = new Set(tempos.map((e) => e.tick));
  for (const measure of measures) {
    const byTickTempo = new Map<number, number>();
    const put = (tick: number, tempo: number, what: string): void => {
      if (tempo > 0 && tempo <= maxTempo) byTickTempo.set(tick, tempo);
      else debugLog(`Tempo ${tempo} of a ${what} in measure ${measure.measureId} is ignored`);
    };
    for (const mark of measure.tempoMarkList) put(measure.tick + mark.offset, tempoMarkQuarterTempo(mark), 'tempo mark');
    for (const mark of measure.metronomeList) put(measure.tick + mark.offset, mark.toQuarterTempo, 'metronome mark');
    for (const [tick, tempo] of byTickTempo) {
      if (marked.has(tick)) continue;
      marked.add(tick);
      tempos.push(tempoEvent(tempo, tick));
    }
  }
}

/** The tempo in force at `tick`: that of the last event not after it, 80 before the first. */
export function findTempo(tempos: readonly SetTempoEvent[], tick: number): number {
  if (tempos.length === 0) return defaultTempo;
  for (let i = 0; i < tempos.length; i++) {
    const event = tempos[i]!;
    if (event.tick === tick) return event.bpm;
    if (event.tick > tick) return i === 0 ? defaultTempo : tempos[i - 1]!.bpm;
  }
  return tempos[tempos.length - 1]!.bpm;
}

/** Rewrites `tempos` with the ramp of an accelerando (to 1.33 times) or ritardando (to 0.75 times). */
export function tempoChangeDeal(change: TempoChangeEvent, tempos: SetTempoEvent[]): void {
  const a = change.startTick;
  const b = change.endTick;
  if (b < a) {
    debugLog(`A tempo change ending at ${b} before its start ${a} is skipped`);
    return;
  }
  tempos.sort(byTick);
  const c = findTempo(tempos, a);
  let back: SetTempoEvent | undefined;
  for (const event of tempos) if (event.tick <= b) back = event;
  const e = Math.min(maxTempo, Math.trunc(change.type === TempoChangeType.accelerando ? c * 1.33 : c * 0.75));
  const k = Math.min(maxTempoRampSteps, Math.max(8, Math.trunc((b - a) / playTicksPerQuarter)));
  for (let i = 0; i <= k; i++) {
    const t = Math.trunc(a + ((b - a) * i) / k);
    // A ritardando from tempo 1 would reach 0, which has no duration per beat.
    const v = Math.max(1, Math.trunc(c + ((e - c) * i) / k));
    removeAt(tempos, t);
    tempos.push(tempoEvent(v, t));
  }
  if (change.recover) tempos.push(tempoEvent(back?.bpm ?? defaultTempo, b + 1));
  tempos.sort(byTick);
}

function removeAt(tempos: SetTempoEvent[], tick: number): void {
  let j = 0;
  for (const event of tempos) if (event.tick !== tick) tempos[j++] = event;
  tempos.length = j;
}

/**
 * Maps the template tempo events through the played ranges of the segments onto the play-order
 * time line; every range starts with the tempo in force when it holds no event of its own.
 */
export function expendTempoChangeDeal(
  segments: readonly ScoreRepeatSegment[],
  tempos: readonly SetTempoEvent[],
  expandTempos: SetTempoEvent[],
  measures: readonly TempoMeasure[],
): void {
  if (measures.length === 0 || tempos.length === 0) return;
  const byId = new Map<number, TempoMeasure>();
  for (const measure of measures) if (!byId.has(measure.measureId)) byId.set(measure.measureId, measure);
  const ids = measureIdSpaceOf(byId.keys());
  let s = 0;
  for (const segment of segments) {
    for (const range of segment.ranges) {
      const first = byId.get(range.start);
      const last = byId.get(range.end);
      if (first === undefined || last === undefined) continue;
      const end = last.tick + last.duration;
      const inRange = tempos.filter((event) => event.tick >= first.tick && event.tick < end);
      if (inRange.length === 0) {
        let before: SetTempoEvent | undefined;
        for (const event of tempos) if (event.tick <= first.tick) before = event;
        expandTempos.push(tempoEvent(before?.bpm ?? defaultTempo, s));
      } else {
        for (const event of inRange) expandTempos.push(tempoEvent(event.bpm, event.tick + (s - first.tick)));
      }
      // Only ids that have a measure add time; walking them keeps far-apart ids cheap.
      for (let i = lowerBound(ids, range.start); i < ids.length && ids[i]! <= range.end; i++) s += byId.get(ids[i]!)!.duration;
    }
  }
  expandTempos.sort(byTick);
}
