/*
 * Joins three input channels (BLE, USB and audio) and a virtual keyboard to one set of listeners
 * and observers. Callers open device types here, which starts the matching channels. The channels
 * report back through two sinks that hold this controller: note batches go to notesListeners, and
 * device on/off reports change connectedDeviceTypes before the device listeners are called. Open
 * types are what callers asked for, connected types are what channels reported, so the two lists
 * can differ. A platform has to be installed before the shared instance is first read, because the
 * constructor picks its parts once.
 */
import type { AppLifecycleUtil } from '../base/app_lifecycle_util';
import { Base } from '../base/base';
import { Permission, PermissionUtil } from '../base/permission_util';
import type { Instrument } from '../midi_player/entity/instrument';
import { ChangeNotifier } from '../base/utils/change_notifier';
import { AppStatusFlutter, IOAudioAppStatusListener } from './app_status';
import type { AudioIOChannel, RecognitionModelSource, RecognitionModel } from './audio/audio_io_controller';
import { ScriptedAudioIOController, ScriptedRecognitionUtil } from './audio/scripted_audio_io';
import { BleIO } from './ble/ble_io';
import { BleMidiManager } from './ble/ble_midi_manager';
import { PigeonDeviceImpl, PigeonSignalImpl, type IOControllerSinkTarget } from './io_sinks';
import { debug, hostLog } from './io_log';
import { midiClock, type MidiClock } from './midi_clock';
import {
  MidiDeviceType,
  MidiDeviceTypeObj,
  midiDeviceTypeListText,
  midiDeviceTypeName,
  midiDeviceTypeText,
  type IODeviceConnectListener,
  type IONotesListener,
} from './note_event';
import { noMidiService, type MidiDeviceService } from './usb/midi_device_service';
import { UsbIOController } from './usb/usb_io_controller';
import { VirtualKeyboard } from './virtual_keyboard';

/** The platform pieces the input controller is built on; each has an inert default. */
export type IOPlatform = {
  readonly midiService?: MidiDeviceService;
  readonly bleManager?: BleMidiManager;
  /**
   * A factory rather than a ready channel, because the two sinks it needs exist only once the
   * controller is being constructed.
   */
  readonly audio?: (signal: PigeonSignalImpl, device: PigeonDeviceImpl) => AudioIOChannel;
  readonly recognition?: RecognitionModelSource;
  /** The navigator's current context; none stops a permission-checked open. */
  readonly navigatorContext?: () => unknown;
  readonly lifecycle?: AppLifecycleUtil;
  readonly clock?: MidiClock;
};

/**
 * The permission step runs only when permissionCheck is exactly true; cacheAudioFrames is handed
 * to the audio channel alone.
 */
export type OpenOptions = { readonly cacheAudioFrames?: number; readonly permissionCheck?: boolean };

let platform: IOPlatform = {};
/**
 * Stays undefined until the getter is first read, so importing this module builds no channels.
 */
let instance: IOController | undefined;

/** The process-wide hub of instrument input: open and connected device types, note and device listeners. */
export class IOController extends ChangeNotifier implements IOControllerSinkTarget {
  readonly signalSink: PigeonSignalImpl;
  readonly deviceSink: PigeonDeviceImpl;
  readonly deviceListeners: IODeviceConnectListener[] = [];
  /**
   * Changed in place by open and remove calls, without duplicates; a type is listed here even
   * while no device of that type is connected.
   */
  readonly openDeviceTypes: MidiDeviceType[] = [];
  /**
   * Filled and emptied by the device sink's reports, not by open calls; it decides which channels
   * a removal stops.
   */
  readonly connectedDeviceTypes: MidiDeviceType[] = [];
  readonly notesListeners: IONotesListener[] = [];
  readonly virtualKeyboard: VirtualKeyboard;
  readonly _bleIO: BleIO;
  readonly _usbIOController: UsbIOController;
  readonly _audioIOController: AudioIOChannel;
  readonly audioAppStatusListener: IOAudioAppStatusListener;
  private _isInit = false;
  private readonly recognition: RecognitionModelSource;
  private readonly navigatorContext: () => unknown;
  private readonly clock: MidiClock;

  constructor(p: IOPlatform = {}) {
    super();
    // The sinks come first because the keyboard and the channels below take them as arguments.
    // They only store the reference to this half-built controller and use it when an event
    // arrives.
    this.signalSink = new PigeonSignalImpl(this);
    this.deviceSink = new PigeonDeviceImpl(this);
    this.virtualKeyboard = new VirtualKeyboard(this, this.deviceSink);
    this._bleIO = new BleIO(this.deviceSink, this.signalSink, p.bleManager ?? BleMidiManager.instance);
    this._usbIOController = new UsbIOController(this.deviceSink, this.signalSink, p.midiService ?? noMidiService);
    // A supplied factory receives both sinks; the default one ignores the signal sink and passes
    // on only the device sink.
    this._audioIOController = (p.audio ?? ((_signal, device) => new ScriptedAudioIOController(device)))(this.signalSink, this.deviceSink);
    this.audioAppStatusListener = new IOAudioAppStatusListener([]);
    // A constructor cannot await, so the setup result is deliberately dropped.
    void AppStatusFlutter.setup(this.audioAppStatusListener, p.lifecycle);
    this.recognition = p.recognition ?? new ScriptedRecognitionUtil();
    this.navigatorContext = p.navigatorContext ?? (() => Base.navigatorKey.currentState);
    this.clock = p.clock ?? midiClock;
  }

  /** The platform of the one instance; set before its first use. */
  static installPlatform(next: IOPlatform): void {
    // Replaces the stored platform only; an instance that already exists keeps the parts it was
    // built with.
    platform = next;
  }

  static get instance(): IOController {
    instance ??= new IOController(platform);
    return instance;
  }

  /**
   * Clears the platform as well as the instance, so the next read builds a controller from the
   * defaults. References taken earlier still point to the old controller.
   */
  static resetForTest(): void {
    instance = undefined;
    platform = {};
  }

  /**
   * Runs its body once per controller, and every open call goes through it. The recogniser's start
   * is not awaited, and its rejection is only logged, so opening MIDI input does not depend on it.
   */
  init(): void {
    if (this._isInit) return;
    hostLog('IOController init');
    this.recognition.init().catch((error: unknown) => debug(`recognition init failed: ${String(error)}`));
    hostLog('IOController init finish');
    this._isInit = true;
  }

  /**
   * Duplicates are not checked: a listener added twice gets each batch twice and has to be removed
   * twice.
   */
  addNotesListener(listener: IONotesListener): void {
    hostLog('IOController addNotesListener');
    this.notesListeners.push(listener);
  }

  /**
   * A listener removed while a batch is being delivered still gets that batch, because the signal
   * sink walks a copy of the list.
   */
  removeNotesListener(listener: IONotesListener): void {
    hostLog('IOController removeNotesListener');
    removeFirst(this.notesListeners, listener);
  }

  addDeviceListener(listener: IODeviceConnectListener): void {
    hostLog('IOController addDeviceListener');
    this.deviceListeners.push(listener);
  }

  removeDeviceListener(listener: IODeviceConnectListener): void {
    hostLog('IOController removeDeviceListener');
    removeFirst(this.deviceListeners, listener);
  }

  /** True when the call went through, false when the permission step stopped it. */
  async addOpenDeviceTypesIO(instrument: Instrument, types: readonly MidiDeviceType[], options: OpenOptions = {}): Promise<boolean> {
    if (options.permissionCheck === true) {
      const context = this.navigatorContext();
      // Both early returns happen before any list or channel is touched, so a refused call leaves
      // nothing to undo.
      if (context === null || context === undefined) return false;
      const permissions: Permission[] = [];
      let label = '';
      if (types.includes(MidiDeviceType.blueTooth)) {
        permissions.push(Permission.bluetooth);
        label = '蓝牙';
      }
      if (types.includes(MidiDeviceType.audio)) {
        permissions.push(Permission.microphone);
        label = '麦克风';
      }
      const reason = `记录练习时长、录音、AI陪练等功能需要开启${label}权限`;
      if (!(await PermissionUtil.request(context, permissions, reason, { settingReason: `${reason},请前往设置` }))) return false;
    }
    hostLog('IOController addOpenDeviceTypes init');
    this.init();
    // Types already open are skipped: with [usb] open, asking for [usb, audio] gives [usb, audio].
    // The start calls below still run for every requested type.
    for (const type of types) if (!this.openDeviceTypes.includes(type)) this.openDeviceTypes.push(type);
    for (const type of types) hostLog(`IOController addOpenDeviceTypes ${midiDeviceTypeName(type)}`);
    // Observers hear of the open types before the model is fetched and the channels start, both of
    // which may take time.
    this.notifyListeners();
    let model: RecognitionModel | undefined;
    // Looks at all open types, not just the requested ones, so opening USB while audio is open
    // also asks for the instrument's model. The audio channel itself starts only if this call
    // requested audio and a model came back.
    if (this.openDeviceTypes.includes(MidiDeviceType.audio)) model = await this.recognition.recognitionModelAndDownload(instrument);
    const holders = types.map((type) => new MidiDeviceTypeObj(type));
    hostLog(`IOController addOpenDeviceTypes typeToHost ${holders.length}`);
    // The starts run one after another; a rejection goes to the caller and the later channels are
    // not started.
    if (types.includes(MidiDeviceType.blueTooth)) await this._bleIO.startBleIO();
    if (types.includes(MidiDeviceType.usb)) await this._usbIOController.startUsbIO();
    if (types.includes(MidiDeviceType.audio) && model !== undefined) {
      hostLog('IOController addOpenDeviceTypes _host startMidiIO');
      await this._audioIOController.startMidiIO(model, options.cacheAudioFrames);
      hostLog('IOController addOpenDeviceTypes _host startMidiIO finish');
    }
    return true;
  }

  async removeOpenDeviceTypes(types: readonly MidiDeviceType[]): Promise<void> {
    for (const type of types) removeFirst(this.openDeviceTypes, type);
    this.notifyListeners();
    const holders = types
      .map((type) => new MidiDeviceTypeObj(type))
      .filter((h) => h.type !== MidiDeviceType.virtualKeyboard && h.type !== MidiDeviceType.blueTooth);
    if (holders.length > 0 && this.connectedDeviceTypes.includes(MidiDeviceType.audio)) this._audioIOController.stopMidiIO();
    if (types.includes(MidiDeviceType.blueTooth) && this.connectedDeviceTypes.includes(MidiDeviceType.blueTooth)) await this._bleIO.stopBleIO();
    if (types.includes(MidiDeviceType.usb) && this.connectedDeviceTypes.includes(MidiDeviceType.usb)) await this._usbIOController.stopUsbIO();
  }

  async removeAllDeviceTypes(): Promise<void> {
    // The copy fixes which channels get stopped: a device-off report arriving during an await
    // below edits the live list.
    const connected = [...this.connectedDeviceTypes];
    // Emptied in place, since the field is readonly and other code may hold the same array.
    this.openDeviceTypes.length = 0;
    this.notifyListeners();
    if (connected.includes(MidiDeviceType.audio)) this._audioIOController.stopMidiIO();
    if (connected.includes(MidiDeviceType.blueTooth)) await this._bleIO.stopBleIO();
    if (connected.includes(MidiDeviceType.usb)) await this._usbIOController.stopUsbIO();
  }

  addConnectedDeviceType(type: MidiDeviceType): void {
    hostLog(`IOController addConnectedDeviceTypeObj ${midiDeviceTypeText(type)}`);
    debug(`midiIOProvider _addConnectedDeviceTypeObj ${midiDeviceTypeText(type)}`);
    // A repeated report ends here, without touching the onset clock or notifying observers; the
    // device sink still calls its listeners.
    if (this.connectedDeviceTypes.includes(type)) return;
    this.connectedDeviceTypes.push(type);
    debug(`midiIOProvider _addConnectedDeviceTypeObj ${midiDeviceTypeListText(this.connectedDeviceTypes)}`);
    this.updateOnsetClock();
    this.notifyListeners();
  }

  removeConnectedDeviceType(type: MidiDeviceType): void {
    hostLog(`IOController removeConnectedDeviceTypeObj ${midiDeviceTypeText(type)}`);
    // Walks backwards so that a splice does not shift entries still to be visited. Unlike adding,
    // removal notifies observers even when the type was not in the list.
    for (let i = this.connectedDeviceTypes.length - 1; i >= 0; i--) if (this.connectedDeviceTypes[i] === type) this.connectedDeviceTypes.splice(i, 1);
    this.updateOnsetClock();
    this.notifyListeners();
  }

  /**
   * While a MIDI device is connected its batches lead and its clock is read, so the recogniser's
   * onset clock, a page task every 20 ms, is asked for only while none is.
   */
  private updateOnsetClock(): void {
    // With [audio, usb] connected this is true and the onset clock is declined; once usb goes,
    // [audio] makes it false and the clock is wanted again.
    const midiLeads = this.connectedDeviceTypes.some((t) => t === MidiDeviceType.usb || t === MidiDeviceType.blueTooth);
    // The method is optional on a channel, and one without it is simply not told.
    this._audioIOController.setOnsetClockWanted?.(!midiLeads);
  }

  // Operations the practice controllers and the recorder reach the channels through.

  startRecordFile(path: string): void {
    this._audioIOController.startRecordFile(path);
  }

  /** Resolves once the recording's file is written. */
  async stopRecordFile(): Promise<void> {
    await this._audioIOController.stopRecordFile();
  }

  pauseRecordFile(): void {
    this._audioIOController.pauseRecordFile();
  }

  resumeRecordFile(): void {
    this._audioIOController.resumeRecordFile();
  }

  /** The recogniser's onset time for the microphone; the MIDI clock's current time for the other types. */
  async getOnsetTime(type: MidiDeviceType): Promise<number> {
    if (type === MidiDeviceType.audio) return this._audioIOController.getOnsetTime();
    return this.clock.now();
  }

  /**
   * Only the audio channel is cleared; the MIDI clock gives the current time and stores no onset.
   */
  clearOnsetTime(): Promise<void> {
    return this._audioIOController.clearOnsetTime();
  }

  /**
   * Goes to all three channels whether or not they are open or connected. The virtual keyboard is
   * not paused.
   */
  pauseMidiIO(): void {
    this._audioIOController.pauseMidiIO();
    this._bleIO.pauseMidiIO();
    this._usbIOController.pauseMidiIO();
  }

  resumeMidiIO(): void {
    this._audioIOController.resumeMidiIO();
    this._bleIO.resumeMidiIO();
    this._usbIOController.resumeMidiIO();
  }
}

/**
 * Takes out one occurrence at most. The index check matters because splice(-1, 1) would delete the
 * last entry when the item is absent.
 */
function removeFirst<T>(list: T[], item: T): void {
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
}
