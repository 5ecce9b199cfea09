/*
 * Turns device callbacks from the host into local broadcasts and, once reporting is enabled, into
 * operation events posted to the base host. `initialize` must run first: it binds the messenger,
 * follows the top route and queries the capture state, whose answer takes the same path as a later
 * callback. Capture state is tracked even while reporting is off, so enabling it mid-recording can
 * still send the start. A stored uuid pairs each reported start with its stop. Logging and posting
 * are not awaited by the callbacks, and their failures do not reach the host.
 */
import { currentBaseHost } from './base_hosts';
import { DeviceApi } from './device_api';
import { setHostCallHandler, requiredArg } from './host_channel';
import type { HostMessenger } from './host_messenger';
import { isBool, isInt } from './host_value_types';
import { LogReporterApi } from './log_reporter_api';
import { NavigationLoggerObserver } from './navigator/navigation_logger_observer';
import type { NetworkDeviceProfile } from './network/interface/network_platform';
import { Network } from './network/network';
import { Broadcast } from './utils/broadcast';

/**
 * The numeric values are the indexes the host sends, so the order of the members is part of the
 * protocol; new states belong at the end, together with a wider range check in `foldableStateOf`.
 */
export enum FoldableState {
  unknown,
  folded,
  halfExpanded,
  expanded,
}

/**
 * Index 2 gives halfExpanded; 7, -1 and 1.5 all give unknown instead of a number without a member.
 */
export function foldableStateOf(index: number): FoldableState {
  return Number.isInteger(index) && index >= 0 && index <= 3 ? (index as FoldableState) : FoldableState.unknown;
}

/** "FoldableState." and the member name. */
export function foldableStateText(state: FoldableState): string {
  // Relies on the reverse mapping of a numeric enum, where the value 2 looks up the name
  // halfExpanded.
  return `FoldableState.${FoldableState[state]}`;
}

/** The device facts that the sign-in headers carry: operating system, model, name and type. */
export type DeviceProfile = NetworkDeviceProfile;

export const operationEventPath = '/base/operation/event/report';

/**
 * These strings are sent as the event type, so changing one changes what the server receives.
 */
export const OperationEventType = { recordingStarted: '录屏开始', recordingStopped: '录屏结束', screenshot: '截屏' } as const;

/** The host's device callbacks; ignored until `initialize` binds the monitor. */
class DeviceCallbackBridge {
  /**
   * The handlers read this field at call time, so setting it to null silences them without
   * unregistering anything.
   */
  monitor: DeviceMonitor | null = null;

  install(messenger: HostMessenger | undefined): void {
    // Optional chaining skips the argument as well: with no monitor bound, `requiredArg` does not
    // run and a malformed call passes unnoticed.
    setHostCallHandler('DeviceFlutterApi', 'foldableStateDidChange', (args) => this.monitor?.foldableStateDidChange(requiredArg(args, 0, isInt, 'fold state')), messenger);
    setHostCallHandler('DeviceFlutterApi', 'screenCaptureDidChange', (args) => this.monitor?.screenCaptureDidChange(requiredArg(args, 0, isBool, 'captured')), messenger);
    setHostCallHandler('DeviceFlutterApi', 'userTakeScreenshot', () => this.monitor?.userTakeScreenshot(), messenger);
  }
}

let instance: DeviceMonitor | null = null;

/**
 * Watches what the host reports about the device (screen recording, screenshots, fold state) and
 * reports recordings and screenshots to the base host with the page on top.
 */
export class DeviceMonitor {
  static get instance(): DeviceMonitor {
    instance ??= new DeviceMonitor();
    return instance;
  }

  /** A fresh monitor for the next test; the old one's route listener is taken off. */
  static resetForTest(): void {
    // Disposing comes before the reference is dropped, otherwise the old route listener would stay
    // attached and keep logging.
    instance?.dispose();
    instance = null;
  }

  readonly screenCaptureStream = new Broadcast<boolean>();
  readonly screenshotStream = new Broadcast<void>();
  readonly foldableStateStream = new Broadcast<FoldableState>();
  private readonly bridge = new DeviceCallbackBridge();
  private messenger: HostMessenger | undefined;
  private initialized = false;
  private routeListener: (() => void) | null = null;
  private currentPage: string | null = null;
  /**
   * Starts false, so a first answer of false from the host is no change.
   */
  private isScreenCaptured = false;
  private reportEnabled = false;
  /**
   * Set from a reported start until its stop; null means there is no start for a stop to refer to.
   */
  private reportUuid: string | null = null;

  private constructor() {}

  /**
   * Built on each access, so it uses the messenger that `initialize` stored.
   */
  private get deviceApi(): DeviceApi {
    return new DeviceApi(this.messenger);
  }

  /**
   * Not awaited, and a rejection is swallowed, so a failing log cannot disturb the caller.
   */
  private log(line: string): void {
    new LogReporterApi(this.messenger).info(`DeviceMonitor: ${line}`).catch(() => {});
  }

  /** Runs once: follows the top route, takes the host's device callbacks and asks the current capture state. */
  initialize(messenger?: HostMessenger): void {
    // A second call is ignored even when it brings another messenger.
    if (this.initialized) return;
    this.initialized = true;
    this.messenger = messenger;
    this.currentPage = NavigationLoggerObserver.currentRouteName;
    this.log(`initialize, currentRoute=${this.currentPage}`);
    // Kept in a field because removal needs the same function object.
    this.routeListener = () => {
      this.currentPage = NavigationLoggerObserver.currentRouteName;
      this.log(`route changed, currentRoute=${this.currentPage}`);
    };
    this.bridge.monitor = this;
    this.bridge.install(messenger);
    NavigationLoggerObserver.topRoute.addListener(this.routeListener);
    void this.syncInitialScreenCapture();
  }

  enableScreenCaptureReport(): void {
    if (this.reportEnabled) {
      this.log('screen capture report already enabled');
      return;
    }
    this.reportEnabled = true;
    this.log(`screen capture report enabled, isScreenRecording=${this.isScreenCaptured}, reportUUID=${this.reportUuid}`);
    // The recording began while reporting was off, so its start was skipped; sending it now also
    // gives the later stop a uuid.
    if (this.isScreenCaptured && this.reportUuid === null) {
      this.log('backfilling ongoing recording start event after enabling report');
      this.reportRecordingStart();
    }
  }

  get isCaptured(): boolean {
    return this.isScreenCaptured;
  }

  async getDeviceInfo(): Promise<DeviceProfile> {
    const info = await this.deviceApi.getDeviceInfo();
    return { os: info.os, model: info.model, name: info.name, type: info.type };
  }

  /** The native output sample rate, unchanged. */
  getSampleRate(): Promise<number> {
    return this.deviceApi.getSampleRate();
  }

  /** Posts one operation event; never fails. */
  async reportEvent(eventType: string, params: Readonly<Record<string, unknown>>): Promise<void> {
    // The parameters are encoded to text first, so the posted JSON holds a JSON string and the
    // receiver must parse twice.
    const body = { eventType, eventParams: JSON.stringify(params) };
    this.log(`reporting event, type=${eventType}, params=${plainText(params)}`);
    try {
      await Network.post(`${currentBaseHost()}${operationEventPath}`, { data: body, showToast: false });
      this.log(`report success, type=${eventType}`);
    } catch (error) {
      // A failed event is logged and dropped; there is no retry.
      this.log(`report failed, type=${eventType}, error=${String(error)}`);
    }
  }

  foldableStateDidChange(index: number): void {
    const state = foldableStateOf(index);
    this.log(`折叠状态变化: ${foldableStateText(state)}`);
    this.foldableStateStream.add(state);
  }

  screenCaptureDidChange(captured: boolean): void {
    // Repeats are dropped here for callbacks and the initial answer alike: true, true, false,
    // false gives one start and one stop.
    if (captured === this.isScreenCaptured) return;
    this.log(`屏幕录制状态变化: ${captured}`);
    // Stored before the reporting check, so a later enabling can see the running recording.
    this.isScreenCaptured = captured;
    this.screenCaptureStream.add(captured);
    if (!this.reportEnabled) {
      this.log(`skip screen capture report, report not enabled, isRecording=${captured}`);
      return;
    }
    if (captured) {
      this.reportRecordingStart();
      return;
    }
    const uuid = this.reportUuid;
    if (uuid === null) {
      this.log('录屏结束事件缺少 uuid，跳过上报');
      return;
    }
    this.log(`preparing recording stop report, uuid=${uuid}`);
    // Cleared before the post goes out, so the same uuid cannot be used for a second stop.
    this.reportUuid = null;
    void this.reportEvent(OperationEventType.recordingStopped, { time: Date.now(), uuid });
  }

  userTakeScreenshot(): void {
    this.log('用户截屏');
    this.screenshotStream.add();
    if (!this.reportEnabled) {
      this.log('skip screenshot report, report not enabled');
      return;
    }
    this.log(`preparing screenshot report, page=${this.currentPage}`);
    // The time is milliseconds as decimal text here, while recording events send a number; a null
    // page is sent as JSON null.
    void this.reportEvent(OperationEventType.screenshot, { time: String(Date.now()), page: this.currentPage });
  }

  private reportRecordingStart(): void {
    const uuid = crypto.randomUUID();
    // Stored before the post is made, so a stop that arrives while the start is still in flight,
    // or after it failed, finds its uuid.
    this.reportUuid = uuid;
    this.log(`preparing recording start report, uuid=${uuid}`);
    void this.reportEvent(OperationEventType.recordingStarted, { time: Date.now(), uuid });
  }

  private async syncInitialScreenCapture(): Promise<void> {
    this.log('syncing initial screen capture state');
    try {
      const captured = await this.deviceApi.isCaptured();
      this.log(`initial screen capture state=${captured}`);
      // Uses the callback's path, so an answer matching what a callback already reported is
      // ignored.
      this.screenCaptureDidChange(captured);
    } catch (error) {
      this.log(`sync initial screen capture state error: ${String(error)}`);
    }
  }

  private dispose(): void {
    if (this.routeListener !== null) NavigationLoggerObserver.topRoute.removeListener(this.routeListener);
    // The initialized flag stays set, so a disposed monitor cannot be started again; a new
    // instance is needed.
    this.bridge.monitor = null;
  }
}

/** A map in its plain text form: {key: value, ...}. */
function plainText(params: Readonly<Record<string, unknown>>): string {
  // For the log only: strings are not quoted, so a time of '1' and a null page read {time: 1,
  // page: null}.
  return `{${Object.entries(params)
    .map(([key, value]) => `${key}: ${String(value)}`)
    .join(', ')}}`;
}
