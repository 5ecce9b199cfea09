/*
 * Turns the controller's change notifications into one on or off report each time the on-screen
 * keyboard enters or leaves the open device types.
 */
import type { ChangeNotifier } from '../base/utils/change_notifier';
import type { PigeonDeviceImpl } from './io_sinks';
import { MidiDeviceType } from './note_event';

/** The on-screen keyboard's device type: on while it is among the open types, never any notes. */
export class VirtualKeyboard {
  /**
   * The last state reported; comparing with it keeps repeated notifications silent.
   */
  isOn = false;
  /**
   * Held in a field because removeListener needs the same function that was added.
   */
  private readonly listener = () => this.listenIOController();

  constructor(
    private readonly controller: ChangeNotifier & { readonly openDeviceTypes: readonly MidiDeviceType[] },
    private readonly deviceImpl: PigeonDeviceImpl,
  ) {
    controller.addListener(this.listener);
  }

  private listenIOController(): void {
    const open = this.controller.openDeviceTypes.includes(MidiDeviceType.virtualKeyboard);
    if (!this.isOn && open) {
      this.isOn = true;
      this.deviceImpl.midiDeviceOn(MidiDeviceType.virtualKeyboard);
    } else if (this.isOn && !open) {
      this.isOn = false;
      this.deviceImpl.midiDeviceOff(MidiDeviceType.virtualKeyboard);
    }
  }

  dispose(): void {
    // A keyboard still on is reported off, so listeners are not left with an open device.
    if (this.isOn) this.deviceImpl.midiDeviceOff(MidiDeviceType.virtualKeyboard);
    this.controller.removeListener(this.listener);
  }
}
