/*
 * Turns a raw expanded score into the runtime score that practice works on. The raw notes of the
 * first part are first made into Note objects, either for the whole play order or for a tick
 * slice. They are then filtered by hand and split into playable and unplayable notes; the playable
 * ones form chord groups, and the groups fill the measures. Neighbours, repeats, rests and ties
 * are linked on these same Note objects, so each step relies on the ones before it and the order
 * in buildRuntimeScore matters.
 */
import type { Range } from '../../../music_score/common/range';
import type { ExpandScore as RawExpandScore } from '../../../music_score/score_expand/expand_score';
import type { RepeatSegment as RawRepeatSegment } from '../../../music_score/score_expand/repeat_segment';
import type { ScoreNote } from '../../../music_score/score_expand/score_note';
import { PartHandType } from '../../../music_score/score_model/extension/part_hand_type';
import { LogUtils } from '../../play_controller/log_utils';
import type { SliceRange } from '../../play_controller/model/practice_models';
import { HandType } from '../model/score/hand';
import { Measure, Note, NoteGroup } from '../model/score/note';
import { ExpandScore, RepeatSegment, RuntimeScore } from '../model/score/runtime_score';
import { RepeatUtils } from './repeat_utils';

/** The practised notes hold nothing to play. */
export class InvalidRuntimeScoreError extends Error {
  override readonly name = 'InvalidRuntimeScoreError';
}

/** Notes of one chord lie less than this many ticks from the chord's first note. */
const chordTickSpan = 50;

/**
 * With a single hand chosen, a note whose handType is null counts as not practised; with both
 * hands chosen handType is not looked at.
 */
function practised(hand: PartHandType, handType: HandType | null): boolean {
  return (
    hand === PartHandType.both ||
    (hand === PartHandType.left && handType === HandType.leftHand) ||
    (hand === PartHandType.right && handType === HandType.rightHand)
  );
}

function firstPartNotes(rawScore: RawExpandScore) {
  // A score without parts reads as an empty note list, which buildRuntimeScore later rejects
  // because nothing is playable.
  return rawScore.parts[0]?.allExpandNotes ?? [];
}

export const ScoreUtilsV2 = {
  expandScore(rawScore: RawExpandScore, range: SliceRange | null): ExpandScore {
    if (range !== null) return ScoreUtilsV2._expandSlice(rawScore, range);
    const notes = firstPartNotes(rawScore).map((n) => Note.fromExpandNote(n));
    // One segment means no repeat, so no segments are made and the notes keep the segment id they
    // were created with.
    const segments =
      rawScore.repeatSegments.length > 1 ? rawScore.expandRepeatSegments.map((s) => ScoreUtilsV2.convertFromExpandSegment(s, notes)) : [];
    return new ExpandScore(notes, segments);
  },

  // Builds from the score notes rather than the expand notes, so the slice gets its own numbering.
  // Both ends of the range are included: with 0 to 479 a note at 479 stays and one at 480 goes.
  _expandSlice(rawScore: RawExpandScore, range: SliceRange): ExpandScore {
    const notes = firstPartNotes(rawScore)
      .map((n) => n.scoreNote)
      .filter((n) => n.tick >= range.start && n.tick <= range.end)
      .map((n) => Note.fromScoreNote(n));
    // Measure numbers are given in order of first appearance. A slice whose notes lie in measures
    // 5, 5 and 6 yields 1, 1 and 2.
    const measureNumbers = new Map<number, number>();
    const byId = new Map<number, Note>();
    notes.forEach((note, j) => {
      const measureId = note.measureId!;
      if (!measureNumbers.has(measureId)) measureNumbers.set(measureId, measureNumbers.size + 1);
      note.expandId = j + 1;
      note.expandMeasureId = measureNumbers.get(measureId)!;
      if (note.id !== null) byId.set(note.id, note);
    });
    // Needs a second pass, because byId is complete once all notes are numbered. A tie whose
    // origin lies outside the slice keeps its tieFromNoteId, and that is what later keeps it out
    // of the playable notes.
    for (const note of notes) {
      if (note.tieFromNoteId === null) continue;
      const origin = byId.get(note.tieFromNoteId);
      if (origin === undefined) LogUtils.info('Ignore Not Found tieFromNote');
      else note.tieFromExpandNoteId = origin.expandId;
    }
    // Sorting comes after numbering, so expand ids follow the source order even where ticks do
    // not.
    notes.sort((a, b) => a.tick - b.tick);
    return new ExpandScore(notes);
  },

  // Besides collecting the notes of the segment, this writes the segment id onto them. The runtime
  // score holds the same Note objects, which is how getSegmentId can read it later.
  convertFromExpandSegment(segment: RawRepeatSegment, notes: readonly Note[]): RepeatSegment {
    const s = segment.scoreRepeatSegment;
    const result = new RepeatSegment(s, s.id, segment.startExpandMeasureId, segment.endExpandMeasureId);
    const byExpandId = expandIdIndex(notes);
    for (const expandNote of segment.expandNotes) {
      const note = byExpandId.get(expandNote.expandId);
      if (note === undefined) continue;
      note.segmentId = s.id;
      result.notes.push(note);
    }
    return result;
  },

  calculateScoreStats(rawScore: RawExpandScore): ScoreStats {
    const stats = new ScoreStats();
    for (const { scoreNote } of firstPartNotes(rawScore)) {
      // Rests have note number 0, and a tied continuation is not struck again; neither counts as a
      // sounding pitch.
      if (scoreNote.noteNumber <= 0 || scoreNote.tieFromNoteId !== null) continue;
      const n = scoreNote.noteNumber;
      stats.noteCounts.set(n, stats.noteCounts.get(n) ?? 1);
      stats.maxNoteNumber = Math.max(stats.maxNoteNumber, n);
      stats.minNoteNumber = Math.min(stats.minNoteNumber, n);
    }
    return stats;
  },

  initScore(rawScore: RawExpandScore): RawExpandScore {
    for (const segment of rawScore.repeatSegments) {
      LogUtils.info(`((((((((((repeatSegment:${segment.id}`);
      LogUtils.info(`[${segment.measureIds.join(', ')}]`);
    }
    return rawScore;
  },
};

/**
 * Keyed by the list object, so converting several segments over one list builds the index once,
 * and the entry goes when the list does. Expand ids must be set before the first lookup, as later
 * changes to them are not seen.
 */
const expandIdIndexes = new WeakMap<readonly Note[], Map<number, Note>>();

/** The notes by expand id, built once per note list. */
function expandIdIndex(notes: readonly Note[]): Map<number, Note> {
  let index = expandIdIndexes.get(notes);
  if (index === undefined) expandIdIndexes.set(notes, (index = new Map(notes.map((n) => [n.expandId!, n]))));
  return index;
}

export class ScoreStats {
  readonly noteCounts = new Map<number, number>();
  /**
   * The limits start crossed, 0 and 109, so a maximum below the minimum means no pitch was
   * counted.
   */
  maxNoteNumber = 0;
  minNoteNumber = 109;

  toString(): string {
    const counts = [...this.noteCounts].map(([k, v]) => `${k}: ${v}`).join(', ');
    return `ScoreStats{noteCounts: {${counts}}, maxNoteNumber: ${this.maxNoteNumber}, minNoteNumber: ${this.minNoteNumber}}`;
  }
}

export const NeighborUtils = {
  /** Same-staff neighbours: each chord of a staff points at that staff's next chord. */
  setNeighborV2(score: RuntimeScore): void {
    // Chords are collected per staff in group order, which lets a staff skip groups where it has
    // no note. If staff 2 plays in groups 1 and 3, its chord in group 1 points at group 3.
    const chordsByStaff = new Map<number, Note[][]>();
    for (const group of score.groups) {
      const byStaff = new Map<number, Note[]>();
      for (const note of group.notes) {
        if (note.staffId === null) throw new TypeError('setNeighborV2: a note without staffId');
        let chord = byStaff.get(note.staffId);
        if (chord === undefined) byStaff.set(note.staffId, (chord = []));
        chord.push(note);
      }
      for (const [staff, chord] of byStaff) {
        let chords = chordsByStaff.get(staff);
        if (chords === undefined) chordsByStaff.set(staff, (chords = []));
        chords.push(chord);
      }
    }
    for (const chords of chordsByStaff.values()) {
      chords.forEach((chord, j) => {
        const next = chords[j + 1];
        const ids = next === undefined ? [] : next.map(expandIdOf);
        // The notes of a chord share one id array, so changing it through one note would change it
        // for the others. The last chord of a staff gets an empty list.
        for (const note of chord) note.staffRightNeighborIds = ids;
      });
    }
  },

  /** Group neighbours: all notes of the previous and of the next group. */
  setNeighborV3(score: RuntimeScore): void {
    const groups = score.groups;
    // One list serves as the right neighbours of the group before and the left neighbours of the
    // group after, so it is frozen.
    const idLists = groups.map((g) => Object.freeze(g.notes.map(expandIdOf)));
    groups.forEach((group, i) => {
      const left = i > 0 ? idLists[i - 1]! : [];
      const right = i < groups.length - 1 ? idLists[i + 1]! : [];
      for (const note of group.notes) {
        if (i > 0) note.leftNeighborIds = left;
        if (i < groups.length - 1) note.rightNeighborIds = right;
      }
    });
  },
};

function expandIdOf(note: Note): number {
  if (note.expandId === null) throw new TypeError('a neighbour note without expandId');
  return note.expandId;
}

export const RuntimeScoreUtils = {
  // Groups are built from playableNotes, measures take in those groups, and the neighbour, rest
  // and accompaniment steps read the groups as well, so these calls cannot be moved ahead of them.
  // Throws InvalidRuntimeScoreError when the chosen hand and slice leave nothing to play.
  buildRuntimeScore(
    rawScore: RawExpandScore,
    hand: PartHandType,
    range: SliceRange | null,
    accompany: boolean,
    rowRanges: readonly Range[],
  ): RuntimeScore {
    const expandScore = ScoreUtilsV2.expandScore(rawScore, range);
    const score = RuntimeScore.create(rawScore, expandScore, hand, range, accompany, rowRanges);
    initNotes(score, expandScore, hand, accompany);
    score.groups = buildGroups(score.playableNotes);
    score.measures = buildMeasuresWithBlank(score);
    score.init((s) => {
      NeighborUtils.setNeighborV2(s);
      NeighborUtils.setNeighborV3(s);
    });
    RepeatUtils.initRepeat(score);
    setAssociatedRestNotes(score);
    setTieNotes(score);
    if (accompany) {
      score.accompanyGroups = score.groups.map((g) => {
        const player: Note[] = [];
        const accompaniment: Note[] = [];
        // Entries stay parallel to score.groups, with an empty player list where the practised
        // hand has no note in a group.
        for (const note of g.notes) (practised(hand, note.handType) ? player : accompaniment).push(note);
        return [player, accompaniment];
      });
    }
    score.disableScoreNotes = disabledScoreNotes(score, rawScore, hand, range);
    return score;
  },

  /** The repeat segment of a measure occurrence. */
  getSegmentId(score: RuntimeScore, measure: Measure): number {
    // The groups hold playable notes, so a measure of rests or tied continuations has none; its
    // segment is then read from the first note of any kind in that measure occurrence.
    const group = measure.groups[0];
    if (group !== undefined) return group.firstNote.segmentId;
    const note = score.notes.find((n) => n.expandMeasureId === measure.expandMeasureId);
    if (note === undefined) throw new RangeError(`getSegmentId: no note in measure ${measure.expandMeasureId}`);
    return note.segmentId;
  },
};

function initNotes(score: RuntimeScore, expandScore: ExpandScore, hand: PartHandType, accompany: boolean): void {
  // The expanded notes were made for this runtime score alone: it holds them rather than a copy of each.
  score.notes = Object.freeze(expandScore.notes.filter((n) => accompany || practised(hand, n.handType)));
  const playable: Note[] = [];
  const unPlayable: Note[] = [];
  for (const note of score.notes) (note.isRest || note.tieFromNoteId !== null || note.isGrace ? unPlayable : playable).push(note);
  if (playable.length === 0) throw new InvalidRuntimeScoreError('InvalidRuntimeScore: playableNotes is empty.');
  // Grouping compares each note with the first note of the current group, so it needs ascending
  // ticks.
  playable.sort((a, b) => a.tick - b.tick);
  // Cleared before grouping, which fills the list again for pitches written twice.
  for (const note of playable) note.duplicates = null;
  score.playableNotes = playable;
  score.unPlayableNotes = unPlayable;
}

function buildGroups(playable: readonly Note[]): NoteGroup[] {
  const groups: NoteGroup[] = [];
  let current: NoteGroup | null = null;
  for (const note of playable) {
    // Comparing with the first note keeps a run of close notes from growing into one long chord:
    // ticks 0, 49 and 98 give a group at 0 and a new one at 98.
    if (current === null || Math.abs(note.tick - current.firstNote.tick) >= chordTickSpan) {
      current = new NoteGroup(groups.length + 1);
      groups.push(current);
    }
    current.addIgnoreDuplicate(note);
    note.groupId = current.id;
  }
  return groups;
}

function buildMeasuresWithBlank(score: RuntimeScore): Measure[] {
  // Keyed by the occurrence, not the written measure, so a repeated measure gets one entry per
  // pass. The map keeps insertion order, which makes the result follow score.notes.
  const byId = new Map<number, Measure>();
  for (const note of score.notes) {
    if (note.measureId === null || note.expandMeasureId === null) throw new TypeError('buildMeasures: a note without measure ids');
    if (!byId.has(note.expandMeasureId)) byId.set(note.expandMeasureId, new Measure(note.measureId, note.expandMeasureId));
  }
  for (const group of score.groups) byId.get(group.expandMeasureId)?.groups.push(group);
  return [...byId.values()];
}

function setAssociatedRestNotes(score: RuntimeScore): void {
  const rests = score.notes.filter((n) => n.isRest);
  if (rests.length === 0) return;
  const groups = score.groups;
  groups.forEach((group, i) => {
    const from = group.firstNote.tick;
    const next = groups[i + 1];
    // A group owns the rests from its first tick up to the next group's first tick, exclusive.
    // With groups at 480 and 960, a rest at 720 goes to the first and one at 960 to the second.
    // When another group follows, the first group also takes earlier rests.
    const own =
      next === undefined
        ? rests.filter((r) => r.tick >= from)
        : rests.filter((r) => r.tick < next.firstNote.tick && (i === 0 || r.tick >= from));
    if (own.length === 0) return;
    for (const note of group.notes) note.restNotes = own;
  });
}

function setTieNotes(score: RuntimeScore): void {
  for (const note of score.notes) {
    if (note.tieFromNoteId === null || note.tieFromExpandNoteId === null) continue;
    // The origin may be absent from the score, for instance when the hand filter dropped it; the
    // continuation is then left unlinked.
    const origin = score.noteMap.get(note.tieFromExpandNoteId);
    if (origin === undefined) continue;
    if (origin.tieNotes === null || origin.tieNotes.length === 0) origin.tieNotes = [];
    origin.tieNotes.push(note);
  }
}

/** The notes of the hand that is not practised (within the slice), which this play does not ask for: the page greys them. */
function disabledScoreNotes(score: RuntimeScore, rawScore: RawExpandScore, hand: PartHandType, range: SliceRange | null): ScoreNote[] {
  // Checked by id as well as by hand: with accompaniment the other hand is in score.notes, so its
  // notes are not greyed.
  const ids = new Set(score.notes.map((n) => n.id));
  return firstPartNotes(rawScore)
    .map((n) => n.scoreNote)
    .filter((n) => (range === null || (n.tick >= range.start && n.tick <= range.end)) && !practised(hand, n.handType) && !ids.has(n.symbolId.toInt));
}
