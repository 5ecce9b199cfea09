import type { ExpandScore } from '../../../score_expand/expand_score';
import { nextTask } from '../../../score_expand/expand_slices';
import { ScorePlayer, type PlayStartResult } from '../../../score_player/score_player';
import type { ScoreNoteOffEvent } from '../../../score_player/entity/score_note_off_event';
import type { ScoreNoteOnEvent } from '../../../score_player/entity/score_note_on_event';
import type { TracksPlayStateProtocol } from '../../../tracks_player/tracks_play_state_protocol';
import { AdjustScrollPositionFromType } from './adjust_scroll_position_from_type';
import type { PlayPartInfo } from './play_part_info';
import type { ControllerPlayer } from './score_controller_parts';
import { ScorePlayerCallbackImpl, type NoteTickMap, type PlayCursor, type PlayFollowView } from './score_player_callback_impl';

/** What the play controller needs of the score: its id inside the player. */
export type PlayScore = { readonly scoreUniqueId: string };

export type ScorePlayControllerOptions<S extends PlayScore> = {
  /** The play order of the score; null when it expands to nothing. */
  expand: (score: S, ignoreRepeat: boolean) => Promise<ExpandScore | null>;
  /** The host's log. */
  log: (line: string) => void;
  createPlayer?: (callback: ScorePlayerCallbackImpl) => ScorePlayer;
};

/** Plays the score of a view and keeps the cursor and the view on the sounding note. */
export class ScorePlayController<S extends PlayScore = PlayScore> implements ControllerPlayer {
  preparedExpandScore: ExpandScore | null = null;
  isPrepared = false;
  private player: ScorePlayer | null = null;
  readonly _scorePlayerCallbackImpl: ScorePlayerCallbackImpl;
  private readonly expand: ScorePlayControllerOptions<S>['expand'];
  private readonly log: (line: string) => void;
  private readonly createPlayer: (callback: ScorePlayerCallbackImpl) => ScorePlayer;

  constructor(
    readonly score: S,
    readonly normalScoreController: PlayFollowView | null,
    readonly indicatorController: PlayCursor | null,
    scorePlayerCallback: TracksPlayStateProtocol,
    options: ScorePlayControllerOptions<S>,
  ) {
    this._scorePlayerCallbackImpl = new ScorePlayerCallbackImpl(indicatorController, normalScoreController, scorePlayerCallback);
    this.expand = options.expand;
    this.log = options.log;
    this.createPlayer = options.createPlayer ?? ((callback) => new ScorePlayer({ playStateCallBack: callback, log: options.log, yieldTask: nextTask }));
  }

  get _scorePlayer(): ScorePlayer {
    this.player ??= this.createPlayer(this._scorePlayerCallbackImpl);
    return this.player;
  }

  private get scoreId(): string {
    return this.score.scoreUniqueId;
  }

  /**
   * Loads the play order into the player once; later calls keep the first preparation. A call made
   * while one runs (a press of Play during a preparation started as the score opened) waits for it.
   */
  prepareScorePlayerAndCreateExpandScore({ ignoreRepeat = false }: { ignoreRepeat?: boolean } = {}): Promise<boolean> {
    if (this.isPrepared) {
      this.log('prepareScorePlayerAndCreateExpandScore 已经初始化了');
      return Promise.resolve(true);
    }
    this.preparing ??= this.prepare(ignoreRepeat).finally(() => (this.preparing = undefined));
    return this.preparing;
  }

  private preparing: Promise<boolean> | undefined;

  /**
   * Starts the play order's expansion, which needs no synthesiser, so it runs while the synthesiser
   * loads; the preparation takes it up. A failed or empty expansion is made again by the next call.
   */
  expandEarly({ ignoreRepeat = false }: { ignoreRepeat?: boolean } = {}): Promise<ExpandScore | null> {
    const kept = this.expanding;
    if (kept !== undefined && kept.ignoreRepeat === ignoreRepeat) return kept.result;
    // A throw in the expansion is a rejection like any other, so it too is made again later.
    const result = new Promise<ExpandScore | null>((resolve) => resolve(this.expand(this.score, ignoreRepeat)));
    const entry = { ignoreRepeat, result };
    this.expanding = entry;
    const forget = () => {
      if (this.expanding === entry) this.expanding = undefined;
    };
    result.then((expanded) => expanded === null && forget(), forget);
    return result;
  }

  private expanding: { readonly ignoreRepeat: boolean; readonly result: Promise<ExpandScore | null> } | undefined;

  /**
   * The player's tracks and the metronome's are made in tasks of their own after the expansion's
   * last one: on a long score each is tens of milliseconds. A controller destroyed meanwhile makes
   * no player (one made then would never be released) and loads nothing into it.
   */
  private async prepare(ignoreRepeat: boolean): Promise<boolean> {
    const expanded = await this.expandEarly({ ignoreRepeat });
    if (expanded === null) {
      this.log(`prepareScorePlayerAndCreateExpandScore failed : score =score ${this.scoreId} expandScore = null`);
      return false;
    }
    this.preparedExpandScore = expanded;
    await nextTask();
    if (!this.destroyed) {
      const player = this._scorePlayer;
      player.clear();
      await player.addScore(expanded, { bindChannel: true, productMetronome: true });
      await nextTask();
      if (!this.destroyed) player.addMetronome();
      await this._prepareTickNoteData();
    }
    this.isPrepared = true;
    this.log('prepareScorePlayerAndCreateExpandScore success');
    return true;
  }

  /** Hands the callback the note starts of the parts heard (all parts without ids). */
  async _prepareTickNoteData(partIds?: readonly string[]): Promise<void> {
    const map = new Map<number, number[]>();
    for (const part of this.preparedExpandScore?.parts ?? []) {
      if (partIds !== undefined && !partIds.includes(part.partId)) continue;
      for (const note of part.allExpandNotes) {
        if (note.isRest) continue;
        const ids = map.get(note.expandTick) ?? [];
        ids.push(note.scoreNote.symbolId.noteId);
        map.set(note.expandTick, ids);
      }
    }
    this._scorePlayerCallbackImpl.setNoteTickMap(map as NoteTickMap, this._scorePlayer);
    return Promise.resolve();
  }

  private async prepareForStart(ignoreRepeat: boolean): Promise<PlayStartResult | null> {
    if (await this.prepareScorePlayerAndCreateExpandScore({ ignoreRepeat })) return null;
    const reason = 'the score has nothing to play';
    this.log(`startPlay score ${this.scoreId} failed: ${reason}`);
    return { ok: false, reason };
  }

  /** Plays from the start note (the cursor's note when none is given) to the end note. */
  async startPlay(onFinish: () => void, { startNoteId = null, endNoteId = null }: { startNoteId?: number | null; endNoteId?: number | null } = {}): Promise<PlayStartResult> {
    const failed = await this.prepareForStart(false);
    if (failed) return failed;
    const cursorNote = this.indicatorController?.currentNoteId;
    const start = startNoteId ?? (cursorNote !== undefined && cursorNote >= 0 ? cursorNote : null);
    return this._scorePlayer.startByNoteId(this.scoreId, { startNoteId: start ?? undefined, endNoteId: endNoteId ?? undefined, onFinish });
  }

  /** Plays a range of play-order ticks (480 a quarter). */
  async startPlayByTick(
    endTick: number | undefined,
    onFinish: (() => void) | undefined,
    onScoreNoteOff: ((event: ScoreNoteOffEvent) => void) | undefined,
    onScoreNoteOn: ((event: ScoreNoteOnEvent) => void) | undefined,
    startTick: number | undefined,
  ): Promise<PlayStartResult> {
    const failed = await this.prepareForStart(false);
    if (failed) return failed;
    return this._scorePlayer.startByTick(this.scoreId, startTick, endTick, onFinish, onScoreNoteOn, onScoreNoteOff);
  }

  /** Moves the play position; while stopped the cursor and the view go there too. */
  setPosition(noteId: number): void {
    const player = this._scorePlayer;
    player.setPosition(noteId, this.scoreId);
    if (player.isPlaying) return;
    this.normalScoreController?.adjustScrollPosition(noteId, AdjustScrollPositionFromType.clickNote);
    this.indicatorController?.setIndicatorByNoteId(noteId);
  }

  setTempo(bpm: number): void {
    this._scorePlayer.setTempo(bpm);
  }

  async metronomeOn(on: boolean): Promise<void> {
    if (on) await this._scorePlayer.unMuteMetronome();
    else this._scorePlayer.muteMetronome();
  }

  /** Stops, and shows the note cursor again where the play was. */
  stopPlay(): void {
    this._scorePlayer.stop();
    const cursor = this.indicatorController;
    if (cursor) cursor.setIndicatorByNoteId(cursor.currentNoteId);
  }

  async setPlayParts(infos: readonly PlayPartInfo[]): Promise<void> {
    const ids = infos.map((i) => i.partId);
    this.log(`setPlayParts partInfoIds: [${ids.join(', ')}] `);
    // A destroyed controller's player holds no tracks: a hand switch there would only report them missing.
    if (this.destroyed) return;
    const player = this._scorePlayer;
    player._muteScore(this.scoreId);
    for (const info of infos) {
      if (info.hands.length === 0) player._unMutePart(this.scoreId, info.partId);
      else player._switchHandType(this.scoreId, info.partId, info.hands);
    }
    await this._prepareTickNoteData(ids);
  }

  get progress(): number {
    return this.player?.progress ?? 0;
  }

  get currentNoteId(): number | null {
    return this.indicatorController?.currentNoteId ?? null;
  }

  private destroyed = false;

  _destroy(): void {
    this.destroyed = true;
    this.player?.dispose();
  }
}
