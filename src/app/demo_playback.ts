import { Network } from '../base/network/network';
import { browserAudioSession } from '../host/audio_interruptions';
import { createBrowserMidiPlayer } from '../midi_player/common/browser_midi_player';
import { MidiPlayerManager } from '../midi_player/common/midi_player_manager';
import { SFMessage } from '../midi_player/common/sf_message';
import { ChannelMessage } from '../midi_player/entity/channel_message';
import { Instrument } from '../midi_player/entity/instrument';
import type { AudioOutputFactory } from '../midi_player/native/audio_output';
import { WebAudioOutput } from '../midi_player/native/web_audio_output';
import { installPlayFollowParts } from '../music_score/score_widget/widget/score_controller/play_follow_parts';

/** Below this a rendered sample counts as silence. */
const SILENCE = 1e-4;

let audibleFrames = 0;

/** Web Audio output that also counts the frames the synthesiser rendered with sound in them. */
const meteredOutput: AudioOutputFactory = (render, sampleRate, frameSize) => {
  const output = new WebAudioOutput(
    (left, right) => {
      render(left, right);
      for (let i = 0; i < left.length; i++) {
        if (Math.abs(left[i]!) > SILENCE || Math.abs(right[i]!) > SILENCE) audibleFrames++;
      }
    },
    sampleRate,
    frameSize,
  );
  // An interruption of the synthesiser's audio is an interruption of the app (instrument input pauses).
  browserAudioSession.watchAudioContext(output.context);
  return output;
};

/** Frames with sound rendered so far on this page. */
export function renderedSoundFrames(): number {
  return audibleFrames;
}

let installed = false;

/** The play cursor, score player and page following for every score controller made after this; the synthesiser on first use. */
export function installDemoPlayback(): void {
  if (installed) return;
  installed = true;
  installPlayFollowParts();
  MidiPlayerManager.setPlayerFactory(() => createBrowserMidiPlayer(Network.fileStore, undefined, meteredOutput));
}

let setup: Promise<boolean> | undefined;

/** Sets the synthesiser up with the shipped font, once; a failed set-up is tried again next time. */
export function setUpSynth(): Promise<boolean> {
  setup ??= MidiPlayerManager.instance
    .setup(new SFMessage([new ChannelMessage({ instrument: Instrument.wooden })]))
    .catch(() => false)
    .then((ok) => {
      if (!ok) setup = undefined;
      return ok;
    });
  return setup;
}
