/*
 * Opens a complete player that renders into memory, for tests and benchmarks that need real sound.
 * A temporary directory backs the file store, a recording host supplies the sample rate and font
 * bytes, and the native player drives FluidSynth through its WebAssembly bindings. Set-up comes
 * before the audio driver is opened, and the caller has to close the session to remove the
 * directory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MidiPlayer } from '../common/midi_player';
import { loadAssetBytesInNode } from '../common/shipped_assets_node';
import { SFMessage } from '../common/sf_message';
import { ChannelMessage } from '../entity/channel_message';
import { Instrument } from '../entity/instrument';
import { SoundfontManager } from '../entity/soundfont_manager';
import { OfflineAudioOutputs } from '../native/audio_output';
import { loadFluidModuleInNode } from '../native/fluid_module_node';
import { MidiPlayerNative } from '../native/midi_player_native';
import { MemorySynthLog } from '../native/synth_log';
import { WasmFluidsynthBindings } from '../native/wasm_fluidsynth_bindings';
import { NodeFileStore } from '../../base/network/file_store/node_file_store';
import { RecordingHost } from './recording_host';

export type OfflineSession = {
  player: MidiPlayer;
  outputs: OfflineAudioOutputs;
  sampleRate: number;
  log: MemorySynthLog;
  host: RecordingHost;
  /**
   * Returns the left channel and moves the synthesiser on, so successive calls give successive
   * stretches of sound.
   */
  render(seconds: number): Float32Array;
  close(): Promise<void>;
};

/** The whole synthesiser stack on the real WebAssembly FluidSynth, rendering offline, with the given shipped font. */
export async function openOfflineSession(options: { sampleRate?: number; loadAsset?: (key: string) => Promise<Uint8Array> } = {}): Promise<OfflineSession> {
  const sampleRate = options.sampleRate ?? 44100;
  const root = await mkdtemp(join(tmpdir(), 'offline-synth-'));
  const store = new NodeFileStore(root);
  const host = new RecordingHost();
  // Set before the player is set up, because the native player asks the host for its rate. It has
  // to equal the rate that render uses to turn seconds into frames, or durations and pitches would
  // be measured wrongly.
  host.sampleRateValue = sampleRate;
  host.loadAssetBytes = options.loadAsset ?? loadAssetBytesInNode;
  const outputs = new OfflineAudioOutputs();
  const log = new MemorySynthLog();
  const module = await loadFluidModuleInNode();
  const native = new MidiPlayerNative({
    bindings: async () => new WasmFluidsynthBindings(module, outputs.factory, log),
    sampleRate: () => host.sampleRate(),
    files: store,
  });
  const player = new MidiPlayer({ backend: native, soundfonts: new SoundfontManager(store, host), host });
  // Set-up and driver opening report failure as false; throwing here stops a test from measuring a
  // player that makes no sound.
  if (!(await player.setup(new SFMessage([new ChannelMessage({ instrument: Instrument.wooden })])))) throw new Error('Synthesiser set-up failed');
  if (!(await player.openAudioDriver())) throw new Error('No audio output');
  return {
    player,
    outputs,
    sampleRate,
    log,
    host,
    // Looks up the last output on every call, so it follows a driver that was reopened during the
    // session.
    render: (seconds) => outputs.last.render(Math.round(seconds * sampleRate)).left,
    async close() {
      // The player is shut down before its files are deleted, and force lets the removal pass if
      // the directory is already gone.
      player.closeAudioDriver();
      player.stopAll();
      await rm(root, { recursive: true, force: true });
    },
  };
}
