import { appLifecycle } from '../base/app_lifecycle_util';
import { AssetUtil, configureAssets } from '../base/asset_util';
import { DeviceMonitor } from '../base/device_monitor';
import { OpfsFileStore } from '../base/network/file_store/opfs_file_store';
import { AudioIOController } from '../io/audio/audio_io_controller';
import { AudioRecognitionUtil } from '../io/audio/audio_recognition_util';
import { recognitionAsset } from '../io/audio/recognition_assets';
import { loadAssetBytesInBrowser } from '../midi_player/common/shipped_assets_browser';
import { BrowserAudioIOBindings } from './browser_audio_io_bindings';
import { AppStatusFlutter } from '../io/app_status';
import { BleMidiManager } from '../io/ble/ble_midi_manager';
import { IOController } from '../io/io_controller';
import { browserAudioSession } from './audio_interruptions';
import { VisibilityLifecycleBinding } from './visibility_lifecycle';
import { WebBluetoothCentral } from './web_bluetooth_central';
import { WebMidiService } from './web_midi_service';

let installed = false;
let browserRecogniser: BrowserAudioIOBindings | undefined;

/** The page's recogniser once input is installed (the tap that opens practice resumes its audio). */
export function installedRecogniser(): BrowserAudioIOBindings | undefined {
  return browserRecogniser;
}

/** The browser's instrument input: Web Bluetooth, Web MIDI, page visibility and audio interruptions. */
export function installBrowserInput(): void {
  if (installed) return;
  installed = true;
  BleMidiManager.installCentral(new WebBluetoothCentral());
  const files = new OpfsFileStore();
  // The built-in recognition model's files are bundled in code; the shipped font is a file of the build.
  configureAssets({ files, bundle: { load: async (key) => recognitionAsset(key) ?? (await loadAssetBytesInBrowser(key)) } });
  const recogniser = new BrowserAudioIOBindings();
  browserRecogniser = recogniser;
  IOController.installPlatform({
    midiService: new WebMidiService(),
    audio: (signal, device) => new AudioIOController(signal, device, { bindings: () => recogniser, sampleRate: () => DeviceMonitor.instance.getSampleRate(), assetFilePath: (key) => AssetUtil.getAssetFilePath(key) }),
    recognition: new AudioRecognitionUtil(),
  });
  AppStatusFlutter.installAudioSession(async () => browserAudioSession);
  appLifecycle().useBinding(new VisibilityLifecycleBinding());
}
