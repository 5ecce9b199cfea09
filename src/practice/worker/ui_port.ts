/*
 * Carries the practice room's traffic on the interface side, in both directions. Callbacks from
 * the worker arrive as named commands with untyped arguments; UIPort decodes these and passes them
 * to one receiver. Calls to the room go the other way: AiControllerImplByPort turns each into an
 * invocation with plain or wire-encoded arguments and sends it over the same port. The controller
 * is obtained from UIPort, which hands it out after the worker has answered the creation command.
 * Command names and argument positions are the contract between the two ends, so a change here
 * needs the same change in the worker.
 */
import type { Range } from '../../music_score/common/range';
import type { NoteEvent } from '../../io/note_event';
import type { BlockingState } from '../play_controller/blocking/blocking_state';
import type { PlayData, Practise } from '../play_controller/model/play_data';
import type { SliceRange } from '../play_controller/model/practice_models';
import type { CursorNotes, ResultMaps } from '../play_controller/services';
import { BaseDualPort, type PortLink } from './base_dual_port';
import { invocation } from './port_messages';
import {
  accompanyNotesWire,
  blockingStateWire,
  configWire,
  noteEventsWire,
  playDataWire,
  practiseWire,
  rangesWire,
  sliceWire,
  type AccompanyNoteWire,
  type PracticeAiControllerConfig,
} from './practice_wire';
import type { MidiDeviceType } from '../../io/note_event';
import type { PartHandType } from '../../music_score/score_model/extension/part_hand_type';
import type { PlayMode } from '../play_controller/model/practice_models';

/** The interface side's receiver of the worker's callbacks. */
export interface IAiResultCallback {
  onMatchResultsAndCursorUpdate(results: ResultMaps, cursorBefore: CursorNotes, cursorAfter: CursorNotes): void;
  /**
   * A report that arrives as undefined is handed over as null, so a receiver has one empty value
   * to test for.
   */
  onPlayFinish(delayStopRecordTime: number, reportResult: unknown, playData: PlayData): void;
  onPractiseDataUpdate(practise: Practise): void;
  onBlockingUpdate(state: BlockingState): void;
  onPlayDataUpdate(playData: PlayData): void;
  saveReplay(lines: readonly string[]): void;
  reportError(message: string): void;
  /**
   * UIPort passes null for both unused parameters whatever the message held; they just keep the
   * positions of the others.
   */
  onProgressUpdate(progress: number, previousCursor: number | null, cursor: number | null, unused: null, firstNoteId: number | null, unused2: null): void;
  playAccompanyNotes(notes: readonly AccompanyNoteWire[]): void;
  showChallengeReport(a: unknown, b: unknown): void;
  canFinishPlay(canFinish: boolean): void;
  showDebugProperties(properties: unknown): void;
}

/**
 * Checks the outer array only and trusts the element types. Anything else, such as a missing
 * argument, becomes an empty list, so the receiver can iterate without a test.
 */
const maps = (v: unknown): ResultMaps => (Array.isArray(v) ? (v as ResultMaps) : []);
const cursorNotes = (v: unknown): CursorNotes => (Array.isArray(v) ? (v as CursorNotes) : []);
/**
 * Keeps 0 as a real index or id; undefined, null and values of other types become null.
 */
const optInt = (v: unknown): number | null => (typeof v === 'number' ? v : null);
/** The replay lines as they came (the worker sends texts; each batch is a copy of its own already), else each as text. */
const texts = (v: unknown): readonly string[] => {
  if (!Array.isArray(v)) return [];
  // When all entries are strings the array is returned as it is, without a copy. A single other
  // entry sends the whole list through String: ['a', 1] becomes ['a', '1'].
  for (let i = 0; i < v.length; i++) if (typeof v[i] !== 'string') return v.map(String);
  return v as string[];
};

/** The interface end: learns the worker from its greeting, hands every callback to the receiver. */
export class UIPort extends BaseDualPort {
  constructor(
    link: PortLink,
    readonly receiver: IAiResultCallback,
  ) {
    // The base constructor has to run first, since registerCommand below is called on this
    // instance.
    super(link, false);
    const r = receiver;
    // Pairs each command name with a handler that converts its arguments before the receiver sees
    // them. Progress arguments (0.5, undefined, 3, null, 7) reach it as (0.5, null, 3, null, 7,
    // null): the fourth is dropped and the nulls are filled in. canFinishPlay accepts the literal
    // true alone, so a missing or merely truthy value means false.
    const table: [string, (...args: unknown[]) => void][] = [
      ['onMatchResultsAndCursorUpdate', (a, b, c) => r.onMatchResultsAndCursorUpdate(maps(a), cursorNotes(b), cursorNotes(c))],
      ['onPlayFinish', (delay, report, data) => r.onPlayFinish(Number(delay), report ?? null, playDataWire.from(data))],
      ['onPractiseDataUpdate', (p) => r.onPractiseDataUpdate(practiseWire.from(p))],
      ['onBlockingUpdate', (s) => r.onBlockingUpdate(blockingStateWire.from(s))],
      ['onPlayDataUpdate', (d) => r.onPlayDataUpdate(playDataWire.from(d))],
      ['saveReplay', (lines) => r.saveReplay(texts(lines))],
      ['reportError', (m) => r.reportError(String(m))],
      ['onProgressUpdate', (p, a, b, _c, d) => r.onProgressUpdate(Number(p), optInt(a), optInt(b), null, optInt(d), null)],
      ['playAccompanyNotes', (n) => r.playAccompanyNotes(accompanyNotesWire.from(n))],
      ['showChallengeReport', (a, b) => r.showChallengeReport(a, b)],
      ['canFinishPlay', (c) => r.canFinishPlay(c === true)],
      ['showDebugProperties', (p) => r.showDebugProperties(p)],
    ];
    // Registering inside the constructor means every callback in the table has its handler by the
    // time the caller holds the port.
    for (const [command, fn] of table) this.registerCommand({ command, fn });
  }

  async createAiControllerImplByPortCommand(config: PracticeAiControllerConfig): Promise<AiControllerImplByPort> {
    // The answer's content is ignored, but waiting for it matters: a caller cannot send room
    // commands through the controller before the worker has replied to the creation. If the
    // request rejects, the rejection passes to the caller and no controller is made.
    await this.sendWithResponse(invocation('createPracticeAiController', [configWire.to(config)]));
    return new AiControllerImplByPort(this);
  }
}

/** The room as the interface side calls it. */
export interface IAiController {
  /**
   * Methods that return a promise settle with the worker's reply; those returning void further
   * down are sent without waiting for one, so their callers learn nothing of the outcome.
   */
  enterRoom(): Promise<unknown>;
  quitRoom(): Promise<unknown>;
  startPlay(deviceType: MidiDeviceType, playId: number, mode: PlayMode, hand: PartHandType, cursorSymbolIds: readonly number[], enableStuckFollow: boolean, enableMetronome: boolean, practicePartIds: readonly string[]): Promise<unknown>;
  /**
   * Differs from startPlay by the slice, which sits between the cursor ids and the stuck-follow
   * flag. A null slice is allowed and still takes up its position.
   */
  startPlayWithSlice(deviceType: MidiDeviceType, playId: number, mode: PlayMode, hand: PartHandType, cursorSymbolIds: readonly number[], slice: SliceRange | null, enableStuckFollow: boolean, enableMetronome: boolean, practicePartIds: readonly string[]): Promise<unknown>;
  stopPlay(): Promise<unknown>;
  pausePlay(reason: string): Promise<unknown>;
  resumePlay(): Promise<unknown>;
  destroyPlay(): Promise<unknown>;
  resetCursor(symbolIds: readonly number[]): Promise<unknown>;
  setEnableStuckFollow(enabled: boolean): Promise<unknown>;
  onNotesDict(notes: readonly NoteEvent[]): void;
  onScreenScoreScroll(startMeasureId: number, endMeasureId: number): void;
  onRowRangesChange(rowRanges: readonly Range[]): void;
  setMetronome(enabled: boolean): void;
  setCursorSearching(turnOn: boolean): void;
  /** Ships the replay events the room still holds. */
  flushReplay(): void;
  /** The room builds the runtime score of a play of this hand in this mode (over this slice, the whole score without one) now, so that its start builds none. */
  preparePlay(hand: PartHandType, mode: PlayMode, slice?: SliceRange | null): void;
}

/** Each call becomes the worker command of the same name. */
export class AiControllerImplByPort implements IAiController {
  constructor(readonly port: UIPort) {}

  /**
   * For commands whose reply the caller may await; the promise is the port's own, so failures
   * surface there.
   */
  private call(command: string, args?: readonly unknown[]): Promise<unknown> {
    return this.port.sendWithResponse(invocation(command, args));
  }
  /**
   * For commands sent one way, such as played notes and scroll positions, where no reply is
   * tracked.
   */
  private tell(command: string, args: readonly unknown[]): void {
    this.port.send(invocation(command, args));
  }

  /**
   * These members are arrow functions held in fields, so they keep their `this` when passed around
   * as bare callbacks. A subclass method of the same name would be hidden by the field.
   */
  enterRoom = () => this.call('enterRoom');
  quitRoom = () => this.call('quitRoom');
  /**
   * The argument array is positional and must stay in the order the worker's startPlay reads. The
   * id lists are spread into fresh arrays, so the message does not hold the caller's own lists.
   */
  startPlay = (deviceType: MidiDeviceType, playId: number, mode: PlayMode, hand: PartHandType, ids: readonly number[], stuck: boolean, metronome: boolean, parts: readonly string[]) =>
    this.call('startPlay', [deviceType, playId, mode, hand, [...ids], stuck, metronome, [...parts]]);
  startPlayWithSlice = (deviceType: MidiDeviceType, playId: number, mode: PlayMode, hand: PartHandType, ids: readonly number[], slice: SliceRange | null, stuck: boolean, metronome: boolean, parts: readonly string[]) =>
    this.call('startPlayWithSlice', [deviceType, playId, mode, hand, [...ids], sliceWire.to(slice), stuck, metronome, [...parts]]);
  stopPlay = () => this.call('stopPlay');
  pausePlay = (reason: string) => this.call('pausePlay', [reason]);
  resumePlay = () => this.call('resumePlay');
  destroyPlay = () => this.call('destroyPlay');
  /**
   * The doubled brackets are needed: the outer array is the argument list, the inner one its
   * single argument. Ids 3 and 4 go out as [[3, 4]]; with one pair they would arrive as two
   * separate arguments.
   */
  resetCursor = (ids: readonly number[]) => this.call('resetCursor', [[...ids]]);
  setEnableStuckFollow = (enabled: boolean) => this.call('setEnableStuckFollow', [enabled]);
  onNotesDict = (notes: readonly NoteEvent[]) => this.tell('onNotesDict', [noteEventsWire.to(notes)]);
  onScreenScoreScroll = (start: number, end: number) => this.tell('onScreenScoreScroll', [start, end]);
  onRowRangesChange = (rowRanges: readonly Range[]) => this.tell('onRowRangesChange', [rangesWire.to(rowRanges)]);
  setMetronome = (enabled: boolean) => this.tell('setMetronome', [enabled]);
  setCursorSearching = (turnOn: boolean) => this.tell('setCursorSearching', [turnOn]);
  flushReplay = () => this.tell('flushReplay', []);
  /**
   * Without a slice the argument is left out instead of being sent as null: [hand, mode] against
   * [hand, mode, slice]. The default makes an omitted slice and an explicit null the same.
   */
  preparePlay = (hand: PartHandType, mode: PlayMode, slice: SliceRange | null = null) => this.tell('preparePlay', slice === null ? [hand, mode] : [hand, mode, sliceWire.to(slice)]);
}
