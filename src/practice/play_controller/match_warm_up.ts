import type { ExpandScore as RawExpandScore } from '../../music_score/score_expand/expand_score';
import { PartHandType } from '../../music_score/score_model/extension/part_hand_type';
import type { Instrument } from '../../midi_player/entity/instrument';
import { MidiDeviceType } from '../../io/note_event';
import { FreePlayController } from '../music_ai/free_play/free_play_controller';
import { Note } from '../music_ai/model/score/note';
import { LogUtils } from './log_utils';
import type { RuntimeScoreKey, RuntimeScores } from './runtime_scores';
import type { BlockToolsConfig } from './blocking/blocking_state';
import type { PlayEvaluation } from './services';
import { standInRoom } from './stand_ins';

/**
 * Template groups of the warm-up: enough for every match method to have run a few times, and for
 * the long recovery paths (a stuck cursor, a skip) to leave the interpreter before the first play
 * (with 48, a first play ran about 350 KB of their bytecode uncompiled in its batches; 144: 160 KB).
 */
const warmUpGroups = 144;
/**
 * Played as short plays of this many groups, each destroyed before the next. When a young
 * collection finds a hundred or more objects of one allocation site alive, nearly all the site
 * made, V8 allocates the site's later objects in the old generation. One warm-up play of 48 groups
 * had that many of a few of its records alive at the collections that end the opening: the real
 * plays' records from those sites were then old from the start, and the young objects they
 * pointed to outlived them, so that the young collections of the second and later plays copied
 * two to three times as much (pauses of 2–2.7 ms instead of about 1 ms). Plays of 16 keep few.
 */
const groupsPerPlay = 16;
const stepMs = 250;
/** How long after the rest of its chord a late chord note comes. */
const lateMs = 40;
/** How long after its chord a stray key comes. */
const strayMs = 10;

/**
 * A short free play of the room's own score (in a few plays, below), on a clock of its own and with nothing sent or
 * recorded, when the room opens (and when it prepares another hand). The first notes a worker matches otherwise compile the match path
 * as they go (the first took 18 ms, the next thirty up to 2 ms); after this the first real note
 * takes what any later one takes. The play has a few wrong, missed and extra notes and one skip
 * ahead, as a player's first bars do. It plays on the room's kept runtime score of the prepared
 * hand, which every start resets (a score prepared with accompaniment groups is not one free play
 * takes: it is left unplayed rather than built twice). A large score's room then settles the young
 * generation (below).
 */
export function warmUpMatching(
  room: {
    readonly score: RawExpandScore;
    readonly runtimeScores: RuntimeScores;
    readonly instrument: Instrument;
    readonly blockToolsConfig: BlockToolsConfig | null;
    readonly evaluation: PlayEvaluation;
  },
  prepared: RuntimeScoreKey = { hand: PartHandType.both, range: null, accompany: false },
): void {
  const restoreLog = LogUtils.setSinks(() => {});
  let failure: unknown = null;
  try {
    if (!prepared.accompany) playSilently(room, prepared.hand, prepared.range);
  } catch (error) {
    failure = error;
  } finally {
    restoreLog();
  }
  // A score the matcher cannot play fails the same way at the first real start, where it is reported.
  if (failure !== null) LogUtils.info(`warmUpMatching: skipped, ${failure instanceof Error ? failure.message : String(failure)}`);
  if (keptNotes(room.runtimeScores) >= settleFromNotes) {
    const started = performance.now();
    settleYoungGeneration();
    LogUtils.info(`settleYoungGeneration: ${(performance.now() - started).toFixed(1)} ms`);
  }
}

function playSilently(room: Parameters<typeof warmUpMatching>[0], hand: PartHandType, sliceRange: RuntimeScoreKey['range']): void {
  const silent = standInRoom({ instrument: room.instrument, blockToolsConfig: room.blockToolsConfig, evaluation: room.evaluation, runtimeScores: room.runtimeScores });
  let k = 0;
  let played = 0;
  let cursorSymbolIds: number[] | null = null;
  while (played < warmUpGroups) {
    const play: FreePlayController = new FreePlayController({
      room: silent,
      deviceType: MidiDeviceType.usb,
      hand,
      playId: 0,
      cursorSymbolIds,
      sliceRange,
      score: room.score,
      enableStuckFollow: false,
      enableMetronome: false,
    });
    play.start();
    const groups = play.runtimeScore.groups;
    const clock = silent.clock;
    for (const end = played + groupsPerPlay; k < groups.length && played < end && play.isPlaying; k++, played++) {
      // One skip ahead, over a few groups.
      if (played === 30) k += 5;
      const pitches = groups[k]!.notes.map((n) => n.noteNumber);
      if (played % 9 === 4) pitches[0]! += 1;
      if (played % 11 === 7) pitches.pop();
      if (played % 13 === 10) pitches.push(pitches[0]! + 5);
      clock.advance(stepMs);
      const now = clock.now();
      // Some chords come with a note a moment late, in a batch of its own, now and then a wrong one.
      const late = played % 5 === 2 && pitches.length > 1 ? pitches.pop()! + (played % 10 === 7 ? 1 : 0) : null;
      if (pitches.length > 0) play.onNotes(pitches.map((p) => Note.newPlayNote(p, now, now, 1)));
      if (late !== null && play.isPlaying) {
        clock.advance(lateMs);
        const at = clock.now();
        play.onNotes([Note.newPlayNote(late, at, at, 1)]);
      }
      // A stray key a moment after the chord, in a batch of its own, as a player's extra notes come.
      if ((played % 7 === 5 || played % 7 === 2) && play.isPlaying) {
        clock.advance(strayMs);
        const at = clock.now();
        play.onNotes([Note.newPlayNote(groups[k]!.firstNote.noteNumber + (played % 2 === 0 ? 6 : -6), at, at, 1)]);
      }
      if (played % 4 === 3) play.onPlayClockTick();
    }
    const ended = !play.isPlaying || k >= groups.length;
    play.stop();
    play.destroy();
    if (ended) return;
    // The next play starts where this one left off.
    const next: number | null = groups[k]!.firstNote.id;
    cursorSymbolIds = next === null ? null : [next];
  }
}

/** Below this many notes what the room keeps is copied by young collections in under a millisecond. */
const settleFromNotes = 500;
/**
 * Array slots thrown away at open: enough for two young collections at the largest young
 * generation V8 gives a worker or Node (16 MB semi-spaces, counted at 4-byte slots).
 */
const settleSlots = 8 * 1024 * 1024;
const settleChunk = 4096;
const settleSink: unknown[] = [null];

/**
 * Ends the room's opening with the young generation holding nothing it made. What the room keeps
 * (the expanded score, the runtime score) is new when it opens; left young, the first young
 * collection of the first play copies it and the one after moves it to the old generation, each
 * stopping matching for milliseconds. Short-lived arrays filling the young generation twice run
 * both collections here instead. The platform offers no way to ask for a collection or to read
 * the young generation's size, hence a fixed amount for the largest size.
 */
function settleYoungGeneration(): void {
  for (let n = 0; n < settleSlots; n += settleChunk) settleSink[0] = new Array(settleChunk);
  settleSink[0] = null;
}

function keptNotes(runtimeScores: RuntimeScores): number {
  let notes = 0;
  for (const score of runtimeScores.builtScores()) notes = Math.max(notes, score.notes.length);
  return notes;
}
