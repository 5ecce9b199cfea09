/*
 * Hosts the practice room on the worker's side of the channel. A create command is decoded, its
 * document expanded into a score, and a room built on it; the room's commands are registered only
 * then, so one sent earlier is answered as unsupported. Arguments arrive untyped and by position,
 * and are turned into room values before each call. What the room reports goes back over the same
 * port as one-way commands, mixed in order with the answers to awaited ones.
 */
import type { ScoreNote } from '../../music_score/score_expand/score_note';
import { ScoreEntity } from '../../music_score/score_entity/score_entity';
import { dropModelReferences } from '../../music_score/score_expand/drop_model_references';
import { expandScoreSync } from '../../music_score/score_expand/score_expand_sync';
import { Score } from '../../music_score/score_model/score';
import type { BlockingState } from '../play_controller/blocking/blocking_state';
import type { PlayData, Practise } from '../play_controller/model/play_data';
import { PracticeAiController, type PracticeRoomEnvironment, type RoomCallback } from '../play_controller/practice_ai_controller';
import type { CursorNotes, ResultMaps } from '../play_controller/services';
import { BaseDualPort, type PortLink } from './base_dual_port';
import { invocation } from './port_messages';
import { warmUpWire } from './wire_warm_up';
import {
  accompanyNotesWire,
  blockingStateWire,
  configWire,
  enumWire,
  noteEventsWire,
  playDataWire,
  practiseWire,
  rangesWire,
  reportResultToWire,
  sliceWire,
  type PracticeAiControllerConfig,
} from './practice_wire';

/** Each callback becomes the one-way command of the same name, its arguments in plain data. */
export class AiResultCallbackImplByPort implements RoomCallback {
  constructor(readonly port: BaseDualPort) {}

  /**
   * Throws once the port is marked dead, so a callback made after that fails inside the room's own
   * call.
   */
  private tell(command: string, args: readonly unknown[]): void {
    this.port.send(invocation(command, args));
  }

  /**
   * Posted unconverted, unlike play data or blocking states, so both types must stay plain enough
   * for the link to carry.
   */
  onMatchResultsAndCursorUpdate(results: ResultMaps, before: CursorNotes, after: CursorNotes): void {
    this.tell('onMatchResultsAndCursorUpdate', [results, before, after]);
  }
  onPlayFinish(delayStopRecordTime: number, reportResult: unknown, playData: PlayData): void {
    this.tell('onPlayFinish', [delayStopRecordTime, reportResultToWire(reportResult), playDataWire.to(playData)]);
  }
  onPractiseDataUpdate(practise: Practise): void {
    this.tell('onPractiseDataUpdate', [practiseWire.to(practise)]);
  }
  onBlockingUpdate(state: BlockingState): void {
    this.tell('onBlockingUpdate', [blockingStateWire.to(state)]);
  }
  onPlayDataUpdate(playData: PlayData): void {
    this.tell('onPlayDataUpdate', [playDataWire.to(playData)]);
  }
  saveReplay(lines: string[]): void {
    this.tell('saveReplay', [lines]);
  }
  reportError(message: string): void {
    this.tell('reportError', [message]);
  }
  /**
   * Arguments are read by position: the fourth and sixth slots go as null so that `firstNoteId`
   * stays at index 4.
   */
  onProgressUpdate(progress: number, previous: number | null, cursor: number | null, _unused: null, firstNoteId: number | null): void {
    this.tell('onProgressUpdate', [progress, previous, cursor, null, firstNoteId, null]);
  }
  playAccompanyNotes(notes: readonly ScoreNote[]): void {
    this.tell('playAccompanyNotes', [accompanyNotesWire.to(notes)]);
  }
  canFinishPlay(canFinish: boolean): void {
    this.tell('canFinishPlay', [canFinish]);
  }
}

/**
 * The expanded score of the practised parts, built on the worker from the document. The room reads
 * only play values, so the parsed score model is let go: the room kept it alive otherwise, and every
 * full collection of the worker compacted it.
 */
export function roomScoreOf(config: PracticeAiControllerConfig) {
  const read = ScoreEntity.fromSource(config.document);
  if (!read.isValue) throw new Error(`The score cannot be read: ${String(read.error)}`);
  const expanded = expandScoreSync(new Score(read.value, { id: config.scoreUniqueId }), config.ignoreRepeat);
  if (expanded === null) throw new Error('The score has nothing to practise');
  // An empty list keeps every part. With parts P1, P2, P3 and ids ['P2'] only P2 stays; ids that
  // match nothing leave a score without parts, and no error is raised.
  if (config.practicePartIds.length > 0) {
    const kept = expanded.parts.filter((p) => config.practicePartIds.includes(p.partId));
    // Refills the same array instead of assigning a new one, so whatever else holds it sees the
    // reduced list.
    expanded.parts.splice(0, expanded.parts.length, ...kept);
  }
  // Has to follow the expansion, which takes the parsed model as its input.
  dropModelReferences(expanded);
  return expanded;
}

/**
 * Strict on purpose of type: 1, 'true' and a missing argument all read as false.
 */
const bool = (v: unknown): boolean => v === true;
/**
 * Anything but an array gives an empty list, and entries that aren't numbers are dropped: [3, '4',
 * null] becomes [3].
 */
const ids = (v: unknown): number[] => (Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number') : []);
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : []);

/** The worker end: ready at once; creates the room once and then takes its sixteen commands, the replay flush of a page being hidden and the preparation of another hand's play. */
export class ControllerPort extends BaseDualPort {
  /**
   * Null until a creation has run to its end, which is what the duplicate check relies on.
   */
  room: PracticeAiController | null = null;

  constructor(
    link: PortLink,
    private readonly env: PracticeRoomEnvironment,
  ) {
    super(link, true);
    // Of the commands, just this one and the next exist from construction; the rest need a room to
    // act on.
    this.registerCommand({ command: 'createPracticeAiController', fn: (config: unknown) => this.createRoom(config) });
    this.registerCommand({
      command: 'testException',
      // An awaited call gets the throw as a failed answer, a one-way call as an error message for
      // the other side's listeners.
      fn: () => {
        throw new Error('This is error message');
      },
    });
  }

  /**
   * Runs synchronously, so the answer to an awaited create leaves after the room is complete. A
   * failure travels twice: as a `reportError` callback, then as the rethrown error that the port
   * turns into its reply.
   */
  private createRoom(raw: unknown): void {
    const callback = new AiResultCallbackImplByPort(this);
    if (this.room !== null) {
      callback.reportError('Duplicate create RoomController');
      throw new Error('Duplicate create RoomController');
    }
    try {
      const config = configWire.from(raw);
      // The optional settings are spread in only when present, so an absent one leaves no key
      // rather than a key holding undefined.
      const room = PracticeAiController.ofConfig(
        {
          score: roomScoreOf(config),
          uuid: config.uuid,
          instrument: config.instrument,
          modelId: config.ptConfig.modelId,
          thresholds: config.ptConfig.thresholds,
          blockToolsConfig: config.blockToolsConfig,
          rowRanges: config.rowRanges,
          ...(config.practiceHand === undefined ? {} : { practiceHand: config.practiceHand }),
          ...(config.playMode === undefined ? {} : { playMode: config.playMode }),
          ...(config.practiceSlice === undefined ? {} : { practiceSlice: config.practiceSlice }),
        },
        callback,
        this.env,
      );
      this.registerRoomCommands(room);
      // The warm-up gets further worker ends on links it supplies, so their traffic stays off this
      // port's link. Each starts with no room and the two constructor commands.
      warmUpWire(room, (link) => {
        const port = new ControllerPort(link, this.env);
        return { port, callback: new AiResultCallbackImplByPort(port) };
      });
      // Set last: a throw in any step above leaves it null, and a new create command is still
      // accepted.
      this.room = room;
    } catch (error) {
      callback.reportError(`error=${String(error)}, stack=${error instanceof Error ? (error.stack ?? '') : ''}`);
      throw error;
    }
  }

  private registerRoomCommands(room: PracticeAiController): void {
    // Reads the layout of `startPlay`: device, play id, mode, hand, cursor ids, stuck follow,
    // metronome, part ids. `startPlayWithSlice` carries its slice at index 5, so that entry is cut
    // out first and its indexes 6 to 8 become 5 to 7.
    const play = (a: unknown[], slice: unknown) => ({
      deviceType: enumWire.deviceType(a[0]),
      playId: Number(a[1]),
      mode: enumWire.mode(a[2]),
      hand: enumWire.hand(a[3]),
      cursorSymbolIds: ids(a[4]),
      slice: sliceWire.from(slice),
      enableStuckFollow: bool(a[5]),
      enableMetronome: bool(a[6]),
      practicePartIds: texts(a[7]),
    });
    // The arrows with expression bodies hand back what the room returns, so if that is a promise
    // the port answers once it settles.
    const table: [string, (...args: unknown[]) => void][] = [
      ['enterRoom', () => room.enterRoom()],
      ['quitRoom', () => room.quitRoom()],
      ['startPlay', (...a) => room.startPlay(play(a, null))],
      ['stopPlay', () => room.stopPlay()],
      ['finishPlay', () => room.finishPlay()],
      ['pausePlay', (reason) => room.pausePlay(String(reason))],
      ['resumePlay', () => room.resumePlay()],
      ['destroyPlay', () => room.destroyPlay()],
      ['resetCursor', (symbolIds) => room.resetCursor(ids(symbolIds))],
      [
        'onNotesDict',
        (notes) => {
          // Decoding is inside the try as well. A failing batch goes to the limiter instead of
          // being thrown, so the port sends no error message for it and the command counts as
          // done.
          try {
            room.onNotesDict(noteEventsWire.from(notes));
          } catch (error) {
            room.errorReportLimiter.reportErrorWithLimit(error, error instanceof Error ? (error.stack ?? '') : '');
          }
        },
      ],
      ['onScreenScoreScroll', (start, end) => room.onScreenScoreScroll(Number(start), Number(end))],
      ['onRowRangesChange', (ranges) => room.onRowRangesChange(rangesWire.from(ranges))],
      ['startPlayWithSlice', (...a) => room.startPlayWithSlice(play([...a.slice(0, 5), ...a.slice(6)], a[5]))],
      ['setMetronome', (enabled) => room.setMetronome(bool(enabled))],
      ['setEnableStuckFollow', (enabled) => room.setEnableStuckFollow(bool(enabled))],
      ['setCursorSearching', (turnOn) => room.setCursorSearching(bool(turnOn))],
      ['flushReplay', () => room.flushReplay()],
      ['preparePlay', (hand, mode, slice) => room.preparePlay(enumWire.hand(hand), enumWire.mode(mode), sliceWire.from(slice))],
    ];
    // Registration is by name, so a repeated one replaces the earlier handler.
    for (const [command, fn] of table) this.registerCommand({ command, fn });
  }
}
