import { ToastApi } from '../base/toast_api';
import { debug, hostLog } from './io_log';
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

  /** One toast chosen by the code, then a log line. */
  onRecordFail(code: number, message: string): void {
    new ToastApi().toast(recordFailToast(code)).catch(() => {});
    hostLog(`recordError:${code} message:${message}`);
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

export function recordFailToast(code: number): string {
  switch (code) {
    case -1000:
      return '麦克风被其他App占用，正在尝试自动恢复';
    case -1001:
      return '录音已自动恢复';
    case -1002:
      return '长时间无法恢复录音，请重启app或重启设备';
    default:
      return '麦克风被其他App占用，请重启app或重启设备';
  }
}
