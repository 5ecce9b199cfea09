import type { FileStore } from '../../base/network/file_store/file_store';
import { SoundfontManager, type SoundFontFileStore } from '../entity/soundfont_manager';
import { loadFluidModuleInBrowser } from '../native/fluid_module_browser';
import { MidiPlayerNative } from '../native/midi_player_native';
import { MemorySynthLog } from '../native/synth_log';
import { WasmFluidsynthBindings } from '../native/wasm_fluidsynth_bindings';
import { WebAudioOutput } from '../native/web_audio_output';
import type { AudioOutputFactory } from '../native/audio_output';
import { MidiPlayer } from './midi_player';
import { MidiPlayerManager } from './midi_player_manager';
import { hostSynthServices } from './host_synth_services';
import { loadAssetBytesInBrowser } from './shipped_assets_browser';
import type { SynthHostServices } from './synth_host_services';

/** The synthesiser log of the page (the host's log file path is recorded with its lines). */
export const browserSynthLog = new MemorySynthLog();

/** The player of the web application: FluidSynth as WebAssembly on the page, sounding through Web Audio. */
export function createBrowserMidiPlayer(
  files: FileStore | SoundFontFileStore,
  host: SynthHostServices = hostSynthServices(loadAssetBytesInBrowser),
  outputFactory: AudioOutputFactory = WebAudioOutput.factory,
): MidiPlayer {
  const backend = new MidiPlayerNative({
    bindings: async () => new WasmFluidsynthBindings(await loadFluidModuleInBrowser(), outputFactory, browserSynthLog),
    sampleRate: () => host.sampleRate(),
    files,
  });
  return new MidiPlayer({ backend, soundfonts: new SoundfontManager(files, host), host });
}

/** Makes the process-wide manager use the browser player on first use. */
export function useBrowserMidiPlayer(files: () => FileStore): void {
  MidiPlayerManager.setPlayerFactory(() => createBrowserMidiPlayer(files()));
}
