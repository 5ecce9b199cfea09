import { OrnamentType } from '../../src/practice/music_ai/model/score/note';
import type { RuntimeScore } from '../../src/practice/music_ai/model/score/runtime_score';

/** Play-order ticks per quarter note; a beat here is a quarter. */
export const TICKS_PER_BEAT = 480;

export interface TimelineNote {
  /** The play-order note id (unique over repeats). */
  readonly expandId: number;
  readonly pitch: number;
  /** A turn, mordent or trill written on the note: its kind and the pitches it sounds after the note. */
  readonly ornament?: WrittenOrnament;
}

export interface WrittenOrnament {
  readonly kind: 'turn' | 'mordent' | 'trill';
  readonly main: number;
  readonly upper: number | undefined;
  readonly lower: number | undefined;
}

const ornamentKinds = new Map<OrnamentType, WrittenOrnament['kind']>([
  [OrnamentType.turn, 'turn'],
  [OrnamentType.mordent, 'mordent'],
  [OrnamentType.trill, 'trill'],
]);

/** One score chord in play order, as the matcher's runtime score holds it. */
export interface TimelineGroup {
  readonly index: number;
  readonly beat: number;
  readonly measure: number;
  readonly notes: readonly TimelineNote[];
}

export interface Timeline {
  readonly groups: readonly TimelineGroup[];
  /** The beat after the last group. */
  readonly endBeat: number;
  readonly groupOfExpandId: ReadonlyMap<number, number>;
}

/** Thrown when the runtime score no longer has the shape the benchmark reads. */
export class DrivenPathMovedError extends Error {
  override readonly name = 'DrivenPathMovedError';
}

export function timelineOf(score: RuntimeScore): Timeline {
  const groups: TimelineGroup[] = [];
  const groupOfExpandId = new Map<number, number>();
  let endTick = 0;
  score.groups.forEach((group, index) => {
    const notes = group.notes.map((n) => {
      if (n.expandId === null) throw new DrivenPathMovedError('a runtime note without a play-order id');
      groupOfExpandId.set(n.expandId, index);
      endTick = Math.max(endTick, n.tick + n.duration);
      // Graces sound before their note and are not played out here.
      const written = n.ornaments?.find((o) => ornamentKinds.has(o.type));
      const kind = written === undefined ? undefined : ornamentKinds.get(written.type);
      if (written === undefined || kind === undefined) return { expandId: n.expandId, pitch: n.noteNumber };
      const [main, upper, lower] = written.pitches;
      return { expandId: n.expandId, pitch: n.noteNumber, ornament: { kind, main: main?.[0] ?? n.noteNumber, upper: upper?.[0], lower: lower?.[0] } };
    });
    const first = group.notes[0];
    if (first === undefined) throw new DrivenPathMovedError('an empty runtime group');
    groups.push({ index, beat: first.tick / TICKS_PER_BEAT, measure: first.expandMeasureId ?? first.measureId ?? 0, notes });
  });
  if (groups.length === 0) throw new DrivenPathMovedError('a runtime score without groups');
  for (let i = 1; i < groups.length; i++) if (groups[i]!.beat < groups[i - 1]!.beat) throw new DrivenPathMovedError('runtime groups out of time order');
  return { groups, endBeat: endTick / TICKS_PER_BEAT, groupOfExpandId };
}
