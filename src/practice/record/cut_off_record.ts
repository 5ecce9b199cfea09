import type { JsonMap } from '../../music_score/score_entity/core/json_source';
import { ScoreEntity } from '../../music_score/score_entity/score_entity';
import { expandScoreSync } from '../../music_score/score_expand/score_expand_sync';
import { Score } from '../../music_score/score_model/score';
import type { PractiseEvent } from '../play_controller/event_recorder';
import { NoteMatch } from '../music_ai/model/match/note_match';
import { Note } from '../music_ai/model/score/note';
import { MatchType, PractiseEventType } from '../play_controller/model/practice_models';
import { PlayTiming } from '../play_controller/play_timing';
import type { PlayRecord } from './play_record';

/** The room's clock ticks this often, and each tick counts the effective time so far. */
const TICK_MS = 1000;

type Played = { noteNumber?: unknown; onsetTime?: unknown; prob?: unknown };
type Matched = { result?: unknown; tplNote?: { id?: unknown }; playNote?: Played };

const played = (n: Played): Note => Note.newPlayNote(Number(n.noteNumber), 0, Number(n.onsetTime), Number(n.prob));
const matchType = (text: unknown): MatchType | undefined => (MatchType as unknown as Record<string, MatchType | undefined>)[String(text).toUpperCase()];

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/** The maps of a replay line's list (a file on disk: a list or an item of another shape reads as none). */
const mapsOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isMap) : []);

/** The events of the play whose START names `playId`, from that START on (none without it). */
function eventsOfPlay(events: readonly PractiseEvent[], playId: number): readonly PractiseEvent[] {
  const start = events.findLastIndex((e) => e.type === PractiseEventType.START && e.data['playId'] === playId);
  return start < 0 ? [] : events.slice(start);
}

/** The time of the last event the play whose START names `playId` recorded; null without that START. */
export function lastEventTimeOf(events: readonly PractiseEvent[], playId: number): number | null {
  return eventsOfPlay(events, playId).at(-1)?.time ?? null;
}

/**
 * The effective play time of a play cut off at `stopAt`, counted from its replay as the room counts it
 * while the play runs (one-minute slices of confident notes and hits, the clock's tick each second),
 * the play stopped at `stopAt`; null without the play's start in the replay.
 */
export function playTimeOfReplay(events: readonly PractiseEvent[], playId: number, stopAt: number): number | null {
  const play = eventsOfPlay(events, playId);
  const start = play[0];
  if (start === undefined) return null;
  let now = start.time;
  const timing = new PlayTiming({ now: () => now }, () => undefined);
  timing.start();
  let tick = start.time + TICK_MS;
  const ticksUntil = (time: number) => {
    for (; tick <= time; tick += TICK_MS) {
      now = tick;
      timing.update();
    }
    now = time;
  };
  for (const event of play.slice(1)) {
    if (event.time > stopAt) break;
    ticksUntil(event.time);
    if (event.type === PractiseEventType.ON_NOTES) timing.onNotes(mapsOf(event.data['notes']).map(played));
    else if (event.type === PractiseEventType.ON_MATCHES) {
      const matches: Matched[] = mapsOf(event.data['matchList']);
      timing.onMatch(matches.map((m) => new NoteMatch(matchType(m.result) ?? null, null, isMap(m.playNote) ? played(m.playNote) : null)));
    } else if (event.type === PractiseEventType.PAUSE) timing.pause();
    else if (event.type === PractiseEventType.RESUME) timing.resume();
    else if (event.type === PractiseEventType.STOP) break;
  }
  ticksUntil(stopAt);
  timing.stop();
  return timing.currentPlayDuration;
}

/** Percent of `total` score notes the play matched (a result other than TODO and REDUNDANT), as the stop counts it. */
export function progressOfReplay(events: readonly PractiseEvent[], playId: number, total: number): number {
  if (total < 1) return 0;
  const ids = new Set<number>();
  for (const event of eventsOfPlay(events, playId)) {
    if (event.type !== PractiseEventType.ON_MATCHES) continue;
    for (const m of mapsOf(event.data['matchList']) as Matched[]) {
      const result = matchType(m.result);
      const id = isMap(m.tplNote) ? m.tplNote.id : undefined;
      if (result === undefined || result === MatchType.TODO || result === MatchType.REDUNDANT || typeof id !== 'number') continue;
      ids.add(id);
    }
  }
  return ids.size >= total ? 100 : Math.floor((ids.size * 100) / total);
}

/** The part ids of a record's list text ("[P1, P2]"). */
function partIdsOf(text: string): string[] {
  return text.replace(/^\[|\]$/g, '').split(', ').filter((id) => id !== '');
}

/**
 * The notes a play's progress is counted over: those of the first practised part of the score in play
 * order that are neither rests nor tied continuations; null when the score cannot be read.
 */
export function progressTotalOf(documentText: string, record: PlayRecord): number | null {
  let document: JsonMap;
  try {
    document = JSON.parse(documentText) as JsonMap;
  } catch {
    return null;
  }
  const read = ScoreEntity.fromSource(document);
  if (!read.isValue) return null;
  const expanded = expandScoreSync(new Score(read.value, { id: record.scoreId ?? '' }), record.repeatMark !== 1);
  const ids = partIdsOf(record.practicePartIds);
  const part = expanded?.parts.find((p) => ids.length === 0 || ids.includes(p.partId));
  if (part === undefined) return null;
  let total = 0;
  for (const note of part.allExpandNotes) if (note.scoreNote.noteNumber >= 1 && note.scoreNote.tieFromNoteId === null) total++;
  return total;
}
