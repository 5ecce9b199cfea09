/** The input channels; the numeric value is what records store. */
export enum MidiDeviceType {
  audio = 0,
  usb = 1,
  blueTooth = 2,
  virtualKeyboard = 3,
}

/** The kinds of played-note event; the numeric value is what records store. */
export enum MidiEventType {
  On = 0,
  Off = 1,
  Control = 2,
}

const deviceTypeValues: readonly MidiDeviceType[] = [
  MidiDeviceType.audio,
  MidiDeviceType.usb,
  MidiDeviceType.blueTooth,
  MidiDeviceType.virtualKeyboard,
];
const eventTypeValues: readonly MidiEventType[] = [MidiEventType.On, MidiEventType.Off, MidiEventType.Control];

/** All device types in index order. */
export function midiDeviceTypeValues(): readonly MidiDeviceType[] {
  return deviceTypeValues;
}

/** "MidiDeviceType.audio" and so on. */
export function midiDeviceTypeText(type: MidiDeviceType): string {
  return `MidiDeviceType.${MidiDeviceType[type]}`;
}

/** The bare member name ("audio"). */
export function midiDeviceTypeName(type: MidiDeviceType): string {
  return MidiDeviceType[type];
}

/** "MidiEventType.On" and so on. */
export function midiEventTypeText(type: MidiEventType): string {
  return `MidiEventType.${MidiEventType[type]}`;
}

/** "[MidiDeviceType.audio, MidiDeviceType.usb]". */
export function midiDeviceTypeListText(types: readonly MidiDeviceType[]): string {
  return `[${types.map(midiDeviceTypeText).join(', ')}]`;
}

/** A record read from outside was not a played note; the message names the field. */
export class NoteEventFormatError extends Error {
  override readonly name = 'NoteEventFormatError';
}

/** The descriptor of one whole batch. */
export class MidiType {
  constructor(
    public deviceType: MidiDeviceType,
    public eventType: MidiEventType,
  ) {}

  toString(): string {
    return `MidiType{deviceType: ${midiDeviceTypeText(this.deviceType)}, eventType: ${midiEventTypeText(this.eventType)}}`;
  }
}

/** A holder of one device type, as the controller passes lists of them to the channels. */
export class MidiDeviceTypeObj {
  constructor(public type: MidiDeviceType) {}
}

/** The JSON form of a played note, keys in writing order. */
export interface NoteEventJson {
  noteNumber: number;
  onsetTime: number;
  frameIdx: number;
  prob: number;
  velocity: number | null;
  deviceType: number;
  eventType: number;
  curTime: number | null;
}

export interface NoteEventInit {
  noteNumber: number;
  onsetTime: number;
  frameIdx?: number;
  prob?: number;
  velocity?: number;
  deviceType: MidiDeviceType;
  eventType: MidiEventType;
  curTime?: number;
}

/** What `NoteEvent.fromJson` fills for each read. */
const readInit: NoteEventInit = {
  noteNumber: 0,
  onsetTime: 0,
  frameIdx: 0,
  prob: 1.0,
  velocity: undefined,
  deviceType: MidiDeviceType.audio,
  eventType: MidiEventType.On,
  curTime: 0,
};

/** One played note; every field is assignable (consumers stamp curTime and make Off copies). */
export class NoteEvent {
  noteNumber: number;
  onsetTime: number;
  frameIdx: number;
  prob: number;
  velocity: number | undefined;
  deviceType: MidiDeviceType;
  eventType: MidiEventType;
  curTime: number | undefined;

  constructor(init: NoteEventInit) {
    this.noteNumber = init.noteNumber;
    this.onsetTime = init.onsetTime;
    this.frameIdx = init.frameIdx ?? 0;
    this.prob = init.prob ?? 1.0;
    this.velocity = init.velocity;
    this.deviceType = init.deviceType;
    this.eventType = init.eventType;
    this.curTime = init.curTime;
  }

  toJson(): NoteEventJson {
    return {
      noteNumber: this.noteNumber,
      onsetTime: this.onsetTime,
      frameIdx: this.frameIdx,
      prob: this.prob,
      velocity: this.velocity ?? null,
      deviceType: this.deviceType,
      eventType: this.eventType,
      curTime: this.curTime ?? null,
    };
  }

  /** Throws `NoteEventFormatError` for a missing or non-numeric note or onset, or an unknown type index. */
  static fromJson(json: unknown): NoteEvent {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new NoteEventFormatError('a note event must be a JSON object');
    }
    const map = json as Record<string, unknown>;
    const noteNumber = requiredInt(map, 'noteNumber');
    const onsetTime = requiredInt(map, 'onsetTime');
    const frameIdx = optionalInt(map, 'frameIdx') ?? 0;
    const prob = optionalNumber(map, 'prob') ?? 1.0;
    const velocity = optionalInt(map, 'velocity');
    const deviceType = member(map, 'deviceType', deviceTypeValues);
    const eventType = member(map, 'eventType', eventTypeValues);
    const curTime = optionalInt(map, 'curTime') ?? 0;
    // One init serves every read: all its fields are set, after every field was read, and the constructor copies them.
    const init = readInit;
    init.noteNumber = noteNumber;
    init.onsetTime = onsetTime;
    init.frameIdx = frameIdx;
    init.prob = prob;
    init.velocity = velocity;
    init.deviceType = deviceType;
    init.eventType = eventType;
    init.curTime = curTime;
    return new NoteEvent(init);
  }

  /** Through the JSON form, so an absent curTime becomes 0. */
  copy(): NoteEvent {
    return NoteEvent.fromJson(this.toJson());
  }

  toString(): string {
    return (
      `NoteEvent{noteNumber: ${this.noteNumber}, onsetTime: ${this.onsetTime}, frameIdx: ${this.frameIdx}, ` +
      `prob: ${this.prob}, deviceType: ${midiDeviceTypeText(this.deviceType)}, ` +
      `eventType: ${midiEventTypeText(this.eventType)}}`
    );
  }
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function requiredInt(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (!isNumber(value)) throw new NoteEventFormatError(`"${key}" must be a number`);
  return Math.trunc(value);
}

function optionalNumber(map: Record<string, unknown>, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isNumber(value)) throw new NoteEventFormatError(`"${key}" must be a number or null`);
  return value;
}

function optionalInt(map: Record<string, unknown>, key: string): number | undefined {
  const value = optionalNumber(map, key);
  return value === undefined ? undefined : Math.trunc(value);
}

/** The member equal to the field; no closure, as every played note's read calls it twice. */
function member<T extends number>(map: Record<string, unknown>, key: string, values: readonly T[]): T {
  const value = map[key];
  const at = isNumber(value) ? values.indexOf(value as T) : -1;
  if (at < 0) throw new NoteEventFormatError(`"${key}" ${String(value)} matches no member`);
  return values[at]!;
}

/** Receives every note batch with its descriptor; the same list goes to every listener. */
export interface IONotesListener {
  onReceive(events: NoteEvent[], midiType: MidiType): void;
}

/** Receives each channel's on and off reports. */
export interface IODeviceConnectListener {
  midiDeviceOnCallBack(type: MidiDeviceType): void;
  midiDeviceOffCallBack(type: MidiDeviceType): void;
}
