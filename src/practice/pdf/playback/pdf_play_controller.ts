/*
 * Drives the score player for the PDF play-along and passes its events on to the owner. An
 * expanded score must go through prepare before play, stop, metronome, tempo or seeking have an
 * effect. During play the player's event groups come back through a small callback class, are
 * turned into note and progress reports, and at the end run the finish action. The playing flag is
 * a copy, refreshed from the player after a start, a stop and the end.
 */
import type { ExpandScore } from '../../../music_score/score_expand/expand_score';
import { ScoreNoteOnEvent } from '../../../music_score/score_player/entity/score_note_on_event';
import { ScorePlayerCallback } from '../../../music_score/score_player/score_player_callback';
import type { TrackGroup } from '../../../music_score/tracks_player/tracks_play_state_protocol';
import { barTiming } from './bar_timing';

export const NOT_READY_TOAST = '数据正在加载中,请稍后尝试';

/** What the PDF playback uses of the score player (a fake in tests). */
export interface PdfScorePlayer {
  readonly isPlaying: boolean;
  clear(): void;
  addScore(score: ExpandScore, options: { bindChannel?: boolean }): Promise<void>;
  addMetronome(): void;
  setTempo(bpm: number): void;
  muteMetronome(): void;
  unMuteMetronome(): Promise<void>;
  /**
   * The controller awaits this promise before it reads isPlaying and reports the start.
   */
  startByNoteId(scoreId: string, options: { startNoteId?: number; onFinish?: () => void }): Promise<unknown>;
  stop(): void;
  setPosition(noteId: number, scoreId: string): void;
  _muteScore(scoreId: string): void;
  _unMutePart(scoreId: string, partId: string): void;
  dispose(): void;
}

/** What the player reports to the play-along controller. */
export interface PlayerCallBack {
  startPlay(): void;
  stopPlay(): void;
  setTempo(bpm: number): void;
  onNoteOn(noteId: number, pitchIndex: number): void;
  /** One practice-progress event per note-on. */
  onProgress(): void;
}

/** Hands every group the tracks player fires to the play controller. */
class PlayEvents extends ScorePlayerCallback {
  constructor(private readonly owner: PdfPlayController) {
    super();
  }
  override onTrackMidiEvent(groups: readonly TrackGroup[], progress: number): void {
    this.owner.onTrackMidiEvent(groups, progress);
  }
}

export type PdfPlayServices = {
  createPlayer(callback: ScorePlayerCallback): PdfScorePlayer;
  toast(text: string): void;
};

/** The smart score's player: ready once an expanded score is in and not being filled. */
export class PdfPlayController {
  private _player: PdfScorePlayer | null = null;
  isPlaying = false;
  isMetronomeOn = false;
  expandScore: ExpandScore | null = null;
  onPlayFinish: (() => void) | null = null;
  isPreparing = false;
  private finished = false;

  constructor(
    readonly callBack: PlayerCallBack,
    private readonly services: PdfPlayServices,
  ) {}

  private get player(): PdfScorePlayer {
    // Made on first use and then kept, so a controller that is never asked to play creates no
    // player.
    this._player ??= this.services.createPlayer(new PlayEvents(this));
    return this._player;
  }

  get isReady(): boolean {
    return this.expandScore !== null && !this.isPreparing;
  }

  /**
   * Replaces whatever the player held with the given score. The controller is not ready until this
   * ends, so a play asked for meanwhile gets the toast.
   */
  async prepare(expandScore: ExpandScore, bpm: number): Promise<void> {
    this.isPreparing = true;
    this.expandScore = expandScore;
    try {
      const player = this.player;
      // The old score's tracks must go first, or a reload would add to them.
      player.clear();
      await player.addScore(expandScore, { bindChannel: true });
      player.addMetronome();
      // isPreparing is still true here, so without isInit the tempo would be dropped by the ready
      // check.
      this.setTempo(bpm, { isInit: true });
    } finally {
      this.isPreparing = false;
    }
  }

  /**
   * Starts from the given note with the given parts sounding; an empty part list means every part.
   * When not ready it shows a toast and leaves the state as it was.
   */
  async startPlay(partIds: readonly string[], onPlayFinish: (() => void) | null, startNoteId: number): Promise<void> {
    const score = this.expandScore;
    if (!this.isReady || score === null) {
      this.services.toast(NOT_READY_TOAST);
      return;
    }
    const player = this.player;
    // Muting everything first clears the choice of an earlier play; the loop then opens the wanted
    // parts.
    player._muteScore(score.id);
    const ids = partIds.length > 0 ? partIds : score.parts.map((p) => p.partId);
    for (const id of ids) player._unMutePart(score.id, id);
    this.onPlayFinish = onPlayFinish;
    // Left true from the last play, this would keep the end action from running again.
    this.finished = false;
    await player.startByNoteId(score.id, { startNoteId });
    this._checkPlayState();
    this.callBack.startPlay();
  }

  stopPlay(): void {
    if (!this.isReady) return;
    this.player.stop();
    this._checkPlayState();
    // Must run while the controller is ready, which the check above ensures; the metronome does
    // not carry over into the next play.
    this.metronomeOn(false);
    this.callBack.stopPlay();
  }

  metronomeOn(on: boolean): void {
    if (!this.isReady) {
      // Only switching on earns a toast; switching off with nothing loaded is silent.
      if (on) this.services.toast(NOT_READY_TOAST);
      return;
    }
    // The switch does not wait for the unmute, and the catch keeps a failure from becoming an
    // unhandled rejection.
    if (on) void this.player.unMuteMetronome().catch(() => undefined);
    else this.player.muteMetronome();
    this.isMetronomeOn = on;
    this.onChange?.();
  }

  setTempo(bpm: number, { isInit = false }: { isInit?: boolean } = {}): void {
    if (!isInit && !this.isReady) return;
    this.player.setTempo(bpm);
    this.callBack.setTempo(bpm);
  }

  setPositionByNoteId(noteId: number): void {
    const score = this.expandScore;
    if (score === null || !this.isReady) return;
    this.player.setPosition(noteId, score.id);
  }

  _checkPlayState(): void {
    // Reads the field and not the getter, so that asking for the state creates no player.
    this.isPlaying = this._player?.isPlaying ?? false;
  }

  /**
   * Reports note-ons in the order of the groups and their events, and skips other kinds of event.
   * The end check comes after the loop, so the last notes are reported before the finish action
   * runs.
   */
  onTrackMidiEvent(groups: readonly TrackGroup[], progress: number): void {
    for (const group of groups) {
      for (const event of group.events) {
        if (!(event instanceof ScoreNoteOnEvent)) continue;
        barTiming.noteOn?.(event.noteId);
        this.callBack.onProgress();
        this.callBack.onNoteOn(event.noteId, event.pitchIndex);
      }
    }
    // The flag is reset by the next startPlay, not here.
    if (progress >= 1 && !this.finished) {
      // The last group may come more than once at the end; the end action runs once a play.
      this.finished = true;
      this._checkPlayState();
      this.metronomeOn(false);
      this.onPlayFinish?.();
    }
  }

  /** Told of every metronome switch (the controller's listeners). */
  onChange: (() => void) | null = null;

  dispose(): void {
    this._player?.dispose();
    this._player = null;
  }
}
