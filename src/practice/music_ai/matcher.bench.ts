/*
 * Measures the note matcher on one generated score, both in single steps and along the whole path
 * of a chord from event batch to result maps. Loading it already prints the score's size and the
 * median, p99 and maximum of 4,000 chords timed one by one; the vitest benches are registered
 * after that. ChordPath carries a play's state from call to call, so a batch from nextBatch has to
 * go to handle before the next one is asked for.
 */
import { bench, describe } from 'vitest';
import { generatedScore } from '../../../test/support/score_fixture_builder';
import { scoreOfDocument } from '../../../test/support/practice_score_text';
import { playGroup } from '../../../test/support/practice_notes';
import { MidiDeviceType, MidiEventType, NoteEvent } from '../../io/note_event';
import { expandScoreSync } from '../../music_score/score_expand/score_expand_sync';
import { PartHandType } from '../../music_score/score_model/extension/part_hand_type';
import { LogUtils } from '../play_controller/log_utils';
import { playNotesOfBatch } from '../play_controller/played_notes';
import { BaseAligner, GlobalSequenceAlignment, LocalSequenceAlignment } from './alignment/levenshtein';
import { MatchRepair } from './alignment/match_repair';
import type { NoteGroup } from './model/score/note';
import { NoteSeq } from './model/score/note';
import type { RuntimeScore } from './model/score/runtime_score';
import { PlayWindow } from './play/play_window';
import { NoteGrouping, PlayBuffer } from './transcribe/note_grouping';
import { groupDisFastV4 } from './utils/group_distance';
import { MatchResultUtils } from './utils/match_result_utils';
import { RuntimeScoreUtils } from './utils/runtime_score_utils';

// An empty sink is set before the score is built, which keeps log output out of the timings.
LogUtils.setSinks(() => {});

// The layout benchmark's generated score: 200 measures × 2 staves × 8 notes, every fourth a chord
// of two: 3,200 notes and 4,000 pitches.
const raw = expandScoreSync(scoreOfDocument(generatedScore({ measures: 200, staves: 2, notesPerStaff: 8 })))!;
const build = (): RuntimeScore => RuntimeScoreUtils.buildRuntimeScore(raw, PartHandType.both, null, false, []);
const score = build();
/**
 * The set counts a chord's shared note id once: 3,200 notes, of which 800 bring a second pitch,
 * make 4,000 pitches.
 */
const noteCount = new Set(raw.parts[0]!.allExpandNotes.map((n) => n.scoreNote.symbolId.noteId)).size;
console.log(`runtime score: ${noteCount} notes, ${raw.parts[0]!.allExpandNotes.length} pitches, ${score.playableNotes.length} playable notes, ${score.groups.length} groups`);

const played = (group: NoteGroup, onset: number) => playGroup(group.notes.map((n) => [n.noteNumber, 0.9, onset] as const));

// One new row of a 15-group window with 10 played groups, and of a 2,000-group search with 10.
const windowGroups = score.groups.slice(0, 15);
/**
 * The played groups copy the first ten template groups, with onsets 0, 300 and so on up to 2,700.
 */
const windowMatrix = new GlobalSequenceAlignment(windowGroups, windowGroups.slice(0, 10).map((g, i) => played(g, i * 300)), groupDisFastV4);
const searchGroups = score.groups.slice(0, 2000);
const searchMatrix = new LocalSequenceAlignment(searchGroups, searchGroups.slice(500, 510).map((g, i) => played(g, i * 300)));

/** One chord from batch to match result: grouping, buffer, window alignment, repair, results, maps. */
class ChordPath {
  readonly score = build();
  readonly window = new PlayWindow(this.score);
  readonly grouping = new NoteGrouping();
  readonly buffer = new PlayBuffer();
  /**
   * Null when no alignment is open for the window's current position; handle then builds one.
   */
  private matrix: GlobalSequenceAlignment | null = null;
  private onset = 1000;
  private next = 0;

  /** The events of the next chord of the score. */
  nextBatch(): NoteEvent[] {
    // The index wraps after the last group, in step with the window's restart as long as each
    // chord was matched in full.
    const group = this.score.groups[this.next % this.score.groups.length]!;
    this.next++;
    // Raised before the events are made, because handle reads the same onset for its batch; the
    // first chord lands at 1,300.
    this.onset += 300;
    return group.notes.map((n) => new NoteEvent({ noteNumber: n.noteNumber, onsetTime: this.onset, deviceType: MidiDeviceType.usb, eventType: MidiEventType.On }));
  }

  handle(batch: readonly NoteEvent[]): readonly Record<string, unknown>[] {
    if (this.window.start >= this.score.groups.length) this.restart();
    // A group reported as existing is not added to the buffer a second time.
    for (const [group, existed] of this.grouping.groupNotes(playNotesOfBatch(batch, this.onset))) if (!existed) this.buffer.addGroup(group, { timeout: false });
    const tplSeq = this.window.getWindowTplSeq();
    if (this.matrix === null) this.matrix = new GlobalSequenceAlignment(tplSeq.groups, this.buffer.primaryGroups, groupDisFastV4);
    else this.matrix.replacePlayItemsV2(this.buffer.primaryGroups);
    // Doubles as the number of template groups the window moves on by; 0 leaves it in place.
    const best = this.matrix.bestLastRowColumn();
    const groupMatches = MatchRepair.repair(tplSeq, new NoteSeq(this.matrix.playItems), BaseAligner.buildGroupMatchResults(this.matrix.getResult(best)));
    const noteMatches = groupMatches.flatMap((gm) => gm.noteMatches).filter((m) => m.result !== null);
    MatchResultUtils.setNoteMatchResult(noteMatches);
    MatchResultUtils.preHandleRestState({ groupMatches });
    const maps = MatchResultUtils.toDictList(MatchResultUtils.completeReportedList(noteMatches));
    // The null test has to come first, since allHits throws without a template group.
    if (best > 0 && groupMatches.every((gm) => gm.tplGroup === null || gm.allHits)) {
      this.window.moveTo(this.window.start + best);
      this.buffer.clear();
      // The alignment was built on the old window's groups, so it cannot outlive the move.
      this.matrix = null;
    }
    return maps;
  }

  /**
   * Neither onset nor next goes back, so event times keep rising across rounds.
   */
  private restart(): void {
    for (const note of this.score.notes) note.matchResult = null;
    this.window.reset();
    this.buffer.clear();
    this.grouping.reset();
    this.matrix = null;
  }
}

// The distribution the targets speak of (median ≤ 1 ms, p99 ≤ 3 ms), measured over 4,000 chords.
{
  const path = new ChordPath();
  const times: number[] = [];
  for (let i = 0; i < 4000; i++) {
    // Made before the clock starts, so creating the events is not counted.
    const batch = path.nextBatch();
    const t0 = performance.now();
    path.handle(batch);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  // Of 4,000 sorted times, 0.5 reads index 2,000 and 0.99 index 3,960; 1 would read 4,000, one
  // past the end, so it is capped at 3,999.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(3);
  console.log(`one played chord, batch in to match out: median ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${at(1)} ms (targets 1 and 3 ms)`);
}

const chordPath = new ChordPath();

describe('matcher core', () => {
  // With a time of 0 the iteration count alone decides how long this slow bench runs.
  bench('runtime score of 200 measures × 2 staves × 8 notes', () => void build(), { iterations: 20, time: 0 });
  bench('one matrix row of a 15-group window', () => windowMatrix.updateMatrixRow(10));
  bench('one matrix row of a 2,000-group search', () => searchMatrix.updateMatrixRow(10));
  bench('one played chord, batch in to match result out', () => void chordPath.handle(chordPath.nextBatch()));
});
