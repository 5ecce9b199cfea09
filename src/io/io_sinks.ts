import { debug } from './io_log';
import { midiDeviceTypeText, type IODeviceConnectListener, type IONotesListener, type MidiDeviceType, type MidiType, type NoteEvent } from './note_event';

/** What the sinks need of the input controller. */
export interface IOControllerSinkTarget {
  readonly notesListeners: readonly IONotesListener[];
  readonly deviceListeners: readonly IODeviceConnectListener[];
  addConnectedDeviceType(type: MidiDeviceType): void;
  removeConnectedDeviceType(type: MidiDeviceType): void;
}

/** The note-batch sink every channel delivers into. */
export class PigeonSignalImpl {
  constructor(private readonly controller: IOControllerSinkTarget) {}

  /** Every listener registered when the batch arrives gets the same list, in registration order. */
  onReceive(events: NoteEvent[], midiType: MidiType): void {
    for (const listener of [...this.controller.notesListeners]) listener.onReceive(events, midiType);
  }

  onRecordFail(code: number, message: string): void {
    debug(`record failed: ${code} ${message}`);
  }
}

/** The device on/off sink every channel reports to. */
export class PigeonDeviceImpl {
  constructor(private readonly controller: IOControllerSinkTarget) {}

  midiDeviceOn(type: MidiDeviceType): void {
    debug(`midiIOProvider midiDeviceOn ${midiDeviceTypeText(type)}`);
    this.controller.addConnectedDeviceType(type);
    for (const listener of this.controller.deviceListeners) listener.midiDeviceOnCallBack(type);
  }

  midiDeviceOff(type: MidiDeviceType): void {
    debug(`midiIOProvider midiDeviceOff ${midiDeviceTypeText(type)}`);
    this.controller.removeConnectedDeviceType(type);
    for (const listener of this.controller.deviceListeners) listener.midiDeviceOffCallBack(type);
  }
}
