/*
 * Chooses the colours of notes, rests, stems, beams and bar lines, and the position of a note's
 * mask, from the results of a practice run. Results are stored per pitch under the note id times
 * 100 plus the pitch index, and the query methods look them up at paint time. Rests have no result
 * of their own: rebuildGroups links them to the sounding notes around them, and has to run again
 * when the part settings change. Storing a result requests no repaint, whereas clearing results or
 * changing range bar lines marks what must be redrawn.
 */
import type { Color } from '../../music_score/score_widget/config/color';
import { Position } from '../../music_score/score_entity/enum/position';
import type { ColorQuerier } from '../../music_score/score_widget/component/base/layout_ports';
import type { BarlineColorQuerier } from '../../music_score/score_widget/component/barline/barline_ports';
import { ScoreDrawManager } from '../../music_score/score_widget/score_draw_manager/score_draw_manager';
import type { ExpandScore } from '../../music_score/score_expand/expand_score';
import { PartHandType } from '../../music_score/score_model/extension/part_hand_type';
import { rightHandVoices } from '../../music_score/score_model/hand_voices';
import type { UiPartSetting } from '../record/part_setting_entity';
import { PitchResultType, RhythmResultType } from '../practice/practice_entities';

export const RIGHT_COLOR: Color = 0xff37943c;
export const WRONG_COLOR: Color = 0xffe12e3f;
export const MISS_COLOR: Color = 0xff909090;
export const INVALID_COLOR: Color = 0xffc5c6d2;
export const TODO_COLOR: Color = 0xff000000;
export const RANGE_BARLINE_COLOR: Color = 0xffff7f19;
/**
 * The widest tick distance from a chord's first note at which a note still joins it: 49 joins, 50
 * starts a new chord.
 */
const CHORD_TICKS = 49;

/** The result of one note pitch. */
export interface ScoreUINoteResult {
  /**
   * Note id times 100 plus pitch index: the second pitch of note 12 is 1201.
   */
  readonly id: number;
  readonly pitchResult: PitchResultType;
  readonly rhythmResult?: RhythmResultType;
}

/** What the querier reads of a note component. */
/** A note of a part missing from the table counts; one of the other hand, or of a part not practised, does not. */
export function isNoteEnableByHandType(
  partSettings: ReadonlyMap<string, UiPartSetting>,
  note: { readonly noteModel: { readonly voiceId: number; readonly measureContext: { readonly partContext: { readonly partId: string } } } },
): boolean {
  const setting = partSettings.get(note.noteModel.measureContext.partContext.partId);
  if (setting === undefined) return true;
  const right = rightHandVoices.includes(note.noteModel.voiceId);
  // The hand is tested before isPractice, so a right-hand voice is off under a left-hand setting
  // even when the part is practised.
  if (setting.handType === PartHandType.left && right) return false;
  if (setting.handType === PartHandType.right && !right) return false;
  return setting.isPractice;
}

/**
 * The few fields the querier needs of a note. An empty pitchList marks a rest.
 */
export interface QueriedNote {
  readonly noteModel: {
    readonly id: number;
    readonly voiceId: number;
    readonly pitchList: readonly unknown[];
    readonly measureContext: { readonly partContext: { readonly partId: string } };
  };
}

/** A template note of the expansion, as the rest tables read it. */
interface GatheredNote {
  readonly id: number;
  readonly tick: number;
  /**
   * Zero or below means a rest.
   */
  readonly noteNumber: number;
  readonly partId: string;
  readonly isRightHand: boolean;
  readonly isLeftHand: boolean;
  readonly tiedFromEarlier: boolean;
}

/** Paints every note by its match result; greys what is not practised; marks range bar lines. */
export class ColorQueryImpl implements ColorQuerier<QueriedNote>, BarlineColorQuerier {
  readonly noteResults = new Map<number, ScoreUINoteResult>();
  readonly rangeStartMeasureIds = new Set<number>();
  readonly rangeEndMeasureIds = new Set<number>();
  partSettings: ReadonlyMap<string, UiPartSetting> = new Map();
  /**
   * Pitch id to tick, used by clearStatus to find what lies at or after a note.
   */
  symbolTicks = new Map<number, number>();
  /**
   * Rest id to the notes of the nearest sounding chord, looking back from the rest's own chord.
   */
  restPreviousNotes = new Map<number, number[]>();
  /**
   * Rest id to the notes of the nearest sounding chord strictly after the rest's own.
   */
  restNextNotes = new Map<number, number[]>();
  /** Sounding note id → the rests whose colour follows its judgement (the two tables above, turned round). */
  restsFollowing = new Map<number, number[]>();
  expandScore: ExpandScore | undefined;

  constructor(readonly uniqueScoreId: string) {}

  init(expandScore: ExpandScore): void {
    this.expandScore = expandScore;
    this.rebuildGroups(this.partSettings);
  }

  setResult(result: ScoreUINoteResult): void {
    this.noteResults.set(result.id, result);
  }

  /**
   * Replaces all four tables, so no link from earlier settings survives. Before init there is no
   * expansion: the tables come out empty, but the settings are kept and init uses them.
   */
  rebuildGroups(settings: ReadonlyMap<string, UiPartSetting>): void {
    this.partSettings = settings;
    this.symbolTicks = new Map();
    this.restPreviousNotes = new Map();
    this.restNextNotes = new Map();
    this.restsFollowing = new Map();
    const gathered: GatheredNote[] = [];
    for (const part of this.expandScore?.parts ?? []) {
      for (const e of part.allExpandNotes) {
        const n = e.scoreNote;
        gathered.push({ id: n.symbolId.toInt, tick: n.tick, noteNumber: n.noteNumber, partId: n.partId, isRightHand: n.isRightHand, isLeftHand: n.isLeftHand, tiedFromEarlier: n.tieFromNoteId !== null });
      }
    }
    this.rebuildFrom(gathered);
  }

  /** The rest tables from template notes in play order. */
  rebuildFrom(gathered: readonly GatheredNote[]): void {
    // Ticks are kept for both hands, before the hand filter below, so clearStatus can also place
    // notes that the rest tables leave out.
    for (const n of gathered) this.symbolTicks.set(n.id, n.tick);
    const chords: GatheredNote[][] = [];
    for (const n of gathered) {
      const hand = this.partSettings.get(n.partId)?.handType;
      if ((hand === PartHandType.left && n.isRightHand) || (hand === PartHandType.right && n.isLeftHand)) continue;
      // Measured from the chord's first note, not its latest, so a chord cannot creep forward:
      // ticks 0 and 40 share one, while 80 opens the next. This needs the notes in play order.
      const last = chords[chords.length - 1];
      if (last !== undefined && Math.abs(n.tick - last[0]!.tick) <= CHORD_TICKS) last.push(n);
      else chords.push([n]);
    }
    // Notes tied from an earlier one are left out, so a rest never depends on them.
    const sounding = (chord: readonly GatheredNote[]) => chord.filter((n) => n.noteNumber > 0 && !n.tiedFromEarlier).map((n) => n.id);
    chords.forEach((chord, k) => {
      const rests = chord.filter((n) => n.noteNumber <= 0);
      if (rests.length === 0) return;
      for (const [table, step] of [[this.restPreviousNotes, -1], [this.restNextNotes, 1]] as const) {
        // The backward search begins at the rest's own chord, the forward one just after it. For
        // chords C, rest, rest, D both rests get C as previous and D as next; a rest beside a
        // sounding note gets that note as previous.
        for (let j = step < 0 ? k : k + 1; j >= 0 && j < chords.length; j += step) {
          const ids = sounding(chords[j]!);
          if (ids.length === 0) continue;
          for (const r of rests) table.set(r.id, ids);
          for (const id of ids) {
            const list = this.restsFollowing.get(id);
            // Each note gets its own array, since later rests are pushed onto it and must not show
            // up under another note.
            if (list === undefined) this.restsFollowing.set(id, rests.map((r) => r.id));
            else for (const r of rests) if (!list.includes(r.id)) list.push(r.id);
          }
          break;
        }
      }
    });
  }

  /** The rests whose colour may change when the note of `id` is judged. */
  restsColouredBy(id: number): readonly number[] {
    return this.restsFollowing.get(id) ?? [];
  }

  private enabled(note: QueriedNote): boolean {
    return isNoteEnableByHandType(this.partSettings, note);
  }

  /**
   * Colours one note head or rest. A pitch judged hig or low is green here although its stem stays
   * black; queryMaskPosition shows the deviation.
   */
  queryNoteColor(note: QueriedNote, pitchIndex: number): Color {
    if (!this.enabled(note)) return INVALID_COLOR;
    const id = note.noteModel.id * 100 + pitchIndex;
    if (note.noteModel.pitchList.length === 0) return this.restColor(id);
    const result = this.noteResults.get(id)?.pitchResult;
    switch (result) {
      case PitchResultType.hit:
      case PitchResultType.hig:
      case PitchResultType.low:
        return RIGHT_COLOR;
      case PitchResultType.wrong:
        return WRONG_COLOR;
      case PitchResultType.miss:
      case PitchResultType.redundant:
        return MISS_COLOR;
      default:
        return TODO_COLOR;
    }
  }

  private judged(id: number): boolean {
    const r = this.noteResults.get(id);
    return r !== undefined && r.pitchResult !== PitchResultType.todo;
  }

  private restColor(id: number): Color {
    const p = this.restPreviousNotes.get(id);
    const n = this.restNextNotes.get(id);
    if (p === undefined && n === undefined) return TODO_COLOR;
    // A rest turns green once all notes before it and at least one after it are judged, whatever
    // the verdict, so misses count too. With 1200 and 1201 before and 1300 after, it stays black
    // until 1300 is judged. A side without an entry counts as fulfilled.
    const before = p === undefined || p.every((x) => this.judged(x));
    const after = n === undefined || n.some((x) => this.judged(x));
    return before && after ? RIGHT_COLOR : TODO_COLOR;
  }

  /**
   * Unjudged or off by a semitone → black; any hit → green; all missed → light grey; else red.
   * Every stem and beam of a repainted band asks while a play runs: the results are walked in place.
   */
  private chordColor(count: number, resultAt: (i: number) => ScoreUINoteResult | undefined): Color {
    let hit = false;
    let allMissed = true;
    for (let i = 0; i < count; i++) {
      const r = resultAt(i);
      // The first unjudged note settles it, even after a hit. Once all are judged, hit with miss
      // gives green, miss with wrong gives red, and two misses give light grey. A count of 0 skips
      // the loop and ends as light grey.
      if (r === undefined) return TODO_COLOR;
      const t = r.pitchResult;
      if (t === PitchResultType.todo || t === PitchResultType.hig || t === PitchResultType.low) return TODO_COLOR;
      if (t === PitchResultType.hit) hit = true;
      if (t !== PitchResultType.miss) allMissed = false;
    }
    if (hit) return RIGHT_COLOR;
    if (allMissed) return INVALID_COLOR;
    return WRONG_COLOR;
  }

  /**
   * Input for pitchResultAt, set just before each chordColor call. Keeping it in a field lets one
   * function serve all stems without a new closure per query.
   */
  private stemId = 0;
  private readonly pitchResultAt = (i: number) => this.noteResults.get(this.stemId + i);
  private beamNotes: readonly QueriedNote[] = [];
  /**
   * Only the first pitch of each note under the beam is read.
   */
  private readonly beamResultAt = (i: number) => this.noteResults.get(this.beamNotes[i]!.noteModel.id * 100);

  queryStemColor(note: QueriedNote): Color {
    if (!this.enabled(note)) return INVALID_COLOR;
    this.stemId = note.noteModel.id * 100;
    return this.chordColor(note.noteModel.pitchList.length, this.pitchResultAt);
  }

  queryBeamColor(notes: readonly QueriedNote[]): Color {
    const last = notes[notes.length - 1];
    if (last === undefined) return TODO_COLOR;
    // The last note alone decides whether the whole beam is greyed.
    if (!this.enabled(last)) return INVALID_COLOR;
    this.beamNotes = notes;
    try {
      return this.chordColor(notes.length, this.beamResultAt);
    } finally {
      // Drops the reference even if the walk throws, so the querier does not keep the notes alive
      // between queries.
      this.beamNotes = [];
    }
  }

  queryMaskPosition(note: QueriedNote, pitchIndex: number): Position | undefined {
    if (!this.enabled(note)) return undefined;
    const r = this.noteResults.get(note.noteModel.id * 100 + pitchIndex);
    if (r === undefined) return undefined;
    const slow = r.rhythmResult === RhythmResultType.slow;
    const fast = r.rhythmResult === RhythmResultType.fast;
    const off = r.pitchResult === PitchResultType.hig || r.pitchResult === PitchResultType.low;
    // Rhythm picks the side, slow to the right and fast to the left, and a pitch that is off moves
    // the mask to the upper corner, for hig and low alike. Only without a rhythm deviation do hig
    // and low differ, above and below.
    if (slow) return off ? Position.rightAbove : Position.right;
    if (fast) return off ? Position.leftAbove : Position.left;
    if (r.pitchResult === PitchResultType.hig) return Position.above;
    if (r.pitchResult === PitchResultType.low) return Position.below;
    return undefined;
  }

  queryLeftBarLineColor(measureId: number): Color {
    return this.rangeStartMeasureIds.has(measureId) ? RANGE_BARLINE_COLOR : TODO_COLOR;
  }

  queryRightBarLineColor(measureId: number): Color {
    return this.rangeEndMeasureIds.has(measureId) ? RANGE_BARLINE_COLOR : TODO_COLOR;
  }

  queryLeftBarLineLeftHalfTransparent(isStart: boolean, measureId: number): boolean {
    // Looks at the measure with the preceding id: if measure 4 ends a range, measure 5 gets true
    // unless isStart is set.
    return this.rangeEndMeasureIds.has(measureId - 1) && !isStart;
  }

  /**
   * Adds to the marked measures without removing earlier ones; they stay until clearAllLineBar.
   */
  updateBarLineColor(isStart: boolean, measureId: number): void {
    (isStart ? this.rangeStartMeasureIds : this.rangeEndMeasureIds).add(measureId);
    ScoreDrawManager.find(this.uniqueScoreId)?.markAllRowChanged(false);
  }

  clearAllLineBar(): void {
    // Every play start clears them: with none coloured, no row is repainted for it.
    if (this.rangeStartMeasureIds.size === 0 && this.rangeEndMeasureIds.size === 0) return;
    this.rangeStartMeasureIds.clear();
    this.rangeEndMeasureIds.clear();
    ScoreDrawManager.find(this.uniqueScoreId)?.markAllRowChanged(false);
  }

  /**
   * Forgets all results, or those from the given note's tick onward, and marks the affected notes
   * for redrawing. With notes at ticks 0, 480 and 960, clearing from the second removes the last
   * two. A note without a known tick starts at 0, and results whose own tick is unknown are kept.
   */
  clearStatus(noteId: number | undefined): void {
    const hub = ScoreDrawManager.find(this.uniqueScoreId);
    const removed: number[] = [];
    if (noteId === undefined) {
      removed.push(...this.noteResults.keys());
      this.noteResults.clear();
    } else {
      const start = this.symbolTicks.get(noteId * 100) ?? 0;
      for (const id of [...this.noteResults.keys()]) {
        const tick = this.symbolTicks.get(id);
        if (tick === undefined || tick < start) continue;
        this.noteResults.delete(id);
        removed.push(id);
      }
    }
    // Dividing by 100 and truncating turns a pitch id back into its note id: 1203 becomes 12.
    // Without a draw manager the results are still cleared and just the marking is skipped.
    for (const id of removed) hub?.markNoteChanged(Math.trunc(id / 100), false, true);
  }
}
