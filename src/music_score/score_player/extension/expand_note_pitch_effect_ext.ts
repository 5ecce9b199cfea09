import { intDiv } from '../../common/int_math';
import { Direction } from '../../score_entity/enum/direction';
import { GraceDirection, GraceType } from '../../score_entity/note_mark/grace_entity';
import type { Arpeggio } from '../../score_expand/arpeggio';
import type { ExpandNote } from '../../score_expand/expand_note';
import type { ExpandPart } from '../../score_expand/expand_part';
import { GraceTypeExt } from '../../score_expand/grace_duration';
import { NotePitchEffectEvent } from '../pitch_effect/note_pitch_effect_event';

const TICKS_PER_QUARTER = 480;
/** Grace notes take 100 ms each; arpeggiated pitches follow each other 50 ms apart. */
const GRACE_MICROS = 100000;
const ARPEGGIO_STEP_MICROS = 50000;

/**
 * The last notes of tie chains, per part, keyed by (tie target, segment): the latest occurrence
 * in play order wins. Built once per part instead of searching the part for every tied note.
 */
export class TieIndex {
  private readonly last = new Map<string, ExpandNote>();

  constructor(part: ExpandPart) {
    for (const note of part.allExpandNotes) this.last.set(TieIndex.key(note.scoreNote.symbolId.key, note.segmentId), note);
  }

  private static key(symbolKey: string, segmentId: number): string {
    return `${symbolKey}/${segmentId}`;
  }

  /** The occurrence of the pitch a note is tied to, in the note's own segment. */
  target(n: ExpandNote): ExpandNote | undefined {
    const to = n.scoreNote.tieToNoteId;
    return to === null ? undefined : this.last.get(TieIndex.key(to.key, n.segmentId));
  }
}

const tieIndexes = new WeakMap<ExpandPart, { size: number; index: TieIndex }>();

function tieIndexOf(part: ExpandPart): TieIndex {
  let cached = tieIndexes.get(part);
  if (cached === undefined || cached.size !== part.allExpandNotes.length) {
    cached = { size: part.allExpandNotes.length, index: new TieIndex(part) };
    tieIndexes.set(part, cached);
  }
  return cached.index;
}

export const ExpandPartExt = {
  /** The last note of the tie chain that starts at `n`; ties never run into another repeat segment. */
  suffixTieExpandNotes(part: ExpandPart, n: ExpandNote): ExpandNote {
    const index = tieIndexOf(part);
    const seen = new Set<ExpandNote>([n]);
    let current = n;
    for (;;) {
      const next = index.target(current);
      // A chain that loops back on itself ends where it would repeat.
      if (next === undefined || next.scoreNote.symbolId.equals(current.scoreNote.symbolId) || seen.has(next)) return current;
      seen.add(next);
      current = next;
    }
  },
};

function graceEffectEvents(n: ExpandNote, channel: number, direction: GraceDirection, tempo: number): NotePitchEffectEvent[] | undefined {
  const s = n.scoreNote;
  const group = direction === GraceDirection.front ? n.frontGrace : n.backGrace;
  if (group === null || group.graceNotes.length === 0) return undefined;
  const perGrace = intDiv(GRACE_MICROS, intDiv(tempo, TICKS_PER_QUARTER));
  const count = group.graceNotes.length;
  const events: NotePitchEffectEvent[] = [];
  for (const x of group.graceNotes) {
    const xs = x.scoreNote;
    if (xs.graceStartRatio === null || xs.graceLengthRatio === null || xs.graceType === null) continue;
    const groupTicks =
      xs.graceType === GraceType.appoggiatura
        ? Math.trunc(s.duration * 0.5)
        : Math.min(count * perGrace, s.preNoteDuration === null ? Infinity : intDiv(s.preNoteDuration, 2));
    const pair = s.nextGraceNoteNum;
    const shift = pair === null ? 0 : Math.min(pair[1] * perGrace, intDiv(s.duration, 2));
    const offset = (xs.graceStartRatio - 1) * groupTicks;
    const start = Math.trunc(direction === GraceDirection.front ? n.expandTick + offset : n.expandTick + s.duration + offset - shift);
    const length = Math.trunc(xs.graceLengthRatio * groupTicks);
    events.push(new NotePitchEffectEvent(channel, length, x, tempo, start));
  }
  return events;
}

function arpeggioOffset(n: ExpandNote, arpeggio: Arpeggio | undefined, ticksPerMicro: number): number {
  if (arpeggio === undefined) return 0;
  const s = n.scoreNote;
  const index = s.symbolId.pitchIndex;
  const upward = arpeggio.direction === null || arpeggio.direction === Direction.up;
  const position = upward ? index : arpeggio.symbolIds.length - 1 - index;
  const step = Math.floor(ticksPerMicro * ARPEGGIO_STEP_MICROS);
  const offset = position * step;
  return offset < s.duration ? offset : 0;
}

function tieEndTick(n: ExpandNote, part: ExpandPart): number | undefined {
  if (n.scoreNote.tieToNoteId === null) return undefined;
  const last = ExpandPartExt.suffixTieExpandNotes(part, n);
  return last.expandTick + last.scoreNote.duration;
}

export const ExpandNotePitchEffectExt = {
  /**
   * The pitch effect events of one note occurrence: its graces (sent once per chord, by its first
   * pitch) and then the note itself, moved by an arpeggio, shortened for graces, lengthened by ties.
   */
  productEffectEvents(n: ExpandNote, arpeggio: Arpeggio | undefined, channel: number, part: ExpandPart, tempo: number): NotePitchEffectEvent[] {
    const s = n.scoreNote;
    if (s.isGrace || s.duration < 1) return [];
    const events: NotePitchEffectEvent[] = [];
    const first = s.symbolId.pitchIndex === 0;
    let start = n.expandTick;
    if (s.isArpeggio) start += arpeggioOffset(n, arpeggio, TICKS_PER_QUARTER / tempo);
    if (s.fontGrace !== null) {
      const front = graceEffectEvents(n, channel, GraceDirection.front, tempo);
      if (front !== undefined && first) events.push(...front);
    }
    let end = n.expandTick + s.duration;
    if (s.backGrace === null) {
      const pair = s.nextGraceNoteNum;
      if (pair !== null) end -= GraceTypeExt.graceDuration(GraceType.acciaccatura, pair[0], pair[1], intDiv(tempo, TICKS_PER_QUARTER), s.duration);
    } else {
      const back = graceEffectEvents(n, channel, GraceDirection.back, tempo);
      if (back !== undefined) {
        if (back.length > 0) end = Math.min(...back.map((g) => g.tick));
        if (first) events.push(...back);
      }
    }
    const tieEnd = tieEndTick(n, part);
    if (tieEnd !== undefined) end = tieEnd;
    events.push(new NotePitchEffectEvent(channel, end - start, n, tempo, start));
    return events;
  },
};
