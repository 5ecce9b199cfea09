import { LogReporterApi } from '../../base/log_reporter_api';
import { ToastApi } from '../../base/toast_api';
import { MidiPlayerManager } from '../../midi_player/common/midi_player_manager';
import { Instrument } from '../../midi_player/entity/instrument';
import { BeatType } from '../score_entity/enum/beat_type';
import { MetronomeEntity } from '../score_entity/tempo/metronome_entity';
import type { ExpandScore } from '../score_expand/expand_score';
import { HandTypeExt, type HandType } from '../score_expand/hand_type';
import type { MidiTrack } from '../tracks_player/data/midi_track';
import type { PlayClock } from '../tracks_player/play_clock';
import { DEFAULT_BPM } from '../tracks_player/tempo_time';
import { TracksPlayer } from '../tracks_player/tracks_player';
import type { TracksSynth } from '../tracks_player/tracks_synth';
import { ExpandScorePitchEffectExt } from './extension/expand_score_pitch_effect_ext';
import { freeMetronomeTrack, NORMAL_METRONOME_TRACK_ID, SCORE_METRONOME_TRACK_ID } from './extension/metronome_tracks';
import { PartPitchEffect, runSteps } from './extension/part_pitch_effect';
import type { BankPreset } from '../../midi_player/entity/bank_preset';
import { partIdOfTrackId, type ScorePitchEffect } from './extension/score_pitch_effect';
import { synthInstrumentOf } from './extension/synth_instrument';
import { NotePitchEffectEvent } from './pitch_effect/note_pitch_effect_event';
import { ScorePlayerCallback } from './score_player_callback';
import type { ScoreNoteOffEvent } from './entity/score_note_off_event';
import type { ScoreNoteOnEvent } from './entity/score_note_on_event';
import { ChannelPresetTool, type ChannelPresetPlayer } from './tool/channel_preset_tool';

export const NO_DATA_TOAST = '没有相关数据';

/** What the score player asks of the synthesiser player. */
export type ScorePlayerSynth = TracksSynth & ChannelPresetPlayer & Pick<MidiPlayerManager, 'openAudioDriver'>;

/** The outcome of a start: a failed preparation (presets, audio output) says why, for the caller to show. */
export type PlayStartResult = { ok: true } | { ok: false; reason: string };

export type ScorePlayerOptions = {
  playStateCallBack?: ScorePlayerCallback;
  clock?: PlayClock;
  synth?: () => ScorePlayerSynth;
  channelPresetTool?: () => ChannelPresetTool;
  toast?: (message: string) => void;
  /** The host's log reporter. */
  log?: (line: string) => void;
  /** A break between the steps of loading a score (a new task of the page's); none without it. */
  yieldTask?: () => Promise<void>;
  /** Milliseconds, for how long a step of loading has run; `performance.now` without it. */
  now?: () => number;
};

/** With breaks given, a step of loading a score runs no longer than this before it takes one. */
export const LOAD_SLICE_MS = 6;

// `allHands` and `preset` say the track holds every event of its part, made with that preset.
type PartTrack = { partId: string; track: MidiTrack; allHands: boolean; preset: BankPreset | undefined };

/** Plays expanded scores: their part tracks with the score metronome, and a free metronome of its own. */
export class ScorePlayer {
  static readonly defaultMetronome = new MetronomeEntity(BeatType.quarter, undefined, DEFAULT_BPM, 0);

  private readonly _tracksPlayer: TracksPlayer;
  private readonly _metronomePlayer: TracksPlayer;
  private readonly _scorePlayerCallBackImp: ScorePlayerCallback;
  private _metronomeOn = false;
  private readonly _scores = new Map<string, ExpandScore>();
  private readonly _scoreEffectMap = new Map<string, ScorePitchEffect>();
  private readonly _scoreTracks = new Map<string, PartTrack[]>();
  private _metronome: MetronomeEntity | undefined;
  private _beatsPerMeasure: number | undefined;

  private readonly synth: () => ScorePlayerSynth;
  private readonly tool: () => ChannelPresetTool;
  private readonly toast: (message: string) => void;
  private readonly log: (line: string) => void;
  private readonly yieldTask: (() => Promise<void>) | undefined;
  private readonly now: () => number;

  constructor(options: ScorePlayerOptions = {}) {
    this.yieldTask = options.yieldTask;
    this.now = options.now ?? (() => performance.now());
    this.synth = options.synth ?? (() => MidiPlayerManager.instance);
    this.tool = options.channelPresetTool ?? (() => ChannelPresetTool.instance);
    this.toast = options.toast ?? ((message) => void new ToastApi().toast(message).catch(() => undefined));
    this.log = options.log ?? ((line) => void new LogReporterApi().info(line).catch(() => undefined));
    this._scorePlayerCallBackImp = options.playStateCallBack ?? new ScorePlayerCallback();
    const shared = { clock: options.clock, synth: this.synth, toast: this.toast };
    this._tracksPlayer = new TracksPlayer({ ...shared, playStateCallBack: this._scorePlayerCallBackImp });
    this._metronomePlayer = new TracksPlayer(shared);
  }

  get realMetronome(): MetronomeEntity {
    return this._metronome ?? ScorePlayer.defaultMetronome;
  }

  /** Elapsed over total play time, 0 when there is nothing to play. */
  get progress(): number {
    return this._tracksPlayer.progress;
  }

  get isPlaying(): boolean {
    return this._tracksPlayer.isRunning;
  }

  /** The score's tracks player, for the views that follow the play position. */
  get tracksPlayer(): TracksPlayer {
    return this._tracksPlayer;
  }

  async addScore(score: ExpandScore, options: { bindChannel?: boolean; productMetronome?: boolean } = {}): Promise<void> {
    const bindChannel = options.bindChannel ?? false;
    const productMetronome = options.productMetronome ?? true;
    const channelMap = await this.tool().loadPartChannelMsg(bindChannel, {
      id: score.id,
      parts: score.parts.map((p) => ({ id: p.partId, instrument: synthInstrumentOf(p.instrument) })),
    });
    const firstPart = score.parts[0];
    if (firstPart === undefined) throw new Error(`Score ${score.id} has no parts to play`);
    const firstMeasure = firstPart.scoreMeasures.values().next().value;
    const mark = firstMeasure?.metronomeList[0];
    if (productMetronome) {
      this._metronome = mark ?? ScorePlayer.defaultMetronome;
      this._beatsPerMeasure = firstMeasure?.time.beats;
    }
    const effect = await this._inSlices(ExpandScorePitchEffectExt.toScorePitchEffectSteps(score, channelMap, productMetronome, this.realMetronome, this.log));
    // A long score's tracks are made a part at a time, each in tasks of its own when the host gives breaks.
    const loaded = this.synth().sfChannelLoadedState;
    const tracks: MidiTrack[] = [];
    for (const part of effect.partPitchEffects) {
      if (this.yieldTask !== undefined) await this.yieldTask();
      tracks.push(await this._inSlices(part.trackSteps(effect.trackIdOf(part), loaded)));
    }
    if (this.yieldTask !== undefined) await this.yieldTask();
    this._scores.set(score.id, score);
    this._scoreEffectMap.set(score.id, effect);
    let entries = this._scoreTracks.get(score.id);
    if (entries === undefined) this._scoreTracks.set(score.id, (entries = []));
    tracks.forEach((track, i) => {
      const part = effect.partPitchEffects[i];
      entries.push({ partId: partIdOfTrackId(track.trackId), track, allHands: true, preset: part?.presetFor(loaded) });
    });
    await this._tracksPlayer.addTracksData(tracks, bindChannel);
  }

  /** Runs the steps to their end, with a break whenever a slice has run `LOAD_SLICE_MS` (in one go without breaks). */
  private async _inSlices<T>(steps: Generator<void, T, void>): Promise<T> {
    const yieldTask = this.yieldTask;
    if (yieldTask === undefined) return runSteps(steps);
    let start = this.now();
    for (;;) {
      const step = steps.next();
      if (step.done === true) return step.value;
      if (this.now() - start < LOAD_SLICE_MS) continue;
      await yieldTask();
      start = this.now();
    }
  }

  /** The free metronome: one bar at the score's first mark, repeated to the end of the score. */
  addMetronome(): void {
    this.stop();
    const beats = this._beatsPerMeasure ?? 4;
    const track = freeMetronomeTrack({
      mark: this.realMetronome,
      beatsPerMeasure: beats,
      // Without a score it still needs a whole bar, or it would loop over nothing.
      endTick: Math.max(this._tracksPlayer.maxTick, beats * 480),
      preset: this.synth().sfChannelLoadedState.firstChannelMessage(Instrument.wooden)?.bankPreset,
      log: this.log,
    });
    const metronome = this._metronomePlayer;
    void metronome.replaceTrackData(track, false);
    // The channels are bound in a task of their own when the host gives breaks: a long score's track repeats its head every bar.
    const bind = async () => {
      if (this.yieldTask !== undefined) await this.yieldTask();
      await metronome.bindTracksChannel();
    };
    void bind().catch((e: unknown) => this.log(`metronome presets failed: ${String(e)}`));
  }

  /** Plays at `bpm` for the mark's own beat (a dotted-quarter 60 mark set to 120 plays twice as fast). */
  setTempo(bpm: number): void {
    const perMinute = this.realMetronome.perMinute > 0 ? this.realMetronome.perMinute : DEFAULT_BPM;
    this.setTempoRatio(bpm / perMinute);
  }

  setTempoRatio(ratio: number): void {
    this._tracksPlayer.setTempoRatio(ratio);
    this._metronomePlayer.setTempoRatio(ratio);
  }

  muteMetronome(): void {
    this._metronomeOn = false;
    this._tracksPlayer.mute([SCORE_METRONOME_TRACK_ID]);
    this._metronomePlayer.mute([NORMAL_METRONOME_TRACK_ID]);
  }

  async unMuteMetronome(): Promise<void> {
    this._metronomeOn = true;
    await this.tool().loadMetronomePreset();
    this._checkOpenMetronome();
  }

  /** With the metronome on, it sounds with the score while the score plays and alone, looping, otherwise. */
  private _checkOpenMetronome(toPlayScore = false): void {
    if (!this._metronomeOn) {
      this.muteMetronome();
      return;
    }
    this._metronomePlayer.stop();
    if (this._tracksPlayer.isRunning || toPlayScore) {
      this._tracksPlayer.unMute([SCORE_METRONOME_TRACK_ID]);
    } else {
      this._metronomePlayer.unMute([NORMAL_METRONOME_TRACK_ID]);
      if (this._metronomePlayer.maxTick > 0) this._metronomePlayer.startByTick({ loop: true });
    }
  }

  async startByTick(
    scoreId: string,
    startTick?: number,
    endTick?: number,
    onFinish?: () => void,
    onScoreNoteOn?: (event: ScoreNoteOnEvent) => void,
    onScoreNoteOff?: (event: ScoreNoteOffEvent) => void,
  ): Promise<PlayStartResult> {
    const prepared = await this._prepareStart(scoreId);
    if (!prepared.ok) return prepared;
    const callback = this._scorePlayerCallBackImp;
    callback.onFinish = onFinish;
    callback.onScoreNoteOn = onScoreNoteOn;
    callback.onScoreNoteOff = onScoreNoteOff;
    this._tracksPlayer.playStateCallBack = callback;
    return this._startTracks(scoreId, startTick, endTick);
  }

  async startByNoteId(scoreId: string, options: { startNoteId?: number; endNoteId?: number; onFinish?: () => void } = {}): Promise<PlayStartResult> {
    const prepared = await this._prepareStart(scoreId);
    if (!prepared.ok) return prepared;
    const callback = this._scorePlayerCallBackImp;
    callback.onFinish = options.onFinish;
    callback.onScoreNoteOn = undefined;
    callback.onScoreNoteOff = undefined;
    this._tracksPlayer.playStateCallBack = callback;
    let start: NotePitchEffectEvent | undefined;
    let end: NotePitchEffectEvent | undefined;
    for (const event of this._scoreEffectMap.get(scoreId)?.noteEvents() ?? []) {
      const noteId = event.symbolId.noteId;
      if (start === undefined && noteId === options.startNoteId) start = event;
      if (end === undefined && noteId === options.endNoteId) end = event;
      if (start !== undefined && end !== undefined) break;
    }
    return this._startTracks(
      scoreId,
      start === undefined ? undefined : (start.firstEventTick ?? start.tick),
      end === undefined ? undefined : end.tick + end.duration,
    );
  }

  /** A range outside the tracks is refused with a toast by the tracks player, and reported to the caller too. */
  private _startTracks(scoreId: string, startTick: number | undefined, endTick: number | undefined): PlayStartResult {
    const player = this._tracksPlayer;
    const outside = (startTick ?? player.minTick) < player.minTick || (endTick ?? player.maxTick) > player.maxTick;
    player.startByTick({ startTick, endTick, loop: false });
    if (!outside) return { ok: true };
    const reason = `the range ${startTick ?? player.minTick} to ${endTick ?? player.maxTick} is outside the score`;
    this.log(`score ${scoreId} cannot play: ${reason}`);
    this._checkOpenMetronome();
    return { ok: false, reason };
  }

  /** Presets and the audio output; a failure is logged and handed back, and the free metronome carries on. */
  private async _prepareStart(scoreId: string): Promise<PlayStartResult> {
    if (this._tracksPlayer.isRunning) this.stop();
    this._checkOpenMetronome(true);
    let reason: string | undefined;
    try {
      await this._tracksPlayer.bindTracksChannel();
      if (!(await this.openAudioDriver())) reason = 'the audio output could not be opened';
    } catch (e) {
      reason = `the sound presets could not be loaded: ${e instanceof Error ? e.message : String(e)}`;
    }
    if (reason === undefined) return { ok: true };
    this.log(`score ${scoreId} cannot play: ${reason}`);
    this._checkOpenMetronome();
    return { ok: false, reason };
  }

  /** The note's pitch effects of its first repeat segment in play order. */
  getEffectEvents(noteId: number, scoreId: string): NotePitchEffectEvent[] {
    const kept: NotePitchEffectEvent[] = [];
    for (const event of this._scoreEffectMap.get(scoreId)?.noteEvents() ?? []) {
      if (event.symbolId.noteId !== noteId) continue;
      if (kept.length > 0 && event.expandNote.segmentId !== kept[0]!.expandNote.segmentId) continue;
      kept.push(event);
    }
    return kept;
  }

  setPosition(noteId: number, scoreId: string): void {
    const first = this.getEffectEvents(noteId, scoreId)[0];
    if (first !== undefined) this._tracksPlayer.setPosition(first.firstEventTick ?? first.tick);
  }

  stop(): void {
    this._tracksPlayer.stop();
    this._checkOpenMetronome();
  }

  _muteScore(scoreId: string): void {
    const ids = (this._scoreTracks.get(scoreId) ?? []).map((e) => e.track.trackId);
    if (ids.length === 0) return;
    this._tracksPlayer.mute(ids);
    this._checkOpenMetronome();
  }

  _unMutePart(scoreId: string, partId: string): void {
    const entry = this._scoreTracks.get(scoreId)?.find((e) => e.partId === partId);
    if (entry === undefined) return;
    this._tracksPlayer.unMute([entry.track.trackId]);
    this._checkOpenMetronome();
  }

  /** Rebuilds a part's track from the notes of the given hands only; the stored conversion keeps every note. */
  _switchHandType(scoreId: string, partId: string, handTypes: readonly HandType[]): void {
    const wasRunning = this._tracksPlayer.isRunning;
    if (wasRunning) this._tracksPlayer.stop();
    const scoreEffect = this._scoreEffectMap.get(scoreId);
    const effect = scoreEffect?.partPitchEffects.find((e) => !e.isMetronome && e.partId === partId);
    const trackId = this._scoreTracks.get(scoreId)?.find((e) => e.partId === partId)?.track.trackId;
    if (effect === undefined || trackId === undefined) {
      this.log(
        `播放没有相关数据 ： ${scoreId} ---${partId}---${handTypes.map(HandTypeExt.text).join(', ')}\npartEffect: ${effect?.partId ?? 'null'} trackId: ${trackId ?? 'null'} \n` +
          `scoreEffectMap scoreIds： ${[...this._scoreEffectMap.keys()].join(', ')}\npartPitchEffects所有partId: ${(scoreEffect?.partPitchEffects ?? []).map((e) => e.partId).join(', ')}\n` +
          `${scoreId}的所有partId: ${(this._scoreTracks.get(scoreId) ?? []).map((e) => e.partId).join(', ')}`,
      );
      this.toast(NO_DATA_TOAST);
      return;
    }
    const hands = new Set(handTypes);
    const loaded = this.synth().sfChannelLoadedState;
    const entry = this._scoreTracks.get(scoreId)!.find((e) => e.partId === partId)!;
    const keepsAll = effect.pitchEffectEvents.every((e) => e instanceof NotePitchEffectEvent && hands.has(e.note.handType));
    const preset = effect.presetFor(loaded);
    // Every hand of a track that already holds them all with the same preset: the rebuild would make the same track.
    if (keepsAll && entry.allHands && entry.preset === preset) {
      // As a new track would be: the parts' set-up mutes every track first.
      this._tracksPlayer.unMute([trackId]);
      if (wasRunning) this._tracksPlayer.resume();
      this._checkOpenMetronome();
      return;
    }
    const handEffect = new PartPitchEffect(effect.partId, effect.instrument, effect.tempos, effect.channel);
    for (const event of effect.pitchEffectEvents) {
      if (event instanceof NotePitchEffectEvent && hands.has(event.note.handType)) handEffect.pitchEffectEvents.push(event);
    }
    const track = handEffect.toTrack(trackId, loaded);
    void this._tracksPlayer.replaceTrackData(track, false);
    entry.track = track;
    entry.allHands = keepsAll;
    entry.preset = preset;
    if (wasRunning) this._tracksPlayer.resume();
    this._checkOpenMetronome();
  }

  /** True once the synthesiser's audio output is open. */
  openAudioDriver(): Promise<boolean> {
    return this.synth().openAudioDriver();
  }

  clear(): void {
    this._tracksPlayer.clear();
    this._metronomePlayer.clear();
    this._scores.clear();
    this._scoreEffectMap.clear();
    this._scoreTracks.clear();
  }

  dispose(): void {
    this.clear();
    this._tracksPlayer.dispose();
    this._metronomePlayer.dispose();
  }
}
