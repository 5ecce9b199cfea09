/*
 * Renders single techniques through the synthesiser and checks the pitch and loudness of the sound
 * itself. Each test builds a short score, from a document or by setting marks on an expanded one,
 * and passes it to render, which returns the samples, their pitch track and the struck keys. The
 * tests share one session, so render has to undo its change to the manager and silence the
 * channels before it returns.
 */
import { PitchDetector } from 'pitchy';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MidiPlayerManager } from '../../midi_player/common/midi_player_manager';
import { rms } from '../../midi_player/test_support/audio_measure';
import { openOfflineSession, type OfflineSession } from '../../midi_player/test_support/offline_session';
import { tinyCommonFont } from '../../midi_player/test_support/player_harness';
import { expandedScore } from '../../../test/fixtures/score_player/expand_fixture';
import { Pitch } from '../base_music_theory/pitch';
import { Step } from '../base_music_theory/step';
import { Instrument } from '../score_entity/instrument/instrument';
import type { ExpandScore } from '../score_expand/expand_score';
import { expandScoreSync } from '../score_expand/score_expand_sync';
import { Score } from '../score_model/score';
import { ScorePlayer } from './score_player';
import { RenderClock } from './test_support/render_clock';
import { FakePart, stavePitch } from './test_support/technique_fixture';
import { jianpuDocument, rangeSlide, slide } from './test_support/technique_documents';
import { ChannelPresetTool } from './tool/channel_preset_tool';

let s: OfflineSession;

beforeAll(async () => {
  s = await openOfflineSession({ loadAsset: async () => tinyCommonFont() });
}, 60_000);

afterAll(async () => s?.close());

/**
 * Samples per pitch estimate. At 44.1 kHz this is about 23 ms, more than the 10 ms hop, so
 * neighbouring frames overlap and a frame close to a note change hears both notes.
 */
const WINDOW = 1024;
/**
 * Used both to space the frames and to turn a time back into a frame index, so the two have to
 * share it.
 */
const HOP_SECONDS = 0.01;

/** The output's pitch every 10 ms, as MIDI numbers (NaN where unclear), each for the window starting there. */
function pitchTrack(audio: Float32Array, rate: number): number[] {
  const detector = PitchDetector.forFloat32Array(WINDOW);
  const hop = Math.round(rate * HOP_SECONDS);
  const track: number[] = [];
  // Stops at the last full window, so the track ends a little before the audio does.
  for (let at = 0; at + WINDOW <= audio.length; at += hop) {
    const [hz, clarity] = detector.findPitch(audio.subarray(at, at + WINDOW), rate);
    // 440 Hz gives 69, and 220 Hz gives 69 - 12 = 57. An unclear frame is kept as NaN, not
    // skipped, so that a frame's index still tells its time.
    track.push(clarity > 0.8 && hz > 0 ? 69 + 12 * Math.log2(hz / 440) : NaN);
  }
  return track;
}

/** The median pitch of the frames starting between two times. */
function pitchAt(track: number[], from: number, to: number): number {
  // From 0.17 to 0.45 s this takes frames 17 to 44. The NaN frames have to go before the sort,
  // since comparing with NaN gives no order.
  const frames = track.slice(Math.round(from / HOP_SECONDS), Math.round(to / HOP_SECONDS)).filter((m) => !Number.isNaN(m)).sort((a, b) => a - b);
  // An even count takes the upper of the two middle frames. With no clear frame the result is NaN,
  // which fails the expectations that use it.
  return frames[Math.floor(frames.length / 2)] ?? NaN;
}

async function render(score: ExpandScore, seconds: number): Promise<{ audio: Float32Array; track: number[]; strikes: number[] }> {
  const manager = MidiPlayerManager.useForProcess(s.player);
  // The keys the synthesiser is asked to strike, in order.
  const strikes: number[] = [];
  // Bound to the manager, because the wrapper below calls it as a plain function and it would
  // otherwise lose its "this".
  const playNote = manager.playNote.bind(manager);
  // Notes the key, then passes the call on unchanged, so the sound is not affected. It is in place
  // before the player starts, so the first strike is counted too.
  manager.playNote = (note, channel, velocity, options) => {
    strikes.push(note);
    return playNote(note, channel, velocity, options);
  };
  const tool = ChannelPresetTool.usePlayer(() => manager);
  const clock = new RenderClock(() => s.outputs.last);
  const player = new ScorePlayer({ clock, synth: () => manager, channelPresetTool: () => tool, toast: () => undefined, log: () => undefined });
  await player.addScore(score, { bindChannel: true });
  expect(await player.startByTick(score.id, undefined, undefined, () => undefined)).toEqual({ ok: true });
  const audio = clock.render(seconds);
  player.dispose();
  // The own property shadowed the class's method; removing it restores the manager.
  delete (manager as Partial<Pick<MidiPlayerManager, 'playNote'>>).playNote;
  // A guzheng's bends leave its pedal down; the next render starts from silence.
  for (let channel = 0; channel < 16; channel++) {
    // Both calls are needed: a pedal that is still down can keep notes sounding after all notes
    // off.
    manager.sustainOff(channel);
    manager.allNotesOff(channel);
  }
  // Gives the releases time to fade. These samples are thrown away and are not part of the
  // returned audio.
  clock.render(0.1);
  return { audio, track: pitchTrack(audio, s.sampleRate), strikes };
}

const fromDocument = (json: string): ExpandScore => expandScoreSync(Score.fromJsonString(json).value!)!;

describe('techniques heard on the synthesiser', () => {
  it('glides a flute slide-in from B3 to C4 within its glide, and a following C4 sounds unbent', async () => {
    const { track } = await render(fromDocument(jianpuDocument('zhudi', [{ pitch: [1, 0], pitchMarks: slide('slideIn', 'up') }, { pitch: [1, 0] }])), 1.0);
    // Glide from 56 to 152 ticks: 58 to 158 ms at 120 bpm.
    expect(pitchAt(track, 0, 0.02)).toBeCloseTo(59, 0);
    // Zero digits allow a difference of less than 0.5, so the reading has to be nearer to C4 than
    // to either neighbouring semitone.
    expect(pitchAt(track, 0.17, 0.45)).toBeCloseTo(60, 0);
    // The second note starts at 0.5 s. The tighter limit of a tenth of a semitone would show a
    // bend left over from the first.
    expect(Math.abs(pitchAt(track, 0.55, 0.9) - 60)).toBeLessThan(0.1);
  });

  it('holds one attack through a guzheng range slide while its pitch follows the notes', async () => {
    // Three quarters at 120 bpm: the notes begin at 0, 0.5 and 1.0 s and the last ends at 1.5 s.
    const doc = jianpuDocument('guzheng', [{ pitch: [1, 0], noteMarks: rangeSlide('begin') }, { pitch: [2, 0] }, { pitch: [3, 0], noteMarks: rangeSlide('end') }]);
    const { audio, track, strikes } = await render(fromDocument(doc), 1.6);
    // One key struck: the slide's end pitch, bent down to each note in turn.
    expect(strikes).toEqual([64]);
    const rate = s.sampleRate;
    const level = (t: number) => rms(audio.subarray(Math.round(t * rate), Math.round((t + 0.01) * rate)));
    const loud = level(0.2);
    // Checked every 10 ms, stopping short of the end at 1.5 s. A gap between the notes would show
    // as a drop below half the level at 0.2 s.
    for (let t = 0.02; t < 1.45; t += 0.01) expect(level(t)).toBeGreaterThan(loud / 2);
    expect(pitchAt(track, 0.05, 0.3)).toBeCloseTo(60, 0);
    // The windows for D4 and E4 open about 0.15 s after their beats, which leaves out the stretch
    // where the pitch is still moving.
    expect(pitchAt(track, 0.64, 0.82)).toBeCloseTo(62, 0);
    expect(pitchAt(track, 1.15, 1.4)).toBeCloseTo(64, 0);
  });

  it('starts a same-pitch press two semitones low and presses up to the written pitch', async () => {
    const press = { zhengPressString: { zhengPressStringType: 'pressStringSamePitch', string: 2, octave: 0 } };
    const { track } = await render(fromDocument(jianpuDocument('guzheng', [{ pitch: [3, 0], pitchMarks: press }])), 0.5);
    expect(pitchAt(track, 0, 0.02)).toBeCloseTo(62, 0);
    expect(pitchAt(track, 0.15, 0.4)).toBeCloseTo(64, 0);
  });

  it('alternates a trill about every 80 ms', async () => {
    const score = expandedScore({ tempos: [[120, 0]], parts: [{ id: 'p', measures: [{ id: 1, duration: 1920, notes: [{ id: 1, midi: [72], refPos: 0, duration: 960, velocity: 110 }] }] }] });
    const note = score.parts[0]!.allExpandNotes[0]!.scoreNote;
    // Set before render, so that the trill is already on the note when the score is added to the
    // player.
    note.trillNoteModel = { midiList: [72], nextStepMidiList: [74] };
    const { track } = await render(score, 1.1);
    // Eleven notes of 87 ticks (90.6 ms): C5 and D5 in turn.
    // Windows that straddle a change read in between; a note is a run of at least 3 frames.
    const runs: [number, number][] = [];
    // The note ends at 1.0 s; 95 frames stop at 0.95 s and keep its release out.
    for (const m of track.slice(0, 95)) {
      // Unclear frames count as key 0, which no note here has, so they end a run and do not
      // lengthen it.
      const key = Number.isNaN(m) ? 0 : Math.round(m);
      const last = runs.at(-1);
      if (last !== undefined && last[0] === key) last[1]++;
      else runs.push([key, 1]);
    }
    const segments: number[] = [];
    // Runs of 72 × 8, 73 × 1 and 74 × 8 give 72, 74. Comparing with the last kept key also joins a
    // note that a stray frame has cut in two.
    for (const [key, length] of runs) if (length >= 3 && key !== segments.at(-1)) segments.push(key);
    expect(segments).toEqual([72, 74, 72, 74, 72, 74, 72, 74, 72, 74, 72]);
  });

  it('attacks each semitone of a piano glissando', async () => {
    const score = expandedScore({ tempos: [[60, 0]], parts: [{ id: 'p', instrument: Instrument.piano, measures: [{ id: 1, duration: 1920, notes: [{ id: 1, midi: [60], refPos: 0, duration: 480, velocity: 110 }] }] }] });
    const part = new FakePart();
    const start = stavePitch(part, new Pitch(Step.C, 4));
    part.gliss(start, stavePitch(part, new Pitch(Step.G, 4)));
    // Only the start pitch is put on a note; G4 is known through the group alone. It bounds the
    // run without being struck, so the seven notes end on F#4.
    score.parts[0]!.allExpandNotes[0]!.scoreNote.pitchModel = start;
    const { track } = await render(score, 1.2);
    // Seven notes of 68 ticks (142 ms) at 60 bpm, from C4 up to F#4.
    const heard = [0, 1, 2, 3, 4, 5, 6].map((k) => Math.round(pitchAt(track, k * 0.1417 + 0.02, k * 0.1417 + 0.1)));
    expect(heard).toEqual([60, 61, 62, 63, 64, 65, 66]);
  });
});
