/** Plain-data forms of the records that cross the practice worker's ports, one codec per record. */
import { Instrument } from '../../midi_player/entity/instrument';
import { MidiDeviceType, NoteEvent, type NoteEventJson } from '../../io/note_event';
import { Range } from '../../music_score/common/range';
import type { JsonMap } from '../../music_score/score_entity/core/json_source';
import type { ScoreNote } from '../../music_score/score_expand/score_note';
import { PartHandType } from '../../music_score/score_model/extension/part_hand_type';
import { PlayMetrics } from '../music_ai/model/match/match_data';
import { BlockInstrumentConfig, BlockingState, BlockToolsConfig } from '../play_controller/blocking/blocking_state';
import { PlayData, Practise } from '../play_controller/model/play_data';
import { EvaluateType, FinishType, MatchType, NoteState, PlayMode, RangeResult, SliceRange } from '../play_controller/model/practice_models';

/** A record that arrived in a shape this side cannot read. */
export class PracticeWireError extends Error {
  override readonly name = 'PracticeWireError';
}

/**
 * Arrays and null also report the type "object", so both are ruled out by name. Class instances do
 * pass, and `reportResultToWire` needs that to find their `toJson`.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Returns the value itself, narrowed and not copied, so a codec can index it at once. `what` is
 * the path that heads the error text, as in "config.ptConfig must be an object".
 */
function map(v: unknown, what: string): Record<string, unknown> {
  if (!isMap(v)) throw new PracticeWireError(`${what} must be an object`);
  return v;
}
function num(m: Record<string, unknown>, key: string, what: string): number {
  const v = m[key];
  // Structured cloning carries NaN and Infinity unchanged, so a type test alone would let them
  // into the rebuilt records.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new PracticeWireError(`${what}.${key} must be a number`);
  return v;
}
/**
 * A null and a missing key both read as null. Any other value still has to pass `num`, so a text
 * or NaN throws instead of turning into "no value".
 */
function optNum(m: Record<string, unknown>, key: string, what: string): number | null {
  return m[key] === null || m[key] === undefined ? null : num(m, key, what);
}
function bool(m: Record<string, unknown>, key: string, what: string): boolean {
  const v = m[key];
  if (typeof v !== 'boolean') throw new PracticeWireError(`${what}.${key} must be a boolean`);
  return v;
}
function str(m: Record<string, unknown>, key: string, what: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new PracticeWireError(`${what}.${key} must be a text`);
  return v;
}
function list(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new PracticeWireError(`${what} must be a list`);
  return v;
}
/**
 * A numeric enum object also maps each value back to its name, so looking up the number tells
 * whether it is a member. NaN and fractions find no entry and throw. `T` is only the caller's
 * claim to the compiler; the check at run time rests on `enumObject`, so the two must belong
 * together.
 */
function member<T extends number>(enumObject: Record<number, string>, v: number, what: string): T {
  if (enumObject[v] === undefined) throw new PracticeWireError(`${what} ${v} is no member`);
  return v as T;
}

/**
 * Undoes the `instrument.name` that the `to` methods write. It hands back the entry of
 * `Instrument.values` rather than building an instrument, so the receiving thread works with its
 * own entries. An unknown name throws, with no default instrument.
 */
export function instrumentFromName(name: string): Instrument {
  const found = Instrument.values.find((i) => i.name === name);
  if (found === undefined) throw new PracticeWireError(`Unknown instrument "${name}"`);
  return found;
}

/**
 * A slice crosses as a two-number list because structured cloning drops the class: `new
 * SliceRange(0, 960)` is sent as [0, 960] and rebuilt on arrival. No slice is sent as null, and
 * `from` takes a missing value the same way.
 */
export const sliceWire = {
  to: (s: SliceRange | null): [number, number] | null => (s === null ? null : [s.start, s.end]),
  from(v: unknown): SliceRange | null {
    if (v === null || v === undefined) return null;
    // A list that is too short leaves `a` or `b` undefined, so the type test below also catches a
    // wrong length: [5] throws. Elements after the second are ignored.
    const [a, b] = list(v, 'slice');
    if (typeof a !== 'number' || typeof b !== 'number') throw new PracticeWireError('slice must be two numbers');
    return new SliceRange(a, b);
  },
};

/**
 * Unlike a slice, the list itself may not be null or missing here: `from` throws on both, so a
 * caller with an optional field supplies [] itself, as `configWire.from` does. Order and
 * duplicates are kept.
 */
export const rangesWire = {
  to: (ranges: readonly Range[]): [number, number][] => ranges.map((r) => [r.start, r.end]),
  from: (v: unknown): Range[] =>
    list(v, 'row ranges').map((r) => {
      // One bad row fails the whole list; no row is skipped, so the rows keep their positions.
      const [a, b] = list(r, 'row range');
      if (typeof a !== 'number' || typeof b !== 'number') throw new PracticeWireError('a row range must be two numbers');
      return new Range(a, b);
    }),
};

/**
 * Only the list is checked here; reading each element is left to `NoteEvent.fromJson`, which must
 * stay the counterpart of `toJson`.
 */
export const noteEventsWire = {
  to: (notes: readonly NoteEvent[]): NoteEventJson[] => notes.map((n) => n.toJson()),
  from: (v: unknown): NoteEvent[] => list(v, 'notes').map((n) => NoteEvent.fromJson(n)),
};

export type PracticeModeWire = { deviceType: MidiDeviceType; mode: PlayMode; hand: PartHandType };

/**
 * Enum values cross as their numbers. Anything that is not a number is replaced by NaN, which no
 * enum contains, so a text such as 'free' ends in the same `PracticeWireError` as an unknown
 * number does.
 */
export const enumWire = {
  deviceType: (v: unknown): MidiDeviceType => member(MidiDeviceType, typeof v === 'number' ? v : NaN, 'device type'),
  mode: (v: unknown): PlayMode => member(PlayMode, typeof v === 'number' ? v : NaN, 'play mode'),
  // The cast only satisfies the compiler, which does not accept `PartHandType` as a table from
  // number to name; the lookup at run time is the same as for the other two.
  hand: (v: unknown): PartHandType => member(PartHandType as unknown as Record<number, string>, typeof v === 'number' ? v : NaN, 'hand'),
};

/**
 * Builds a new two-element array, so the message shares no tuple with the block-tools config and
 * the readonly mark is dropped without a cast.
 */
const pair = (p: readonly [number, number]): [number, number] => [p[0], p[1]];

/** The recognition settings handed to the worker. */
export interface PTConfig {
  readonly modelId: string;
  /**
   * `configWire.from` checks that each entry is a number, but not how many there are.
   */
  readonly thresholds: readonly number[];
}

/** What "createPracticeAiController" carries: the worker expands the document itself. */
export interface PracticeAiControllerConfig {
  /**
   * On arrival this is checked to be an object and nothing deeper; its content first matters when
   * the score is expanded.
   */
  readonly document: JsonMap;
  readonly scoreUniqueId: string;
  readonly ignoreRepeat: boolean;
  /** Empty keeps every part. */
  readonly practicePartIds: readonly string[];
  readonly uuid: string;
  readonly instrument: Instrument;
  readonly ptConfig: PTConfig;
  /**
   * Null crosses as null and differs from a config without instruments, which crosses as an empty
   * list and comes back as an empty `BlockToolsConfig`.
   */
  readonly blockToolsConfig: BlockToolsConfig | null;
  readonly rowRanges: readonly Range[];
  /** The practice settings' hand and mode, whose runtime score the room prepares when it opens (both hands and free play when absent). */
  readonly practiceHand?: PartHandType;
  /**
   * Both codec directions fill in the same default, so a change of the default has to be made in
   * `to` and in `from`.
   */
  readonly playMode?: PlayMode;
  /** The practice range already chosen, whose runtime score the room prepares instead of the whole score's. */
  readonly practiceSlice?: SliceRange | null;
}

export const configWire = {
  // Turns every class instance into names, numbers and lists, since the other thread would receive
  // it without its methods. The optional fields are filled in here, so a message built by this
  // method always has a hand, a mode and a slice or null. The document is passed by reference;
  // posting the message is what copies it.
  to(c: PracticeAiControllerConfig): Record<string, unknown> {
    return {
      document: c.document,
      scoreUniqueId: c.scoreUniqueId,
      ignoreRepeat: c.ignoreRepeat,
      practicePartIds: [...c.practicePartIds],
      uuid: c.uuid,
      instrument: c.instrument.name,
      ptConfig: { modelId: c.ptConfig.modelId, thresholds: [...c.ptConfig.thresholds] },
      // The flag the worker does not read.
      unused: false,
      blockToolsConfig:
        c.blockToolsConfig === null
          ? null
          : [...c.blockToolsConfig.configs].map(([i, b]) => [i.name, [pair(b.blockRangeRange), pair(b.sheetTipsRange), pair(b.keyboardTipsRange), pair(b.tuneTipsRange)]]),
      rowRanges: rangesWire.to(c.rowRanges),
      practiceHand: c.practiceHand ?? PartHandType.both,
      playMode: c.playMode ?? PlayMode.FREE_PLAY,
      practiceSlice: sliceWire.to(c.practiceSlice ?? null),
    };
  },
  // Stops at the first field that does not fit and throws, so no half-read config gets out. Part
  // ids, row ranges, block tools, hand, mode and slice may be missing. For hand and mode only a
  // missing key selects the default: an explicit null goes through `enumWire` and is refused.
  from(v: unknown): PracticeAiControllerConfig {
    const m = map(v, 'config');
    const pt = map(m['ptConfig'], 'config.ptConfig');
    const thresholds = list(pt['thresholds'], 'config.ptConfig.thresholds');
    if (!thresholds.every((t) => typeof t === 'number')) throw new PracticeWireError('config.ptConfig.thresholds must be numbers');
    const tools = m['blockToolsConfig'];
    let blockToolsConfig: BlockToolsConfig | null = null;
    if (tools !== null && tools !== undefined) {
      // Each entry is [instrument name, list of four ranges]. Position alone tells the four ranges
      // apart (block, sheet tips, keyboard tips, tune tips), so the order written in `to` and the
      // order read here must change together.
      const entries = list(tools, 'config.blockToolsConfig').map((e): [Instrument, BlockInstrumentConfig] => {
        const [name, ranges] = list(e, 'config.blockToolsConfig entry');
        const rs = list(ranges, 'config.blockToolsConfig ranges').map((r) => {
          const [a, b] = list(r, 'tip range');
          if (typeof a !== 'number' || typeof b !== 'number') throw new PracticeWireError('a tip range must be two numbers');
          return [a, b] as const;
        });
        // Must come before the four indexed reads: their `!` marks hold only because the length is
        // known to be exactly four.
        if (rs.length !== 4 || typeof name !== 'string') throw new PracticeWireError('a block-tools entry needs an instrument and four ranges');
        return [instrumentFromName(name), new BlockInstrumentConfig(rs[0]!, rs[1]!, rs[2]!, rs[3]!)];
      });
      // The map is keyed by instrument objects, which a Map compares by identity; this works
      // across threads because `instrumentFromName` returns entries of `Instrument.values`. If a
      // name occurs twice, the later ranges replace the earlier ones.
      blockToolsConfig = new BlockToolsConfig(new Map(entries));
    }
    const parts = list(m['practicePartIds'] ?? [], 'config.practicePartIds');
    if (!parts.every((p) => typeof p === 'string')) throw new PracticeWireError('config.practicePartIds must be texts');
    return {
      document: map(m['document'], 'config.document'),
      scoreUniqueId: str(m, 'scoreUniqueId', 'config'),
      ignoreRepeat: bool(m, 'ignoreRepeat', 'config'),
      practicePartIds: parts as string[],
      uuid: str(m, 'uuid', 'config'),
      instrument: instrumentFromName(str(m, 'instrument', 'config')),
      ptConfig: { modelId: str(pt, 'modelId', 'config.ptConfig'), thresholds: thresholds as number[] },
      blockToolsConfig,
      rowRanges: rangesWire.from(m['rowRanges'] ?? []),
      practiceHand: m['practiceHand'] === undefined ? PartHandType.both : enumWire.hand(m['practiceHand']),
      playMode: m['playMode'] === undefined ? PlayMode.FREE_PLAY : enumWire.mode(m['playMode']),
      practiceSlice: sliceWire.from(m['practiceSlice']),
    };
  },
};

/**
 * `to` relies on the class's own `toJson`, while `from` names the keys by hand, so a key renamed
 * there must be renamed here too. The constructor takes only the two ids; the times and counters
 * are assigned afterwards, and each one is required.
 */
export const practiseWire = {
  to: (p: Practise): Record<string, unknown> => p.toJson(),
  from(v: unknown): Practise {
    const m = map(v, 'Practise');
    const p = new Practise(str(m, 'uuid', 'Practise'), str(m, 'scoreId', 'Practise'));
    p.enterTime = num(m, 'enterTime', 'Practise');
    p.quitTime = num(m, 'quitTime', 'Practise');
    p.nPlays = num(m, 'nPlays', 'Practise');
    p.playDuration = num(m, 'playDuration', 'Practise');
    return p;
  },
};

export const playDataWire = {
  // Lists the fields one by one, so a field added to `PlayData` does not cross until it is added
  // here and in `from`. Enums go as their numbers, the instrument as its name, and absent metrics
  // as null.
  to(d: PlayData): Record<string, unknown> {
    return {
      inputDeviceType: d.inputDeviceType,
      playId: d.playId,
      practiseUuid: d.practiseUuid,
      playMode: d.playMode,
      sliceRange: sliceWire.to(d.sliceRange),
      instrument: d.instrument.name,
      playHand: d.playHand,
      scoreId: d.scoreId,
      practicePartIds: [...d.practicePartIds],
      startTime: d.startTime,
      stopTime: d.stopTime,
      finish: d.finish,
      stopped: d.stopped,
      finishType: d.finishType,
      effective: d.effective,
      evaluateType: d.evaluateType,
      playDuration: d.playDuration,
      progress: d.progress,
      pitchScorePercentage: d.pitchScorePercentage,
      rhythmScorePercentage: d.rhythmScorePercentage,
      speedScorePercentage: d.speedScorePercentage,
      pitchRate: d.pitchRate,
      rhythmRate: d.rhythmRate,
      avgSpeed: d.avgSpeed,
      playMetrics: d.playMetrics?.toJson() ?? null,
    };
  },
  // Rebuilds the play in two steps: the constructor receives what is fixed when a play begins,
  // then the results are assigned over its initial values. A missing required field throws rather
  // than leaving such an initial value in place.
  from(v: unknown): PlayData {
    const w = 'PlayData';
    const m = map(v, w);
    // The elements are converted to text further down instead of being refused, whereas
    // `configWire.from` throws on a part id that is not a text.
    const parts = list(m['practicePartIds'], `${w}.practicePartIds`);
    const d = new PlayData({
      inputDeviceType: enumWire.deviceType(m['inputDeviceType']),
      playId: num(m, 'playId', w),
      practiseUuid: str(m, 'practiseUuid', w),
      playMode: enumWire.mode(m['playMode']),
      sliceRange: sliceWire.from(m['sliceRange']),
      instrument: instrumentFromName(str(m, 'instrument', w)),
      playHand: enumWire.hand(m['playHand']),
      scoreId: str(m, 'scoreId', w),
      practicePartIds: parts.map(String),
    });
    d.startTime = num(m, 'startTime', w);
    d.stopTime = num(m, 'stopTime', w);
    d.finish = bool(m, 'finish', w);
    d.stopped = bool(m, 'stopped', w);
    // `num` runs first, so a missing or non-numeric value is reported with its key, and `member`
    // then only has to reject numbers outside the enum.
    d.finishType = member<FinishType>(FinishType, num(m, 'finishType', w), 'finish type');
    d.effective = bool(m, 'effective', w);
    d.evaluateType = member<EvaluateType>(EvaluateType, num(m, 'evaluateType', w), 'evaluate type');
    d.playDuration = num(m, 'playDuration', w);
    d.progress = num(m, 'progress', w);
    // The three percentages and two rates may be null, which stays distinct from a score of 0. The
    // average speed further down has no such case and must be a number.
    d.pitchScorePercentage = optNum(m, 'pitchScorePercentage', w);
    d.rhythmScorePercentage = optNum(m, 'rhythmScorePercentage', w);
    d.speedScorePercentage = optNum(m, 'speedScorePercentage', w);
    d.pitchRate = optNum(m, 'pitchRate', w);
    d.rhythmRate = optNum(m, 'rhythmRate', w);
    d.avgSpeed = num(m, 'avgSpeed', w);
    const metrics = m['playMetrics'];
    if (metrics !== null && metrics !== undefined) {
      const mm = map(metrics, `${w}.playMetrics`);
      const pm = new PlayMetrics();
      // The own keys of a fresh `PlayMetrics` decide what is read, so a new field with an initial
      // value is picked up without a change here, and keys that the class does not have are
      // ignored.
      for (const key of Object.keys(pm) as (keyof PlayMetrics)[]) {
        const value = mm[key];
        // Metrics are read leniently: a value that is missing or of another type leaves the
        // initial value standing instead of throwing. A `hitNoteCount` sent as the text '12' would
        // therefore be ignored.
        if (typeof value === typeof pm[key]) (pm as unknown as Record<string, unknown>)[key] = value;
      }
      d.playMetrics = pm;
    }
    return d;
  },
};

const noteStateFrom = (v: unknown): NoteState => {
  const m = map(v, 'NoteState');
  // The match result crosses as the member's name, not its number as in `PlayData`, so renaming a
  // member of `MatchType` changes the message format.
  const result = MatchType[str(m, 'result', 'NoteState') as keyof typeof MatchType];
  if (result === undefined) throw new PracticeWireError('NoteState.result is no match type');
  return new NoteState(optNum(m, 'symbolId', 'NoteState'), num(m, 'noteNumber', 'NoteState'), result);
};

export const blockingStateWire = {
  to: (s: BlockingState): Record<string, unknown> => s.toJson(),
  from(v: unknown): BlockingState {
    const w = 'BlockingState';
    const m = map(v, w);
    const r = m['blockRange'];
    // A missing or null block range stays null. One that is present needs all four ids, since a
    // partial range throws.
    let range: RangeResult | null = null;
    if (r !== null && r !== undefined) {
      const rm = map(r, 'RangeResult');
      range = new RangeResult(num(rm, 'startMeasureId', 'RangeResult'), num(rm, 'endMeasureId', 'RangeResult'), num(rm, 'startNoteId', 'RangeResult'), num(rm, 'endNoteId', 'RangeResult'));
    }
    // The first four arguments are all booleans, so two of them swapped would still compile; the
    // order has to follow the constructor.
    return new BlockingState(
      bool(m, 'inBlocking', w),
      bool(m, 'displaySheetTips', w),
      bool(m, 'displayKeyboardTips', w),
      bool(m, 'displayTuneTips', w),
      list(m['tplNoteStates'], `${w}.tplNoteStates`).map(noteStateFrom),
      list(m['playNoteStates'], `${w}.playNoteStates`).map(noteStateFrom),
      range,
    );
  },
};

/** A note the interface side sounds for the accompaniment. */
export interface AccompanyNoteWire {
  readonly symbolId: number;
  readonly noteNumber: number;
  readonly tick: number;
  readonly duration: number;
  readonly staffId: number;
  readonly velocity: number;
}

/**
 * Goes one way in type: score notes are reduced to six numbers, and `from` returns those plain
 * records instead of rebuilding `ScoreNote`. The symbol id is flattened to a number by `toInt`.
 */
export const accompanyNotesWire = {
  to: (notes: readonly ScoreNote[]): AccompanyNoteWire[] =>
    notes.map((n) => ({ symbolId: n.symbolId.toInt, noteNumber: n.noteNumber, tick: n.tick, duration: n.duration, staffId: n.staffId, velocity: n.velocity })),
  from: (v: unknown): AccompanyNoteWire[] =>
    list(v, 'accompany notes').map((n) => {
      const m = map(n, 'accompany note');
      const w = 'accompany note';
      // A new object is built from the checked fields, so extra keys in the message do not reach
      // the caller.
      return { symbolId: num(m, 'symbolId', w), noteNumber: num(m, 'noteNumber', w), tick: num(m, 'tick', w), duration: num(m, 'duration', w), staffId: num(m, 'staffId', w), velocity: num(m, 'velocity', w) };
    }),
};

/** A report's JSON form; the interface side reads it with its own checked reader. */
export function reportResultToWire(report: unknown): unknown {
  if (report === null || report === undefined) return null;
  // The method is called with the report as its receiver, because a function taken out of its
  // object loses `this`. Converting first matters: structured cloning refuses functions and strips
  // the class. Values without a `toJson` pass through unchanged.
  if (isMap(report) && typeof report['toJson'] === 'function') return (report['toJson'] as () => unknown).call(report);
  return report;
}
