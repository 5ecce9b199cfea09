/**
 * Scripted performances for the matcher: a score of test/fixtures/practice/ becomes a performance
 * at a tempo, with seeded onset jitter, rolled chords, recognition probabilities, wrong, extra and
 * missed notes, tempo drift and jumps back; every played note and every template note carries the
 * result it should get. The performance is replayed as note batches into a play on a fake clock,
 * and the last result of every template note is compared with its label.
 */
import { readFileSync } from 'node:fs';
import { MidiDeviceType, MidiEventType, NoteEvent } from '../../src/io/note_event';
import type { ExpandScore } from '../../src/music_score/score_expand/expand_score';
import { BaseAligner, GlobalSequenceAlignment } from '../../src/practice/music_ai/alignment/levenshtein';
import { MatchRepair } from '../../src/practice/music_ai/alignment/match_repair';
import type { GroupMatch } from '../../src/practice/music_ai/model/match/note_match';
import { NoteSeq, type Note, type NoteGroup } from '../../src/practice/music_ai/model/score/note';
import type { RuntimeScore } from '../../src/practice/music_ai/model/score/runtime_score';
import { NoteGrouping, PlayBuffer } from '../../src/practice/music_ai/transcribe/note_grouping';
import { groupDisFastV4 } from '../../src/practice/music_ai/utils/group_distance';
import { MatchResultUtils } from '../../src/practice/music_ai/utils/match_result_utils';
import { BasePlayController, type PlayControllerArgs } from '../../src/practice/play_controller/base_play_controller';
import { MatchType } from '../../src/practice/play_controller/model/practice_models';
import { playNotesOfBatch } from '../../src/practice/play_controller/played_notes';
import type { StandInRoom } from '../../src/practice/play_controller/stand_ins';
import { expandText } from './practice_score_text';

export const practiceFixtures = ['melody', 'two_hands', 'repeats'] as const;
export type PracticeFixture = (typeof practiceFixtures)[number];

export function fixtureScore(name: PracticeFixture): ExpandScore {
  return expandText(readFileSync(`test/fixtures/practice/${name}.txt`, 'utf8'));
}

/** A small seeded generator (mulberry32). */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  between(lo: number, hi: number): number {
    return lo + (hi - lo) * this.next();
  }

  chance(p: number): boolean {
    return p > 0 && this.next() < p;
  }
}

export interface PerformanceOptions {
  seed: number;
  bpm?: number;
  /** Largest onset error of a chord, ms either way. */
  jitterMs?: number;
  /** Onset step between the notes of a rolled chord, ms. */
  rollMs?: number;
  /** Recognition probabilities between this and 1 (1 for MIDI input). */
  minProb?: number;
  wrongRate?: number;
  missRate?: number;
  extraRate?: number;
  /** Tempo factor change per group (0.01 slows down by 1 % a group). */
  drift?: number;
  /** Chance after a group of going back two groups and playing them again. */
  jumpRate?: number;
  /** Chance of a weak spurious note (probability 0.2 to 0.45) beside a group. */
  noiseRate?: number;
}

export type PlayedLabel = 'HIT' | 'WRONG' | 'EXTRA' | 'REPLAY' | 'NOISE';

export interface PlayedEvent {
  readonly event: NoteEvent;
  readonly label: PlayedLabel;
  readonly tplNote: Note | null;
}

export interface Performance {
  /** In onset order, onsets in ms from 0. */
  readonly played: readonly PlayedEvent[];
  /** The result each template note should end with. */
  readonly expected: ReadonlyMap<Note, MatchType>;
}

/** A performance of the template groups of a runtime score. */
export function generatePerformance(score: RuntimeScore, options: PerformanceOptions): Performance {
  const rnd = new SeededRandom(options.seed);
  const bpm = options.bpm ?? 100;
  const msPerTick = 60000 / (480 * bpm);
  const played: PlayedEvent[] = [];
  const expected = new Map<Note, MatchType>();
  const prob = () => (options.minProb === undefined ? 1.0 : Number(rnd.between(options.minProb, 1).toFixed(3)));
  const event = (noteNumber: number, onset: number) =>
    new NoteEvent({ noteNumber, onsetTime: Math.round(onset), prob: prob(), deviceType: MidiDeviceType.usb, eventType: MidiEventType.On });
  let time = 1000;
  let factor = 1;
  let lastTick = score.groups[0]?.firstNote.tick ?? 0;
  const groups = score.groups;
  const playGroupAt = (group: NoteGroup, onset: number, replay: boolean) => {
    group.notes.forEach((tpl, i) => {
      const at = onset + i * (options.rollMs ?? 0);
      if (replay) {
        played.push({ event: event(tpl.noteNumber, at), label: 'REPLAY', tplNote: tpl });
        return;
      }
      if (rnd.chance(options.missRate ?? 0)) {
        expected.set(tpl, MatchType.MISS);
        return;
      }
      if (rnd.chance(options.wrongRate ?? 0)) {
        const wrong = tpl.noteNumber + (rnd.chance(0.5) ? 1 : -1);
        if (!group.notes.some((n) => n.noteNumber === wrong)) {
          expected.set(tpl, MatchType.WRONG);
          played.push({ event: event(wrong, at), label: 'WRONG', tplNote: tpl });
          return;
        }
      }
      expected.set(tpl, MatchType.HIT);
      played.push({ event: event(tpl.noteNumber, at), label: 'HIT', tplNote: tpl });
    });
  };
  for (let k = 0; k < groups.length; k++) {
    const group = groups[k]!;
    time += (group.firstNote.tick - lastTick) * msPerTick * factor;
    lastTick = group.firstNote.tick;
    factor *= 1 + (options.drift ?? 0);
    const onset = time + rnd.between(-1, 1) * (options.jitterMs ?? 0);
    playGroupAt(group, onset, false);
    if (rnd.chance(options.extraRate ?? 0)) {
      const pitch = group.firstNote.noteNumber + (rnd.chance(0.5) ? 6 : -6);
      played.push({ event: event(pitch, onset + 10), label: 'EXTRA', tplNote: null });
    }
    if (rnd.chance(options.noiseRate ?? 0)) {
      const noise = new NoteEvent({
        noteNumber: group.firstNote.noteNumber + Math.round(rnd.between(-5, 5)),
        onsetTime: Math.round(onset + rnd.between(30, 150)),
        prob: Number(rnd.between(0.2, 0.45).toFixed(3)),
        deviceType: MidiDeviceType.audio,
        eventType: MidiEventType.On,
      });
      played.push({ event: noise, label: 'NOISE', tplNote: null });
    }
    if (k >= 2 && k < groups.length - 1 && rnd.chance(options.jumpRate ?? 0)) {
      const step = 600 * factor;
      time += step;
      playGroupAt(groups[k - 1]!, time, true);
      time += step;
      playGroupAt(group, time, true);
    }
  }
  played.sort((a, b) => a.event.onsetTime - b.event.onsetTime);
  return { played, expected };
}

/** Aligns every primary played group of the play with the whole score, one matrix row per new group. */
export class AligningPlayController extends BasePlayController {
  declare readonly room: StandInRoom;
  readonly grouping = new NoteGrouping();
  readonly buffer = new PlayBuffer();
  private matrix: GlobalSequenceAlignment | null = null;
  lastGroupMatches: GroupMatch[] = [];

  constructor(args: PlayControllerArgs & { room: StandInRoom }) {
    super(args);
  }

  processNotes(notes: Note[]): void {
    for (const [group, existed] of this.grouping.groupNotes(notes)) {
      const primary = MatchResultUtils.isPrimaryGroup(group);
      if (!existed) {
        this.playMetrics.playGroupCount++;
        if (primary) this.playMetrics.primaryPlayGroupCount++;
        this.buffer.addGroup(group, { timeout: false });
      } else if (primary) {
        // A group that became primary with this batch joins the primary list in play order; one
        // that already was is flagged so that its row is computed again.
        if (!this.buffer.primaryGroups.includes(group)) {
          this.buffer.primaryGroups.push(group);
          this.buffer.primaryGroups.sort((a, b) => a.id - b.id);
        }
        group.primary = true;
      }
    }
    const playItems = this.buffer.primaryGroups;
    if (playItems.length === 0) return;
    if (this.matrix === null) this.matrix = new GlobalSequenceAlignment(this.runtimeScore.groups, playItems, groupDisFastV4);
    else this.matrix.replacePlayItemsV2(playItems);
    for (const g of playItems) g.primary = false;
    this.applyAlignment(this.matrix);
  }

  private applyAlignment(matrix: GlobalSequenceAlignment): void {
    const best = matrix.bestLastRowColumn();
    const tplSeq = this.runtimeScore.noteSeq;
    const groupMatches = MatchRepair.repair(tplSeq, new NoteSeq(matrix.playItems), BaseAligner.buildGroupMatchResults(matrix.getResult(best)));
    this.lastGroupMatches = groupMatches;
    const noteMatches = groupMatches.flatMap((gm) => gm.noteMatches).filter((m) => m.result !== null);
    this.room.playTiming.onMatch(MatchResultUtils.setNoteMatchResult(noteMatches));
    MatchResultUtils.preHandleRestState({ groupMatches });
    this.matchData.onNoteMatches(noteMatches);
    const old = this.cursor;
    this.cursor = best;
    const reported = MatchResultUtils.completeReportedList(noteMatches);
    this.port.onMatchResultsAndCursorUpdate(MatchResultUtils.toDictList(reported, { instrumentType: this.instrument }), this.cursorNotesOf(old), this.cursorNotesOf(this.cursor));
    this.eventRecorder.addOnMatches(reported, this.cursorNotesOf(old), this.cursorNotesOf(this.cursor));
    if (old !== this.cursor) this.notifyProgressUpdate(old, this.cursor);
  }
}

/** Batches of notes that arrive within this many ms of the batch's first note. */
const batchMs = 5;

/** Replays a performance as note batches, moving the room's fake clock to each batch. */
export function replay(play: BasePlayController & { readonly room: StandInRoom }, performance: Performance): number {
  const clock = play.room.clock;
  const origin = clock.now();
  let batches = 0;
  let i = 0;
  const events = performance.played;
  while (i < events.length) {
    const first = events[i]!.event.onsetTime;
    const batch: NoteEvent[] = [];
    while (i < events.length && events[i]!.event.onsetTime - first <= batchMs) batch.push(events[i++]!.event);
    const at = origin + first;
    if (at > clock.now()) clock.advance(at - clock.now());
    play.onNotes(playNotesOfBatch(batch, clock.now()));
    batches++;
  }
  return batches;
}

export interface LabelReport {
  readonly notes: number;
  readonly agreeing: number;
  readonly agreement: number;
  /** Expected result → actual result → count. */
  readonly confusion: Record<string, Record<string, number>>;
}

/** The last result of every template note against its label; a note without result counts as MISS. */
export function reportAgainstLabels(performance: Performance): LabelReport {
  const confusion: Record<string, Record<string, number>> = {};
  let agreeing = 0;
  for (const [note, expected] of performance.expected) {
    const result = note.matchResult?.result;
    const actual = result === undefined || result === null || result === MatchType.TODO ? MatchType.MISS : result;
    const row = (confusion[MatchType[expected]] ??= {});
    row[MatchType[actual]] = (row[MatchType[actual]] ?? 0) + 1;
    if (actual === expected) agreeing++;
  }
  const notes = performance.expected.size;
  return { notes, agreeing, agreement: notes === 0 ? 1 : agreeing / notes, confusion };
}
