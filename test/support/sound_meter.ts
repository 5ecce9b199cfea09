import type { AudioOutputFactory } from '../../src/midi_player/native/audio_output';
import { WebAudioOutput } from '../../src/midi_player/native/web_audio_output';

/** Below this a rendered sample counts as silence. */
const SILENCE = 1e-4;
/** At most this many seconds of the output are kept for analysis. */
const KEPT_SECONDS = 20;

let audibleFrames = 0;
let kept: Float32Array | undefined;
let keptLength = 0;
let keptRate = 0;

/** Web Audio output that also counts the frames rendered with sound in them and keeps the first seconds of the left channel. */
export const meteredOutput: AudioOutputFactory = (render, sampleRate, frameSize) => {
  keptRate = sampleRate;
  kept ??= new Float32Array(KEPT_SECONDS * sampleRate);
  return WebAudioOutput.factory(
    (left, right) => {
      render(left, right);
      for (let i = 0; i < left.length; i++) {
        if (Math.abs(left[i]!) > SILENCE || Math.abs(right[i]!) > SILENCE) audibleFrames++;
      }
      const room = Math.min(left.length, kept!.length - keptLength);
      kept!.set(left.subarray(0, room), keptLength);
      keptLength += room;
    },
    sampleRate,
    frameSize,
  );
};

/** Frames with sound rendered so far on this page. */
export function renderedSoundFrames(): number {
  return audibleFrames;
}

/** The left-channel samples kept since the output opened, with their rate. */
export function keptSamples(): { samples: number[]; sampleRate: number } {
  return { samples: Array.from(kept?.subarray(0, keptLength) ?? []), sampleRate: keptRate };
}
