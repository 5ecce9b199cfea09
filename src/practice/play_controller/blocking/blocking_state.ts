/*
 * Builds the report that tells the interface which tips to show a player stuck at the cursor.
 * `calculatePlayBlockingState` checks the stuck play count against the instrument's ranges, from
 * the room's config or from `defaultConfig`, and pairs the flags with the written and played notes
 * from `buildCursorNoteStates`. Nothing is kept between calls: the caller passes in the count, the
 * score and the played notes.
 */
import { Instrument } from '../../../midi_player/entity/instrument';
import { MatchType, NoteState, PlayMode, RangeResult } from '../model/practice_models';
import { PartHandType } from '../../../music_score/score_model/extension/part_hand_type';
import { HandType } from '../../music_ai/model/score/hand';
import type { Note } from '../../music_ai/model/score/note';
import type { RuntimeScore } from '../../music_ai/model/score/runtime_score';

/** Inclusive ranges of the stuck play count for each kind of tip. */
export class BlockInstrumentConfig {
  constructor(
    readonly blockRangeRange: readonly [number, number],
    readonly sheetTipsRange: readonly [number, number],
    readonly keyboardTipsRange: readonly [number, number],
    readonly tuneTipsRange: readonly [number, number],
  ) {}

  /** The page's configuration for the practised instrument. */
  static readonly page = new BlockInstrumentConfig([100000000, 100000000], [3, 100000], [8, 100000000], [10, 100000000]);
}

/** Per-instrument tip ranges; passed through the room unchanged. */
export class BlockToolsConfig {
  constructor(readonly configs: ReadonlyMap<Instrument, BlockInstrumentConfig>) {}
}

/** The stuck report sent to the interface side. */
export class BlockingState {
  constructor(
    readonly inBlocking: boolean,
    readonly displaySheetTips: boolean,
    readonly displayKeyboardTips: boolean,
    readonly displayTuneTips: boolean,
    readonly tplNoteStates: readonly NoteState[],
    readonly playNoteStates: readonly NoteState[],
    readonly blockRange: RangeResult | null,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      inBlocking: this.inBlocking,
      displaySheetTips: this.displaySheetTips,
      displayKeyboardTips: this.displayKeyboardTips,
      displayTuneTips: this.displayTuneTips,
      tplNoteStates: this.tplNoteStates.map((s) => s.toJson()),
      playNoteStates: this.playNoteStates.map((s) => s.toJson()),
      blockRange: this.blockRange?.toJson() ?? null,
    };
  }
}

/**
 * Covers the single count 100000000, so a tip given this range stays off at each lower count.
 */
const never: readonly [number, number] = [100000000, 100000000];
const inRange = (n: number, [lo, hi]: readonly [number, number]) => n >= lo && n <= hi;
const reliableProb = 0.8;

function defaultConfig(instrument: Instrument): BlockInstrumentConfig {
  // On a piano the sheet tips give way to the keyboard tips, which the tune tips later join: count
  // 7 shows the sheet, 8 the keyboard, 10 keyboard and tune.
  if (instrument === Instrument.piano) return new BlockInstrumentConfig(never, [3, 7], [8, 100000000], [10, 100000000]);
  return new BlockInstrumentConfig(never, [3, 100000000], never, never);
}

export const BlockTipToolHelper = {
  createClearBlockingState(): BlockingState {
    return new BlockingState(false, false, false, false, [], [], null);
  },

  calculatePlayBlockingState(
    inBlocking: boolean,
    playCount: number,
    mode: PlayMode,
    instrument: Instrument,
    score: RuntimeScore,
    cursorIndex: number,
    playedNotes: readonly Note[],
    config: BlockToolsConfig | null,
  ): BlockingState {
    if (!inBlocking) return BlockTipToolHelper.createClearBlockingState();
    const [tplStates, playStates] = BlockTipToolHelper.buildCursorNoteStates(mode, score, cursorIndex, playedNotes);
    // An instrument's entry replaces the default as a whole: with `BlockInstrumentConfig.page` a
    // count of 9 shows sheet and keyboard tips together, while the piano default shows the
    // keyboard tips alone.
    const ranges = config?.configs.get(instrument) ?? defaultConfig(instrument);
    let blockRange: RangeResult | null = null;
    const group = score.groups[cursorIndex];
    if (inRange(playCount, never) && group !== undefined) {
      const m = score.measureMap.get(group.expandMeasureId)?.measureId ?? group.measureId;
      const inMeasure = score.notes.filter((n) => n.measureId === m);
      blockRange = new RangeResult(m, m, inMeasure[0]?.id ?? 0, inMeasure[inMeasure.length - 1]?.id ?? 0);
    }
    return new BlockingState(
      true,
      inRange(playCount, ranges.sheetTipsRange),
      inRange(playCount, ranges.keyboardTipsRange),
      inRange(playCount, ranges.tuneTipsRange),
      tplStates,
      playStates,
      blockRange,
    );
  },

  buildCursorNoteStates(mode: PlayMode, score: RuntimeScore, cursorIndex: number, playedNotes: readonly Note[]): [NoteState[], NoteState[]] {
    // A cursor outside the groups gives undefined: no written notes are listed, and each reliable
    // played note counts as wrong.
    const group = score.groups[cursorIndex];
    const tplStates: NoteState[] = [];
    const expected = new Set<number>();
    for (const note of group?.notes ?? []) {
      if (mode === PlayMode.ACCOMPANY_PLAY) {
        // Skipping here also keeps the other hand's keys out of `expected`, so in right-hand
        // accompanied play a key written just for the left hand comes out as WRONG.
        if (score.hand === PartHandType.right && note.handType === HandType.leftHand) continue;
        if (score.hand === PartHandType.left && note.handType === HandType.rightHand) continue;
      }
      tplStates.push(new NoteState(note.id, note.noteNumber, note.matchResult?.result ?? MatchType.TODO));
      expected.add(note.noteNumber);
    }
    // Runs after the loop because it needs the full `expected` set. A probability of exactly 0.8
    // is kept; lower ones are left out of the report rather than counted as wrong. A hit does not
    // use up its key: with 60 written once and played twice, both are HIT.
    const playStates = playedNotes
      .filter((n) => n.prob >= reliableProb)
      .map((n) => new NoteState(null, n.noteNumber, expected.has(n.noteNumber) ? MatchType.HIT : MatchType.WRONG));
    return [tplStates, playStates];
  },
};
