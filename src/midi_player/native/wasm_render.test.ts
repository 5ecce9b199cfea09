/*
 * Plays notes through the real WebAssembly synthesiser into an offline output and measures the
 * pitch and loudness of the rendered samples. One player, module and output are set up once and
 * shared by the tests, so time advances only when a test renders. The sounding tests end by
 * stopping their notes and rendering the tail away, so that the next one starts from silence.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frequency, rms } from '../test_support/audio_measure';
import { tinySf2 } from '../../../test/support/tiny_sf2';
import { BankPreset } from '../entity/bank_preset';
import { NodeFileStore } from '../../base/network/file_store/node_file_store';
import { OfflineAudioOutputs } from './audio_output';
import { loadFluidModuleInNode } from './fluid_module_node';
import { MidiPlayerNative } from './midi_player_native';
import { MemorySynthLog } from './synth_log';
import { QixianSymbolType } from './qixian_symbol_type';
import { WasmFluidsynthBindings } from './wasm_fluidsynth_bindings';

const RATE = 44100;
let dir: string;
let outputs: OfflineAudioOutputs;
let native: MidiPlayerNative;
let log: MemorySynthLog;

/**
 * Looks up the output at call time, because none exists until the audio driver is opened. Only the
 * left channel is measured.
 */
const render = (seconds: number) => outputs.last.render(Math.round(seconds * RATE)).left;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'synth-'));
  const store = new NodeFileStore(dir);
  // The generated font holds exactly the presets of BankPreset, which is why bank 99 can be
  // refused below.
  await store.writeBytes(join(dir, 'sound/tiny.sf2'), tinySf2(BankPreset.values.map((p) => ({ bank: p.bank, program: p.program }))));
  outputs = new OfflineAudioOutputs();
  log = new MemorySynthLog();
  const module = await loadFluidModuleInNode();
  native = new MidiPlayerNative({
    bindings: async () => new WasmFluidsynthBindings(module, outputs.factory, log),
    sampleRate: () => RATE,
    files: store,
  });
  expect(await native.setup()).toBe(true);
  expect(await native.loadSound(join(dir, 'sound/tiny.sf2'))).toBeGreaterThan(0);
  expect(native.programSelect(BankPreset.pianoAcoistoc, 0)).toBe(true);
  expect(await native.openAudioDriver()).toBe(true);
});

afterAll(async () => {
  // The optional call lets clean-up still remove the directory when setup failed before the player
  // was built.
  native?.stopAll();
  await rm(dir, { recursive: true, force: true });
});

describe('offline render on the generated font', () => {
  it('sounds a note at its pitch, bends only that key, and stops on all-notes-off', () => {
    native.playNote(69, 0, 127);
    const plain = render(0.2);
    expect(rms(plain)).toBeGreaterThan(0.01);
    // Skips the first 2000 samples, about 45 ms, to measure past the attack. A precision of -1
    // accepts anything within 5 Hz of 440.
    expect(frequency(plain.subarray(2000), RATE)).toBeCloseTo(440, -1);

    native.pitchBend(0, 16383, 69);
    const bent = render(0.2);
    // 16383 is the top of the bend range, 5 semitones up: a ratio of about 1.335, or some 587 Hz.
    expect(frequency(bent.subarray(2000), RATE) / 440).toBeCloseTo(2 ** (5 / 12), 2);

    native.stopAll();
    // Discards the release, so that the next render measures what remains after it.
    render(0.05);
    expect(rms(render(0.1))).toBeLessThan(1e-4);
  });

  it('starts a plain note unbent on a key an earlier note left bent', () => {
    native.playNote(69, 0, 127, 0);
    // Bend 0 is the bottom of the range, 5 semitones down, which puts key 69 near 330 Hz.
    expect(frequency(render(0.2).subarray(2000), RATE) / 440).toBeCloseTo(2 ** (-5 / 12), 2);
    native.stopNote(69, 0);
    native.playNote(69, 0, 127);
    expect(frequency(render(0.2).subarray(2000), RATE)).toBeCloseTo(440, -1);
    native.stopAll();
    render(0.1);
  });

  it('plays articulations: a muted note dies away, a harmonic sounds an octave up, and note-offs reach them', () => {
    native.playNote(69, 0, 127);
    render(0.3);
    const plain = rms(render(0.1));
    native.stopAll();
    render(0.1);
    native.playNote(69, 0, 127, undefined, QixianSymbolType.mute);
    render(0.3);
    // Both notes are measured from 0.3 to 0.4 s after their start; a hundredth of the level is 40
    // dB down.
    expect(rms(render(0.1))).toBeLessThan(plain / 100);
    native.stopAll();
    render(0.1);

    native.playNote(69, 0, 127, undefined, QixianSymbolType.harm);
    // An octave above 440 Hz, from the 12 semitones of the harmonic's coarse tuning.
    expect(frequency(render(0.2).subarray(2000), RATE)).toBeCloseTo(880, -1);
    native.stopNote(69, 0);
    render(0.05);
    expect(rms(render(0.1))).toBeLessThan(1e-4);
  });

  it('frees the text it passes into the module after each call', () => {
    const m = (native as unknown as { b: { m: { _malloc(n: number): number; _free(p: number): void } } }).b.m;
    const [malloc, free] = [m._malloc, m._free];
    const live = new Set<number>();
    // Replacing the properties catches the calls made from TypeScript; allocations inside the
    // compiled library do not pass through them.
    m._malloc = (n) => {
      const p = malloc(n);
      live.add(p);
      return p;
    };
    m._free = (p) => {
      live.delete(p);
      free(p);
    };
    try {
      // The calls cover the text and tuning paths: an articulated note with a bend, a later bend,
      // a log line and a preset change. Nothing renders in between, because the render buffer is
      // meant to stay allocated.
      native.playNote(64, 0, 100, 9000, QixianSymbolType.pluck);
      native.pitchBend(0, 7000, 64);
      native.writeLog('a line');
      native.programSelect(BankPreset.violin, 2);
      native.stopAll();
    } finally {
      m._malloc = malloc;
      m._free = free;
    }
    expect(live.size).toBe(0);
    render(0.1);
  });

  it('refuses a program the loaded fonts do not hold, and logs it', () => {
    expect(native.programSelect({ bank: 99, program: 1 } as BankPreset, 3)).toBe(false);
    expect(log.lines.some((l) => l.includes('音色切换失败channel:3,preset:1'))).toBe(true);
  });
});
