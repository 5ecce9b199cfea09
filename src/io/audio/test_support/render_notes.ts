/*
 * Turns a list of timed notes into mono samples by driving the real player on an offline session,
 * and can add repeatable noise to the result. A session is opened once and passed to renderNotes,
 * which alternates between rendering up to the next event and sending that event.
 */
import { SHIPPED_FONT_ASSET_KEY } from '../../../midi_player/common/shipped_font';
import { ChannelMessage } from '../../../midi_player/entity/channel_message';
import { Instrument } from '../../../midi_player/entity/instrument';
import { openOfflineSession, type OfflineSession } from '../../../midi_player/test_support/offline_session';
import { tinyCommonFont } from '../../../midi_player/test_support/player_harness';

export type PlayedNote = { note: number; at: number; dur: number; velocity?: number };

/** An offline synthesiser on the generated sine font (or the shipped font). */
export function openRenderSession(font: 'tiny' | 'shipped' = 'tiny', sampleRate = 44100): Promise<OfflineSession> {
  const tiny = tinyCommonFont();
  return openOfflineSession({
    sampleRate,
    loadAsset:
      font === 'tiny'
        ? async (key) => {
            if (key !== SHIPPED_FONT_ASSET_KEY) throw new Error(`no asset ${key}`);
            return tiny;
          }
        : undefined,
  });
}

/** Renders the notes (times in seconds) on one instrument, mono, `seconds` long. */
export async function renderNotes(s: OfflineSession, notes: readonly PlayedNote[], seconds: number, instrument = Instrument.piano): Promise<Float32Array> {
  await s.player.programSelect(new ChannelMessage({ instrument }), false);
  const channel = instrument.defaultChannel;
  // At equal times an off sorts before an on. Note 60 at 0 for 0.5 s and again at 0.5 gives on,
  // off, on; the other order would silence the repeat at once.
  const events = notes
    .flatMap((n) => [
      { t: n.at, on: true, n },
      { t: n.at + n.dur, on: false, n },
    ])
    .sort((x, y) => x.t - y.t || Number(x.on) - Number(y.on));
  const total = Math.round(seconds * s.sampleRate);
  const out = new Float32Array(total);
  let done = 0;
  const renderTo = (sample: number) => {
    // Clamped to the buffer, so events past the end are still sent but render nothing.
    const n = Math.min(total, sample) - done;
    if (n <= 0) return;
    out.set(s.outputs.last.render(n).left, done);
    done += n;
  };
  for (const e of events) {
    renderTo(Math.round(e.t * s.sampleRate));
    if (e.on) await s.player.playNote(e.n.note, channel, e.n.velocity ?? 100);
    else s.player.stopNote(e.n.note, channel);
  }
  renderTo(total);
  s.player.stopAll();
  // Half a second is rendered and thrown away, so release tails don't leak into the next render on
  // this session.
  s.outputs.last.render(Math.round(0.5 * s.sampleRate));
  return out;
}

/** Adds seeded white noise of the given RMS. */
export function addNoise(samples: Float32Array, rms: number, seed = 1): Float32Array {
  // Xorshift never leaves a zero state, so seed 0 becomes 1.
  let state = seed >>> 0 || 1;
  const uniform = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The added 0.5 keeps the value above 0, where the logarithm below stays finite.
    return ((state >>> 0) + 0.5) / 4294967296;
  };
  const out = Float32Array.from(samples);
  for (let i = 0; i < out.length; i++) out[i] = out[i]! + rms * Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
  return out;
}
