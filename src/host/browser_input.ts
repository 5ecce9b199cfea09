import { appLifecycle } from '../base/app_lifecycle_util';
import { AppStatusFlutter } from '../io/app_status';
import { BleMidiManager } from '../io/ble/ble_midi_manager';
import { IOController } from '../io/io_controller';
import { browserAudioSession } from './audio_interruptions';
import { VisibilityLifecycleBinding } from './visibility_lifecycle';
import { WebBluetoothCentral } from './web_bluetooth_central';
import { WebMidiService } from './web_midi_service';

let installed = false;

/** The browser's instrument input: Web Bluetooth, Web MIDI, page visibility and audio interruptions. */
export function installBrowserInput(): void {
  if (installed) return;
  installed = true;
  BleMidiManager.installCentral(new WebBluetoothCentral());
  IOController.installPlatform({ midiService: new WebMidiService() });
  AppStatusFlutter.installAudioSession(async () => browserAudioSession);
  appLifecycle().useBinding(new VisibilityLifecycleBinding());
}
