import type { ExpandScore as RawExpandScore } from '../../music_score/score_expand/expand_score';
import { PartHandType } from '../../music_score/score_model/extension/part_hand_type';
import type { Instrument } from '../../midi_player/entity/instrument';
import { MidiDeviceType } from '../../io/note_event';
import { FreePlayController } from '../music_ai/free_play/free_play_controller';
import { Note } from '../music_ai/model/score/note';
import { LogUtils } from './log_utils';
import type { RuntimeScoreKey, RuntimeScores } from './runtime_scores';
import type { BlockToolsConfig } from './blocking/blocking_state';
import type { PlayEvaluation, Timers } from './services';
import { FakeClock, standInRoom } from './stand_ins';

/**
 * Template groups of the warm-up. With 144 groups of evenly spaced flaws the first play still ran
 * much of its recovery code (skips, bars played again, late and stray keys) in the interpreter, and
 * optimised code the warm-up made fell back at flaws it had not seen: its slow batches were those.
 */
const warmUpGroups = 432;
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
/** Groups the warm-up plays on in idle time after the opening (`warmUpInIdle`), and the wait between its short plays. */
const idleGroups = 1728;
const idleSliceGapMs = 4;

/** One batch of the warm-up's play: keys that arrive together at `at` (ms from the play's start) while `group` is played. */
export interface WarmUpBatch {
  readonly group: number;
  readonly at: number;
  readonly pitches: readonly number[];
  readonly onsets: readonly number[];
  readonly probs: readonly number[];
}

/**
 * How often the warm-up's play errs, a chance per group (`leap*`, `extra`, `stray`) or per written
 * key. Denser than a player's: the matcher's recovery searches (skips, bars played again, late and
 * stray keys) run only at flaws, and the optimising compiler takes a function up only after enough
 * of its own work. With a third of these, the first play still compiled some 60 functions while
 * it matched, most of them those searches, and its batches took about a fifth longer.
 */
const flaws = { leapAhead: 0.06, leapBack: 0.06, missed: 0.09, wrong: 0.15, late: 0.24, extra: 0.15, stray: 0.15 };

/**
 * A player's play of `groups` groups of the score (`pitchesOf` gives a group's written keys), from
 * a seed, so that every room warms up on the same kinds of play: an uneven, drifting tempo, keys
 * of a chord a few ms apart with the recogniser's confidences, and often (`flaws`) a wrong, missed,
 * late or extra key, a stray key in a batch of its own, a skip ahead and a passage played again.
 */
export function warmUpScript(pitchesOf: (group: number) => readonly number[], groupCount: number, groups: number, seed = 1): WarmUpBatch[] {
  let state = seed >>> 0;
  const random = () => (state = (Math.imul(state, 1103515245) + 12345) >>> 0) / 4294967296;
  const out: WarmUpBatch[] = [];
  let t = 0;
  let tempo = 1;
  for (let k = 0, played = 0; k < groupCount && played < groups; k++, played++) {
    const leap = random();
    if (leap < flaws.leapAhead) k = Math.min(groupCount - 1, k + 2 + Math.floor(random() * 6));
    else if (leap < flaws.leapAhead + flaws.leapBack) k = Math.max(0, k - 3 - Math.floor(random() * 10));
    tempo = Math.min(1.2, Math.max(0.85, tempo + (random() - 0.5) * 0.04));
    t += Math.max(40, stepMs * tempo + (random() - 0.5) * 40);
    const chord: WarmUpBatch = { group: k, at: t, pitches: [], onsets: [], probs: [] };
    const late: WarmUpBatch[] = [];
    for (const written of pitchesOf(k)) {
      const x = random();
      if (x < flaws.missed) continue;
      const pitch = x < flaws.missed + flaws.wrong ? written + (random() < 0.5 ? 1 : -2) : written;
      const prob = 0.8 + random() * 0.2;
      if (random() < flaws.late && chord.pitches.length > 0) {
        const at = t + 30 + random() * 40;
        late.push({ group: k, at, pitches: [pitch], onsets: [at], probs: [prob] });
      } else push(chord, pitch, t - random() * 4, prob);
    }
    const first = pitchesOf(k)[0] ?? 60;
    if (random() < flaws.extra) push(chord, first + (random() < 0.5 ? 5 : -7), t - random() * 4, 0.7 + random() * 0.3);
    if (chord.pitches.length > 0) out.push(chord);
    out.push(...late.sort((a, b) => a.at - b.at));
    if (random() < flaws.stray) {
      const at = Math.max(t, out[out.length - 1]?.at ?? t) + 10 + random() * 50;
      out.push({ group: k, at, pitches: [first + (random() < 0.5 ? 6 : -6)], onsets: [at], probs: [0.6 + random() * 0.4] });
    }
  }
  return out;
}

function push(batch: WarmUpBatch, pitch: number, onset: number, prob: number): void {
  (batch.pitches as number[]).push(pitch);
  (batch.onsets as number[]).push(onset);
  (batch.probs as number[]).push(prob);
}

/**
 * A short free play of the room's own score (in a few plays, below), on a clock of its own and with nothing sent or
 * recorded, when the room opens (and when it prepares another hand). The first notes a worker matches otherwise compile the match path
 * as they go (the first took 18 ms, the next thirty up to 2 ms); after this the first real note
 * takes what any later one takes. The play is a player's (`warmUpScript`), flaws and all. It plays on the room's kept runtime score of the prepared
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

/** Short silent plays of a script, each on a room of its own, one after another from where the last left off. */
class SilentPlays {
  private readonly clock = new FakeClock();
  private readonly origin = this.clock.now();
  private script: WarmUpBatch[] | null = null;
  private i = 0;
  private cursorSymbolIds: number[] | null = null;

  constructor(
    private readonly room: Parameters<typeof warmUpMatching>[0],
    private readonly hand: PartHandType,
    private readonly sliceRange: RuntimeScoreKey['range'],
    private readonly groups: number,
    private readonly seed: number,
  ) {}

  /** Plays the next short play; false when the script or the score ended. */
  playOne(): boolean {
    const { room, clock, origin } = this;
    // A room of its own a play: the stand-ins' records of one play die young, not kept through the warm-up into the old generation.
    const silent = standInRoom({ instrument: room.instrument, blockToolsConfig: room.blockToolsConfig, evaluation: room.evaluation, runtimeScores: room.runtimeScores, clock });
    const play: FreePlayController = new FreePlayController({
      room: silent,
      deviceType: MidiDeviceType.usb,
      hand: this.hand,
      playId: 0,
      cursorSymbolIds: this.cursorSymbolIds,
      sliceRange: this.sliceRange,
      score: room.score,
      enableStuckFollow: false,
      enableMetronome: false,
    });
    play.start();
    const groups = play.runtimeScore.groups;
    const script = (this.script ??= warmUpScript((k) => groups[k]!.notes.map((n) => n.noteNumber), groups.length, this.groups, this.seed));
    let i = this.i;
    for (let group = -1, begun = 0; i < script.length && play.isPlaying; i++) {
      const batch = script[i]!;
      if (batch.group !== group) {
        if (begun === groupsPerPlay) break;
        if (++begun % 4 === 0) play.onPlayClockTick();
        group = batch.group;
      }
      const at = origin + batch.at;
      if (at > clock.now()) clock.advance(at - clock.now());
      play.onNotes(batch.pitches.map((p, n) => Note.newPlayNote(p, at, origin + batch.onsets[n]!, batch.probs[n]!)));
    }
    this.i = i;
    const ended = !play.isPlaying || i >= script.length;
    play.stop();
    play.destroy();
    if (ended) return false;
    // The next play starts where this one left off.
    const next: number | null = groups[script[i]!.group]!.firstNote.id;
    this.cursorSymbolIds = next === null ? null : [next];
    return true;
  }
}

function playSilently(room: Parameters<typeof warmUpMatching>[0], hand: PartHandType, sliceRange: RuntimeScoreKey['range']): void {
  const plays = new SilentPlays(room, hand, sliceRange, warmUpGroups, 1);
  while (plays.playOne());
}

/**
 * More of the warm-up's play, on another seed, in the idle time after the opening: a short play a
 * slice, `idleSliceGapMs` apart, so that a command or a note waits behind one short play at most
 * (about 3 ms). After the opening's warm-up alone the first play still compiled some 50 functions
 * while it matched, recovery searches among them, and took about a third longer than a third play;
 * a longer warm-up at the opening would keep the room from opening for that much longer. About a
 * second of idle time plays it all. Stops for good at the room's next start, preparation or quit
 * (`cancel`): a play of its own on the room's runtime score under a real one would change what that
 * one reads. A failure ends it silently; the opening's warm-up reports one.
 */
export function warmUpInIdle(room: Parameters<typeof warmUpMatching>[0] & { readonly timers: Timers }, prepared: RuntimeScoreKey): { cancel(): void } {
  let timer: number | null = null;
  if (prepared.accompany) return { cancel() {} };
  const plays = new SilentPlays(room, prepared.hand, prepared.range, idleGroups, 2);
  const slice = () => {
    timer = null;
    const restoreLog = LogUtils.setSinks(() => {});
    let more = false;
    try {
      more = plays.playOne();
    } catch {
      more = false;
    } finally {
      restoreLog();
    }
    if (more) timer = room.timers.setTimeout(slice, idleSliceGapMs);
  };
  timer = room.timers.setTimeout(slice, idleSliceGapMs);
  return {
    cancel() {
      if (timer !== null) room.timers.clearTimeout(timer);
      timer = null;
    },
  };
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
