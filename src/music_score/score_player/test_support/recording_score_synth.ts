/*
 * Extends the recording synthesiser so that a ScorePlayer can run on it without sound. Calls are
 * written as text into the inherited list, selected presets are also entered in the loaded state,
 * and two switches make calls fail.
 */
import type { ChannelMessage } from '../../../midi_player/entity/channel_message';
import { SfChannelLoadedState } from '../../../midi_player/entity/sf_channel_loaded_state';
import { RecordingSynth } from '../../tracks_player/test_support/recording_synth';
import type { ScorePlayerSynth } from '../score_player';

/** The recording synthesiser with the preset and audio-output calls the score player makes. */
export class RecordingScoreSynth extends RecordingSynth implements ScorePlayerSynth {
  readonly sfChannelLoadedState = new SfChannelLoadedState();
  /** Set to make the next preparations fail. */
  failOpen = false;
  /**
   * Makes preset selection and font download throw, whereas failOpen makes the audio driver return
   * false.
   */
  failPresets = false;

  async programSelect(message: ChannelMessage): Promise<boolean> {
    // Thrown before anything is recorded, so a failed selection leaves neither a call nor a loaded
    // preset.
    if (this.failPresets) throw new Error('no sound font');
    this.calls.push(`select ${message.channel} ${message.bankPreset.name}`);
    this.sfChannelLoadedState.addChannelSfMsg(message);
    return true;
  }

  override async downloadSoundFonts(presets: Parameters<RecordingSynth['downloadSoundFonts']>[0]): Promise<boolean> {
    if (this.failPresets) throw new Error('download failed');
    return super.downloadSoundFonts(presets);
  }

  async openAudioDriver(): Promise<boolean> {
    // Recorded before the result is decided, so a failed attempt is listed too.
    this.calls.push('openAudioDriver');
    return !this.failOpen;
  }
}
