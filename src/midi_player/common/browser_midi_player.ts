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
import { loadAssetBytesInBrowser, prefetchShippedFont } from './shipped_assets_browser';
import { SHIPPED_FONT_ASSET_KEY } from './shipped_font';
import type { SynthHostServices } from './synth_host_services';

/** The synthesiser log of the page (the host's log file path is recorded with its lines). */
export const browserSynthLog = new MemorySynthLog();

/** The player of the web application: FluidSynth as WebAssembly on the page, sounding through Web Audio. */
export function createBrowserMidiPlayer(
  files: FileStore | SoundFontFileStore,
  host: SynthHostServices = hostSynthServices(loadAssetBytesInBrowser),
  outputFactory: AudioOutputFactory = WebAudioOutput.factory,
): MidiPlayer {
  const soundfonts = new SoundfontManager(files, host);
  const backend = new MidiPlayerNative({
    bindings: async () => {
      // A font not yet copied is fetched while the library loads; it is only read after the set-up.
      if (host.loadAssetBytes === loadAssetBytesInBrowser) {
        void soundfonts.hasAssetCopy(SHIPPED_FONT_ASSET_KEY).then((copied) => copied || prefetchShippedFont(), () => undefined);
      }
      return new WasmFluidsynthBindings(await loadFluidModuleInBrowser(), outputFactory, browserSynthLog);
    },
    sampleRate: () => host.sampleRate(),
    files,
  });
  return new MidiPlayer({ backend, soundfonts, host });
}

/** Makes the process-wide manager use the browser player on first use. */
export function useBrowserMidiPlayer(files: () => FileStore): void {
  MidiPlayerManager.setPlayerFactory(() => createBrowserMidiPlayer(files()));
}
