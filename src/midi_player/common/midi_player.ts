/*
 * Stands between the application and the raw synthesiser backend and keeps the state the backend
 * calls depend on. `setup` clears the old state, starts the backend and binds the given presets
 * through `programSelect`, which loads a missing font, selects the preset, records the binding and
 * sets the channel's reverb. Until that has succeeded, note, pitch, controller and pedal calls are
 * kept from the backend and logged. The first note opens the audio output, which also starts a
 * watchdog that closes it again when no notes come. Audio playback and effect calls go straight to
 * the backend.
 */
import { BankPreset } from '../entity/bank_preset';
import { ChannelMessage } from '../entity/channel_message';
import { SfChannelLoadedState } from '../entity/sf_channel_loaded_state';
import type { SoundfontManager } from '../entity/soundfont_manager';
import type { MidiPlayerAbstract } from '../native/midi_player_abstract';
import type { QixianSymbolType } from '../native/qixian_symbol_type';
import type { Scheduler } from '../native/scheduler';
import { realScheduler } from '../native/scheduler';
import { AudioDriverState, PlaySceneType, ReverbState, SceneState, SustainState } from './player_states';
import type { SFMessage } from './sf_message';
import type { SynthHostServices } from './synth_host_services';

export const NOT_SET_UP_LINE = '未初始化完调用fluidsynth方法';
export const SOUND_FONT_MISSING_TOAST = '获取音色文件失败';
export const PROGRAM_CHANGE_FAILED_TOAST = '切换program失败';

/** Presets whose channel gets no reverb send. */
const dryPresets = new Set<BankPreset>([BankPreset.vocal, BankPreset.woodBlock, BankPreset.guzheng, ...BankPreset.values.filter((p) => p.isMetronome)]);

/**
 * Without a scheduler the real one is used; passing another lets a caller control the watchdog's
 * clock.
 */
export type MidiPlayerOptions = {
  backend: MidiPlayerAbstract;
  soundfonts: SoundfontManager;
  host: SynthHostServices;
  scheduler?: Scheduler;
};

/** The player state above the raw synthesiser: set-up, presets, pedals, audio output and effects. */
export class MidiPlayer {
  /** Set once the synthesiser log file path has been handed over (once per process). */
  static logPathReady = false;

  readonly backend: MidiPlayerAbstract;
  readonly sfChannelLoadedState = new SfChannelLoadedState();
  readonly sustainState = new SustainState();
  readonly audioDriverState: AudioDriverState;
  readonly reverbState = new ReverbState();
  readonly sceneState = new SceneState();
  isSettingUp = false;
  isSetup = false;
  /**
   * Banks received through controller 32, waiting for the next program change on their channel,
   * which removes them.
   */
  readonly bankLsbByChannel = new Map<number, number>();
  /**
   * Filled with all presets of a font at once, so one load answers for its other presets too.
   */
  readonly loadedPresets = new Set<BankPreset>();
  private readonly soundfonts: SoundfontManager;
  private readonly host: SynthHostServices;

  constructor(options: MidiPlayerOptions) {
    this.backend = options.backend;
    this.soundfonts = options.soundfonts;
    this.host = options.host;
    this.audioDriverState = new AudioDriverState(options.scheduler ?? realScheduler);
  }

  /**
   * Logs one line for each refused call and leaves it to the caller to stop.
   */
  private _checkSetUp(): boolean {
    if (!this.isSetup) this.host.logInfo(NOT_SET_UP_LINE);
    return this.isSetup;
  }

  /**
   * Resolves to false when another set-up is running, the backend does not start, the font is
   * missing or a binding fails. An exception from a step is passed on with the flag lowered.
   */
  async setup(message: SFMessage): Promise<boolean> {
    if (this.isSettingUp) return false;
    // Must go up before the first await, or a second call could slip in and clear the state of the
    // running one.
    this.isSettingUp = true;
    try {
      this._clearState();
      // Not awaited, so a slow host does not delay the sound; the method catches its own failures,
      // so no rejection is left unhandled.
      void this._initLogPath();
      // The flag is already true while the bindings are made, because `programSelect` refuses to
      // work without it. Later failures therefore have to lower it again.
      this.isSetup = await this.backend.setup();
      if (!this.isSetup) return false;
      // A set-up that fails in a later step is not a set-up: the flag goes back down.
      if (message.channelMessages.length === 0 && !(await this._checkSfLoaded(BankPreset.pianoAcoistoc, false))) {
        this.isSetup = false;
        return false;
      }
      // An empty list gives true at once; in that case the piano check above is what loads the
      // common font.
      if (!(await this._bindChangeProgram(message.channelMessages))) {
        this.backend.writeLog('初始化绑定音色失败false');
        this.isSetup = false;
        return false;
      }
      this.setPlaySceneType();
      return true;
    } catch (error) {
      this.isSetup = false;
      throw error;
    } finally {
      // Runs on every way out; a flag left up would make all later set-ups return false.
      this.isSettingUp = false;
    }
  }

  private _clearState(): void {
    this.isSetup = false;
    this.sfChannelLoadedState.clear();
    this.sustainState.clear();
    this.audioDriverState.isOpen = false;
    this.bankLsbByChannel.clear();
  }

  private async _initLogPath(): Promise<void> {
    if (MidiPlayer.logPathReady) return;
    try {
      const path = await this.host.sceneLogFilePath('fluid_synth');
      this.backend.setLogPath(path);
      this.backend.writeLog('create file');
      // Raised only after both backend calls went through, so a failure is tried again at the next
      // set-up.
      MidiPlayer.logPathReady = true;
    } catch {
      // No log file from the host: the lines stay in the synthesiser's own log.
    }
  }

  /**
   * Works in list order and stops at the first failure; bindings made before it stay recorded.
   */
  private async _bindChangeProgram(messages: readonly ChannelMessage[]): Promise<boolean> {
    for (const message of messages) {
      if (!(await this.programSelect(message, false))) {
        const preset = message.bankPreset;
        this.backend.writeLog(`绑定音色失败false msg:${preset.bank}-${preset.program} channel:${message.channel}`);
        return false;
      }
    }
    return true;
  }

  /**
   * The font has to be loaded before the backend can select a preset from it, and the binding is
   * recorded only once the backend has accepted it. For the violin on channel 3 this selects 0-40
   * and then sends controller 91 with 35.
   */
  async programSelect(message: ChannelMessage, showLoading: boolean): Promise<boolean> {
    if (!this._checkSetUp()) return false;
    if (!(await this._checkSfLoaded(message.bankPreset, showLoading))) return false;
    const ok = this.backend.programSelect(message.bankPreset, message.channel);
    if (ok) {
      this.sfChannelLoadedState.addChannelSfMsg(message);
      this._presetChooseReverb(message.bankPreset, message.channel);
    }
    return ok;
  }

  private _presetChooseReverb(preset: BankPreset, channel: number): void {
    // The 0 is sent explicitly because the channel may still hold 35 from the preset bound before.
    this.sendCC(channel, 91, dryPresets.has(preset) ? 0 : 35);
  }

  /**
   * A preset already loaded costs no request. A missing font gives a toast and false, a font the
   * backend rejects gives false alone, and an exception from fetching goes up to the caller.
   */
  private async _checkSfLoaded(preset: BankPreset, showLoading: boolean): Promise<boolean> {
    if (this.loadedPresets.has(preset)) return true;
    const sound = await this.soundfonts.getSoundMsg(preset, showLoading);
    if (sound === undefined) {
      this.host.toast(SOUND_FONT_MISSING_TOAST);
      return false;
    }
    if ((await this.backend.loadSound(sound.path)) === -1) {
      // A cached download that does not load would fail for good: drop it so the next try fetches it again.
      await this.soundfonts.discard(sound);
      return false;
    }
    // The font counts as loaded for everything it holds: after the violin, the cello needs no
    // second load.
    for (const p of sound.presets) this.loadedPresets.add(p);
    return true;
  }

  /**
   * Loads one preset after another and stops at the first that fails; those loaded before it stay
   * usable.
   */
  async downloadSoundFonts(presets: readonly BankPreset[]): Promise<boolean> {
    // Decided once, before loading changes the set, so that showing and hiding the indicator stay
    // paired.
    const showing = presets.some((p) => !this.loadedPresets.has(p));
    if (showing) this.host.showLoading();
    try {
      for (const preset of presets) {
        // Passes false because the indicator is handled here for the whole list instead of once
        // per font.
        if (!(await this._checkSfLoaded(preset, false))) return false;
      }
      return true;
    } finally {
      if (showing) this.host.hideLoading();
    }
  }

  sendCC(channel: number, controller: number, value: number): void {
    if (!this._checkSetUp() || controller === 0) return;
    // The bank is remembered for the lookup in `programSelectOrigin` and still forwarded like
    // other controllers.
    if (controller === 32 && value !== 0) this.bankLsbByChannel.set(channel, value);
    this.backend.sendCC(channel, controller, value);
  }

  async programSelectOrigin(channel: number, program: number): Promise<void> {
    if (!this._checkSetUp()) return;
    const bank = this.bankLsbByChannel.get(channel) ?? 0;
    // Used up even when the lookup below finds nothing, so a bank never carries over to a later
    // change.
    this.bankLsbByChannel.delete(channel);
    // Channel 9 without a stored bank takes the drum preset whatever the program, so (9, 40) gives
    // drums where (3, 40) gives the violin. With bank 8 stored, program 24 becomes 8-24, the
    // electronic metronome.
    const preset = channel === 9 && bank === 0 ? BankPreset.drum : BankPreset.find(bank, program);
    // An unknown pair is ignored quietly, and the channel keeps its present preset.
    if (preset === undefined) return;
    if (!(await this.programSelect(new ChannelMessage({ channel, bankPreset: preset }), true))) this.host.toast(PROGRAM_CHANGE_FAILED_TOAST);
  }

  /** Sounds at once when the output is open; otherwise after opening it. */
  playNote(note: number, channel: number, velocity: number, options: { symbolType?: QixianSymbolType; pitchBendValue?: number } = {}): Promise<void> | void {
    if (!this._checkSetUp()) return;
    const play = () => {
      // Restarts the idle minute, so the watchdog counts from the latest note.
      this.audioDriverState.resetStartTime();
      this.backend.playNote(note, channel, velocity, options.pitchBendValue, options.symbolType);
    };
    // Both conditions matter: an output that is open without a watchdog takes the path below,
    // which starts one without opening again. The direct path returns no promise and adds no
    // delay.
    if (this.audioDriverState.isOpen && this.audioDriverState.streamTimer !== undefined) {
      play();
      return;
    }
    return this.openAudioDriver().then((open) => {
      if (!open) {
        this.backend.writeLog('openAudioDriver failed');
        return;
      }
      play();
    });
  }

  stopNote(note: number, channel: number): void {
    if (this._checkSetUp()) this.backend.stopNote(note, channel);
  }

  pitchBend(channel: number, value: number, key?: number): void {
    if (this._checkSetUp()) this.backend.pitchBend(channel, value, key);
  }

  sustainOn(channel: number): void {
    // Marked before the set-up check, so `stopAll` can clear the mark even when the pedal was
    // never sent.
    this.sustainState.setSustainOn(channel);
    if (this._checkSetUp()) this.backend.sustainOn(channel);
  }

  sustainOff(channel: number): void {
    this.sustainState.setSustainOnOff(channel);
    if (this._checkSetUp()) this.backend.sustainOff(channel);
  }

  allNotesOff(channel: number): void {
    if (this._checkSetUp()) this.backend.allNotesOff(channel);
  }

  stopAll(): void {
    // Pedals go up first, since a held pedal keeps notes sounding after their release, and the
    // marks must still be there to find the channels.
    for (const channel of this.sustainState.sustainedChannels.keys()) this.backend.sustainOff(channel);
    this.sustainState.clear();
    this.backend.stopAll();
  }

  // Audio output.

  async openAudioDriver(): Promise<boolean> {
    if (!(await this._openAudioDriver())) return false;
    this._startTimer();
    return true;
  }

  private async _openAudioDriver(): Promise<boolean> {
    // Does nothing when already open; a failed opening leaves the flag down, so the next note
    // tries again.
    if (!this.audioDriverState.isOpen && (await this.backend.openAudioDriver())) this.audioDriverState.isOpen = true;
    return this.audioDriverState.isOpen;
  }

  private _startTimer(): void {
    // A running watchdog is kept; a second one would replace its handle and could no longer be
    // stopped.
    if (this.audioDriverState.streamTimer !== undefined) return;
    this.audioDriverState.startStreamTimer(
      () => {
        const state = this.backend.getStreamState();
        // Logs changes only, not one line for each tick.
        if (state !== this.audioDriverState.streamState) {
          this.audioDriverState.streamState = state;
          this.backend.writeLog(`streamStateChange:${state}`);
        }
      },
      () => void this.closeAudioDriver(),
      (text) => this.backend.writeLog(text),
    );
  }

  closeAudioDriver(): boolean {
    // The watchdog stops first, so it cannot fire again for an output that is closed. The flag
    // goes down whatever the backend answers, which makes the next note open it anew.
    this.audioDriverState.stopStreamTimer();
    const r = this.backend.closeAudioDriver();
    this.audioDriverState.isOpen = false;
    return r;
  }

  startAudio(): void {
    this.backend.startAudio();
  }

  stopAudio(): void {
    this.backend.stopAudio();
  }

  pauseAudio(): void {
    this.backend.pauseAudio();
  }

  resumeAudio(): void {
    this.backend.resumeAudio();
  }

  getAudioIsPlaying(): boolean {
    return this.backend.getAudioIsPlaying();
  }

  setAudioVolume(volume: number): void {
    this.backend.setAudioVolume(volume);
  }

  setFinishCallBack(callback: () => void): void {
    this.backend.setFinishCallBack(callback);
  }

  // Effects.

  setPlaySceneType(): void {
    // Repeated set-ups skip the calls below, because the scene is not among the state that a
    // set-up clears.
    if (this.sceneState.sceneType === PlaySceneType.score) return;
    this.setFixGain(0.1);
    this.setScaleWetWidth(0.0);
    this.backend.setReverbWidth(-1, 16.0);
    this.sceneState.sceneType = PlaySceneType.score;
  }

  openReverb(): boolean {
    if (this.reverbState.reverbOn) return false;
    const ok = this.backend.openReverb(-1);
    if (ok) this.reverbState.reverbOn = true;
    return ok;
  }

  setScaleWetWidth(value: number): void {
    this.backend.setScaleWetWidth(value);
  }

  setFixGain(value: number): void {
    this.backend.setFixGain(value);
  }
}
