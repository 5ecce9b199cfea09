import { SeededRandom } from '../../test/support/practice_harness';
import type { Timeline, TimelineGroup, TimelineNote, WrittenOrnament } from './timeline';

/** The shared seeded generator (the same seed gives the same performance), with a pick. */
export class Random extends SeededRandom {
  // Every chance takes a number, a rate of zero too, so one rate leaves the others' draws as they were.
  override chance(p: number): boolean {
    return this.next() < p;
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]!;
  }
}

export interface Perturbation {
  /** Largest tempo departure from the nominal tempo, as a share (0.2: ±20%). */
  readonly drift: number;
  /** Largest spread of one chord's onsets, ms. */
  readonly chordSpreadMs: number;
  /** Onset noise of every played note, ms either side. */
  readonly jitterMs: number;
  /** Share of melody notes with room for it that are ornamented (trill, mordent or turn). */
  readonly ornamentRate: number;
  readonly wrongRate: number;
  readonly dropRate: number;
  readonly insertRate: number;
  readonly skipBar: boolean;
  readonly repeatBar: boolean;
}

export const basePerturbation: Perturbation = { drift: 0.2, chordSpreadMs: 30, jitterMs: 8, ornamentRate: 0, wrongRate: 0, dropRate: 0, insertRate: 0, skipBar: false, repeatBar: false };

/**
 * Keys handed to the page one by one and late, as a busy page takes MIDI messages: a lag per chord,
 * most in `0..lagMs`, a share `longRate` in `lagMs..longLagMs`.
 */
export interface LateKeys {
  readonly lagMs: number;
  readonly longRate: number;
  readonly longLagMs: number;
}

/** A row of the table: what is played and, for a late row, how its keys reach the page. */
export interface BenchRow {
  readonly name: string;
  readonly perturbation: Perturbation;
  /** Absent: a chord's keys reach the page together at their onsets. */
  readonly late?: LateKeys;
}

/** The rows of the table: every one with tempo drift and spread chords. */
export const perturbations: readonly BenchRow[] = [
  { name: 'clean', perturbation: basePerturbation },
  { name: 'ornaments', perturbation: { ...basePerturbation, ornamentRate: 0.15 } },
  { name: 'wrong 5%', perturbation: { ...basePerturbation, wrongRate: 0.05 } },
  { name: 'dropped 5%', perturbation: { ...basePerturbation, dropRate: 0.05 } },
  { name: 'inserted 3%', perturbation: { ...basePerturbation, insertRate: 0.03 } },
  { name: 'skipped bar', perturbation: { ...basePerturbation, skipBar: true } },
  { name: 'repeated bar', perturbation: { ...basePerturbation, repeatBar: true } },
  {
    name: 'all errors',
    perturbation: { ...basePerturbation, ornamentRate: 0.05, wrongRate: 0.05, dropRate: 0.05, insertRate: 0.03, skipBar: true, repeatBar: true },
  },
  // Last, so that no other row's play follows one of these in a run.
  { name: 'keys late', perturbation: basePerturbation, late: { lagMs: 150, longRate: 0.03, longLagMs: 1000 } },
];

/** Extra notes are inserted, improvised ornament notes, or a written ornament played out. */
export type PlayedKind = 'right' | 'wrong' | 'extra' | 'written';

/** One played note with what it truly was. */
export interface PlayedNote {
  /** Integer ms on the play's clock (the wire takes whole milliseconds). */
  readonly onset: number;
  readonly pitch: number;
  readonly kind: PlayedKind;
  /** The score note it was meant as; null for an extra or a written ornament's note. */
  readonly expandId: number | null;
  /** The score group the player is at when playing it. */
  readonly group: number;
}

export type TrueLabel = 'HIT' | 'WRONG' | 'MISS';

/** A place where the player left the score's order. */
export interface Jump {
  readonly kind: 'skip' | 'repeat';
  /** Index in `played` of the first note after the jump. */
  readonly firstPlayed: number;
}

export interface Performance {
  readonly played: readonly PlayedNote[];
  /** The true result of every score note (the last pass over it). */
  readonly labels: ReadonlyMap<number, TrueLabel>;
  readonly jumps: readonly Jump[];
  readonly bpm: number;
}

/** The tempo factor over the piece: a smooth walk between random points, within 1 ± drift. */
function tempoCurve(random: Random, endBeat: number, drift: number): (beat: number) => number {
  const step = 8;
  const points = Array.from({ length: Math.ceil(endBeat / step) + 2 }, (_, i) => (i === 0 ? 1 : 1 + random.between(-drift, drift)));
  return (beat) => {
    const at = Math.max(0, beat) / step;
    const k = Math.floor(at);
    const f = at - k;
    const smooth = f * f * (3 - 2 * f);
    return points[k]! + (points[k + 1]! - points[k]!) * smooth;
  };
}

/** The order in which the player takes the groups: the score's, less a skipped bar, plus a repeated one. */
function playOrder(timeline: Timeline, random: Random, p: Perturbation): { order: number[]; skipAt: number | null; repeatAt: number | null; skipped: Set<number> } {
  const measures = [...new Set(timeline.groups.map((g) => g.measure))];
  const inMeasure = (m: number) => timeline.groups.filter((g) => g.measure === m).map((g) => g.index);
  // Bars away from the ends, so that a jump has notes on both sides to be found by.
  const middle = measures.slice(2, Math.max(2, measures.length - 2));
  const skipBar = p.skipBar && middle.length > 0 ? random.pick(middle.slice(0, Math.max(1, Math.floor(middle.length / 2)))) : null;
  const later = middle.filter((m) => skipBar === null || measures.indexOf(m) > measures.indexOf(skipBar) + 1);
  const repeatBar = p.repeatBar && later.length > 0 ? random.pick(later) : null;
  const order: number[] = [];
  let skipAt: number | null = null;
  let repeatAt: number | null = null;
  const skipped = new Set<number>();
  for (const m of measures) {
    const groups = inMeasure(m);
    if (m === skipBar) {
      skipAt = order.length;
      for (const g of groups) skipped.add(g);
      continue;
    }
    order.push(...groups);
    if (m === repeatBar) {
      repeatAt = order.length;
      order.push(...groups);
    }
  }
  return { order, skipAt, repeatAt, skipped };
}

const ornamentShapes: readonly { name: string; steps: readonly number[] }[] = [
  // Offsets from the main pitch after the main note itself; up is a whole step, down a half step.
  { name: 'trill', steps: [2, 0, 2, 0] },
  { name: 'mordent', steps: [-1, 0] },
  { name: 'turn', steps: [2, 0, -1, 0] },
];

/** The pitches a written ornament sounds after its note: a trill's two, a mordent's one step and back, a turn's four. */
function writtenSteps(o: WrittenOrnament): number[] | undefined {
  const { main, upper, lower } = o;
  switch (o.kind) {
    case 'trill':
      return upper === undefined ? undefined : [upper, main, upper, main];
    case 'mordent': {
      const step = lower ?? upper;
      return step === undefined ? undefined : [step, main];
    }
    case 'turn':
      return upper === undefined || lower === undefined ? undefined : [upper, main, lower, main];
  }
}

/**
 * A human-like performance of the timeline: the tempo drifts, chords are spread, and the chosen
 * errors are made; every played note knows what it was meant to be.
 */
export function perform(timeline: Timeline, bpm: number, seed: number, p: Perturbation): Performance {
  const random = new Random(seed);
  const tempo = tempoCurve(random, timeline.endBeat, p.drift);
  const { order, skipAt, repeatAt } = playOrder(timeline, random, p);
  const labels = new Map<number, TrueLabel>();
  for (const g of timeline.groups) for (const n of g.notes) labels.set(n.expandId, 'MISS');
  const played: PlayedNote[] = [];
  const jumps: { kind: 'skip' | 'repeat'; orderAt: number }[] = [];
  if (skipAt !== null) jumps.push({ kind: 'skip', orderAt: skipAt });
  if (repeatAt !== null) jumps.push({ kind: 'repeat', orderAt: repeatAt });
  const firstPlayedOfOrder: number[] = [];
  const msPerBeat = 60000 / bpm;
  let time = 2000;
  for (let k = 0; k < order.length; k++) {
    const group = timeline.groups[order[k]!]!;
    const next: TimelineGroup | undefined = timeline.groups[order[k + 1] ?? -1];
    const contiguous = next !== undefined && next.index === group.index + 1;
    const beats = next === undefined ? 1 : contiguous ? next.beat - group.beat : nextBeatAfter(timeline, group) - group.beat;
    const span = (Math.max(beats, 0) * msPerBeat) / tempo(group.beat);
    const pitches = new Set(group.notes.map((n) => n.pitch));
    const wrongPitches = new Set<number>();
    const onset = time + random.between(-p.jitterMs, p.jitterMs);
    const spread = random.between(0, p.chordSpreadMs);
    // A spread chord is usually rolled from one end; which one is the player's.
    const upward = random.chance(0.7);
    const sorted = [...group.notes].sort((a, b) => (upward ? a.pitch - b.pitch : b.pitch - a.pitch));
    const top = Math.max(...group.notes.map((n) => n.pitch));
    firstPlayedOfOrder.push(played.length);
    const dropped: TimelineNote[] = [];
    sorted.forEach((note, i) => {
      const at = onset + (sorted.length === 1 ? 0 : (spread * i) / (sorted.length - 1)) + random.between(-1, 1);
      if (random.chance(p.dropRate)) {
        labels.set(note.expandId, 'MISS');
        dropped.push(note);
        return;
      }
      if (random.chance(p.wrongRate)) {
        const candidates = [-2, -1, 1, 2].map((d) => note.pitch + d).filter((x) => !pitches.has(x));
        const free = candidates.filter((x) => !wrongPitches.has(x));
        const wrong = random.pick(free.length > 0 ? free : candidates);
        // One key cannot sound twice at once: a later wrong note of the chord takes another pitch.
        wrongPitches.add(wrong);
        labels.set(note.expandId, 'WRONG');
        played.push({ onset: at, pitch: wrong, kind: 'wrong', expandId: note.expandId, group: group.index });
        return;
      }
      labels.set(note.expandId, 'HIT');
      played.push({ onset: at, pitch: note.pitch, kind: 'right', expandId: note.expandId, group: group.index });
      // An ornament on the melody note, played out in the time before the next chord at 11–22 notes a second:
      // where one is written, the written one, whenever the row plays ornaments (a player plays what is written).
      if (note.pitch === top && span >= 300) {
        const chosen = random.chance(p.ornamentRate);
        let shape = chosen ? random.pick(ornamentShapes) : undefined;
        const written = p.ornamentRate > 0 && note.ornament !== undefined ? writtenSteps(note.ornament) : undefined;
        if (shape !== undefined && 45 * shape.steps.length > span * 0.8) shape = ornamentShapes.find((o) => o.name === 'mordent')!;
        const pitches = written ?? shape?.steps.map((step) => note.pitch + step);
        // After the last chord the play is over: a trill of the player's own there reaches no matcher.
        if (pitches !== undefined && (next !== undefined || written !== undefined)) {
          const gap = Math.min(90, Math.max(45, (span * 0.6) / pitches.length));
          pitches.forEach((pitch, s) => {
            played.push({ onset: at + gap * (s + 1), pitch, kind: written === undefined ? 'extra' : 'written', expandId: null, group: group.index });
          });
        }
      }
    });
    if (dropped.length > 0) meanNearest(played, firstPlayedOfOrder[firstPlayedOfOrder.length - 1]!, group, dropped, labels);
    if (p.insertRate > 0 && random.chance(p.insertRate * group.notes.length)) {
      // A stray key between this chord and the next, never a pitch the next chords hold.
      const near = new Set([...pitches, ...(next?.notes.map((n) => n.pitch) ?? []), ...(timeline.groups[(next?.index ?? -2) + 1]?.notes.map((n) => n.pitch) ?? [])]);
      const candidates = Array.from({ length: 15 }, (_, d) => top - 7 + d).filter((x) => !near.has(x));
      if (candidates.length > 0) {
        const stray: PlayedNote = { onset: onset + spread + random.between(0.25, 0.6) * span, pitch: random.pick(candidates), kind: 'extra', expandId: null, group: group.index };
        // Drawn all the same, so that the other draws stay as they were.
        if (next !== undefined) played.push(stray);
      }
    }
    time += span;
  }
  // Whole, distinct milliseconds in time order: the wire carries integers, and a note is known by its onset and pitch.
  // A jump starts at the earliest note of the group it lands on: the onset noise can put any of a
  // chord's notes first; a landing group all dropped hands on to the next note played.
  firstPlayedOfOrder.push(played.length);
  const passOf = new Map<PlayedNote, number>();
  jumps.forEach((j, k) => {
    let at = j.orderAt;
    while (at + 1 < order.length && firstPlayedOfOrder[at] === firstPlayedOfOrder[at + 1]) at++;
    for (const n of played.slice(firstPlayedOfOrder[at], firstPlayedOfOrder[at + 1])) passOf.set(n, k);
  });
  const sorted = [...played].sort((a, b) => a.onset - b.onset);
  const seen = new Set<string>();
  let last = -Infinity;
  const firstOf: number[] = [];
  const timed = sorted.map((n, i) => {
    let onset = Math.max(Math.round(n.onset), Math.ceil(last));
    while (seen.has(`${onset}:${n.pitch}`)) onset++;
    seen.add(`${onset}:${n.pitch}`);
    last = onset;
    const k = passOf.get(n);
    if (k !== undefined) firstOf[k] ??= i;
    return { ...n, onset };
  });
  return {
    played: timed,
    labels,
    jumps: jumps.map((j, k) => ({ kind: j.kind, firstPlayed: firstOf[k] ?? timed.length })),
    bpm,
  };
}

/**
 * A wrong note nearer in pitch to a note of its chord that was not played than to the note it
 * was drawn for is heard as that note played wrong (and the other one missed): no listener can
 * tell the slip from the note left out otherwise. Only the truth changes, not what is played.
 */
function meanNearest(played: PlayedNote[], from: number, group: TimelineGroup, dropped: TimelineNote[], labels: Map<number, TrueLabel>): void {
  const unplayed = [...dropped];
  for (let i = from; i < played.length; i++) {
    const n = played[i]!;
    if (n.kind !== 'wrong') continue;
    const meant = group.notes.find((t) => t.expandId === n.expandId)!;
    const nearest = unplayed.reduce<TimelineNote | undefined>((best, t) => (best === undefined || Math.abs(t.pitch - n.pitch) < Math.abs(best.pitch - n.pitch) ? t : best), undefined);
    if (nearest === undefined || Math.abs(nearest.pitch - n.pitch) >= Math.abs(meant.pitch - n.pitch)) continue;
    played[i] = { ...n, expandId: nearest.expandId };
    labels.set(nearest.expandId, 'WRONG');
    labels.set(meant.expandId, 'MISS');
    unplayed.splice(unplayed.indexOf(nearest), 1, meant);
  }
}

/** The beat the next score group would start on (a skip takes no time of its own). */
function nextBeatAfter(timeline: Timeline, group: TimelineGroup): number {
  return timeline.groups[group.index + 1]?.beat ?? group.beat + 1;
}


/**
 * When each played note reaches the page (ms on the play's clock, as `onset`): its own lag after its
 * onset (a page may get busy between two keys of one chord), never before the note before it, as
 * queued messages come out in order. The lags have a
 * stream of their own, so the performance drawn from the same seed stays as it is.
 */
export function handOvers(played: readonly PlayedNote[], seed: number, late: LateKeys): number[] {
  const random = new Random((seed ^ 0x5bd1e995) >>> 0);
  let last = -Infinity;
  return played.map((n) => {
    const lag = random.chance(late.longRate) ? random.between(late.lagMs, late.longLagMs) : random.between(0, late.lagMs);
    last = Math.max(last, Math.round(n.onset + lag));
    return last;
  });
}
