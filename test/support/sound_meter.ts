import type { AudioOutputFactory } from '../../src/midi_player/native/audio_output';
import { WebAudioOutput } from '../../src/midi_player/native/web_audio_output';

/** Below this a rendered sample counts as silence. */
const SILENCE = 1e-4;

let audibleFrames = 0;

/** Web Audio output that also counts the frames the synthesiser rendered with sound in them. */
export const meteredOutput: AudioOutputFactory = (render, sampleRate, frameSize) =>
  WebAudioOutput.factory(
    (left, right) => {
      render(left, right);
      for (let i = 0; i < left.length; i++) {
        if (Math.abs(left[i]!) > SILENCE || Math.abs(right[i]!) > SILENCE) audibleFrames++;
      }
    },
    sampleRate,
    frameSize,
  );

/** Frames with sound rendered so far on this page. */
export function renderedSoundFrames(): number {
  return audibleFrames;
}
