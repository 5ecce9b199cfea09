import { MidiEventType } from './note_event';

const hex = (byte: number) => `0x${byte.toString(16).padStart(2, '0')}`;

/** One complete MIDI message cut out of BLE packets; `data` is a copy. */
export class MidiCommand {
  constructor(
    readonly data: readonly number[],
    /** The 13-bit BLE timestamp when the message was completed; 0 for SysEx. */
    readonly timestamp: number,
  ) {}

  toString(): string {
    return `MidiCommand{data: ${this.data.map(hex).join(' ')}, timestamp: ${this.timestamp}}`;
  }
}

export abstract class MidiNoteCommand {
  constructor(
    readonly channel: number,
    readonly note: number,
    readonly velocity: number,
  ) {}
}

export class NoteOnCommand extends MidiNoteCommand {
  override toString(): string {
    return `NoteOnCommand{channel: ${this.channel}, note: ${this.note}, velocity: ${this.velocity}}`;
  }
}

export class NoteOffCommand extends MidiNoteCommand {
  override toString(): string {
    return `NoteOffCommand{channel: ${this.channel}, note: ${this.note}, velocity: ${this.velocity}}`;
  }
}

export enum BleHandlerState {
  header,
  timestamp,
  status,
  statusRunning,
  params,
  systemRt,
  sysex,
  sysexEnd,
  sysexInt,
  /** A real-time byte inside a message or between running-status messages: passed on, the message kept. */
  realTimeInMessage,
}

/** System real-time statuses, which MIDI lets appear anywhere, even between a status and its data. */
const isRealTime = (c: number) => c >= 0xf8;

/** Bytes of a message including its status; 0 for statuses that never complete. */
function lengthOfMessageType(status: number): number {
  if (status >= 0x80 && status <= 0xbf) return 3;
  if (status >= 0xc0 && status <= 0xdf) return 2;
  if (status >= 0xe0 && status <= 0xef) return 3;
  switch (status) {
    case 0xf1:
    case 0xf3:
      return 2;
    case 0xf2:
      return 3;
    case 0xf6:
    case 0xf8:
    case 0xfa:
    case 0xfb:
    case 0xfc:
    case 0xfe:
    case 0xff:
      return 1;
    default:
      return 0;
  }
}

// Bounds what a SysEx that never ends can hold; instruments send a few hundred bytes at most.
const SYSEX_LIMIT = 64 * 1024;

/** Cuts BLE-MIDI packets into MIDI messages; SysEx state carries across packets. */
export class BleMidiParser {
  state = BleHandlerState.header;
  sysexBuffer: number[] = [];
  timestamp = 0;
  messageBuffer: number[] = [];
  messageLength = 0;
  sysexEnded = true;
  runningStatus = 0;
  /** A message has its status and awaits data bytes. */
  messagePending = false;
  /** The timestamp of the message being collected; a real-time byte between its bytes has its own. */
  messageTimestamp = 0;

  parseBlePacket(packet: readonly number[]): MidiCommand[] {
    const result: MidiCommand[] = [];
    if (packet.length < 2) return result;
    this.state = BleHandlerState.header;
    this.runningStatus = 0;
    // A message never continues into the next packet.
    this.messageBuffer = [];
    this.messageLength = 0;
    this.messagePending = false;
    const high = packet[0]! & 0x3f;
    for (let i = 1; i < packet.length; i++) {
      const c = packet[i]! & 0xff;
      const next = i + 1 < packet.length ? packet[i + 1]! & 0xff : undefined;
      this.state = this.nextState(c, next);
      this.act(c, high, result);
    }
    return result;
  }

  private nextState(c: number, next: number | undefined): BleHandlerState {
    const S = BleHandlerState;
    const data = c < 0x80;
    switch (this.state) {
      case S.timestamp:
        if (c === 0xf0) {
          this.sysexEnded = false;
          this.sysexBuffer = [];
          return S.sysex;
        }
        // Timestamp, then a real-time byte, inside a message or between running-status messages.
        if (isRealTime(c) && this.runningStatus !== 0) return S.realTimeInMessage;
        return data ? S.statusRunning : S.status;
      case S.sysexInt:
        if (c === 0xf7) {
          this.sysexEnded = true;
          return S.sysexEnd;
        }
        return S.systemRt;
      default:
        break;
    }
    if (!data) {
      // A real-time byte sent without its timestamp byte between a status and its data: a data byte
      // follows it, which no timestamp byte inside a message may have.
      if (this.sysexEnded && isRealTime(c) && this.messagePending && next !== undefined && next < 0x80) return S.realTimeInMessage;
      return this.sysexEnded ? S.timestamp : S.sysexInt;
    }
    switch (this.state) {
      case S.header:
        return this.sysexEnded ? S.header : S.sysex;
      case S.status:
      case S.statusRunning:
      case S.params:
      case S.realTimeInMessage:
        return S.params;
      case S.systemRt:
        return this.sysexEnded ? S.systemRt : S.sysex;
      case S.sysex:
        return S.sysex;
      default:
        return S.sysexEnd;
    }
  }

  private act(c: number, high: number, result: MidiCommand[]): void {
    const S = BleHandlerState;
    switch (this.state) {
      case S.timestamp:
        this.timestamp = (high << 7) | (c & 0x7f);
        break;
      case S.status:
        this.messageLength = lengthOfMessageType(c);
        this.messageBuffer = [c];
        this.messageTimestamp = this.timestamp;
        this.messagePending = this.messageLength > 1;
        if (this.messageLength === 1) this.emit(this.messageBuffer, this.timestamp, result);
        else this.runningStatus = c;
        break;
      case S.statusRunning:
        this.messageLength = lengthOfMessageType(this.runningStatus);
        this.messageBuffer = [this.runningStatus, c];
        this.messageTimestamp = this.timestamp;
        this.messagePending = this.messageLength > 2;
        if (this.messageLength === 2) this.emit(this.messageBuffer, this.timestamp, result);
        break;
      case S.params:
        // A running-status message starting here bears the last timestamp.
        if (!this.messagePending) this.messageTimestamp = this.timestamp;
        // Bounded: a buffer of unknown length is never emitted, so it need not grow past a message.
        if (this.messageBuffer.length < 3) this.messageBuffer.push(c);
        this.messagePending = this.messageBuffer.length < this.messageLength;
        if (this.messageLength === this.messageBuffer.length) {
          this.emit(this.messageBuffer, this.messageTimestamp, result);
          this.messageBuffer = this.messageBuffer.slice(0, 1);
        }
        break;
      case S.realTimeInMessage:
        if (lengthOfMessageType(c) === 1) this.emit([c], this.timestamp, result);
        break;
      case S.systemRt:
        this.emit([c], this.timestamp, result);
        break;
      case S.sysex:
        if (this.sysexBuffer.length < SYSEX_LIMIT) this.sysexBuffer.push(c);
        break;
      case S.sysexEnd:
        if (this.sysexBuffer.length < SYSEX_LIMIT) this.sysexBuffer.push(c);
        this.emit(this.sysexBuffer, 0, result);
        break;
      default:
        break;
    }
  }

  private emit(buffer: readonly number[], timestamp: number, result: MidiCommand[]): void {
    result.push(new MidiCommand([...buffer], timestamp));
  }
}

function noteCommandOf(data: readonly number[]): MidiNoteCommand | undefined {
  if (data.length < 3) return undefined;
  const s = data[0]!;
  const kind = s & 0xf0;
  if (kind === 0x90) return new NoteOnCommand(s & 0x0f, data[1]!, data[2]!);
  if (kind === 0x80) return new NoteOffCommand(s & 0x0f, data[1]!, data[2]!);
  return undefined;
}

let shared: BleMidiParser | undefined;

/** The process's one BLE parser, so SysEx may span packets of any device. */
export const MidiParser = {
  get parser(): BleMidiParser {
    shared ??= new BleMidiParser();
    return shared;
  },

  processDataPacket(packet: readonly number[]): MidiNoteCommand[] {
    const notes: MidiNoteCommand[] = [];
    for (const command of MidiParser.parser.parseBlePacket(packet)) {
      const note = noteCommandOf(command.data);
      if (note !== undefined) notes.push(note);
    }
    return notes;
  },

  /** Test-only: a fresh parser. */
  resetForTest(): void {
    shared = undefined;
  },
};

/** USB packets: one note on or off of MIDI channel 1 from the first three bytes. */
export const UsbMidiParser = {
  processDataPacket(packet: ArrayLike<number>): MidiNoteCommand[] {
    if (packet.length < 3) return [];
    const status = packet[0]!;
    if (status === 0x80) return [new NoteOffCommand(0, packet[1]!, packet[2]!)];
    if (status === 0x90) return [new NoteOnCommand(0, packet[1]!, packet[2]!)];
    return [];
  },
};

export type PlayedNote = { readonly eventType: MidiEventType; readonly noteNumber: number; readonly velocity: number };

/** Note commands as played notes: a note on of velocity 0 is an Off. */
export function playedNotesOf(commands: readonly MidiNoteCommand[]): PlayedNote[] {
  return commands.map((command) => ({
    eventType: command instanceof NoteOnCommand && command.velocity !== 0 ? MidiEventType.On : MidiEventType.Off,
    noteNumber: command.note,
    velocity: command.velocity,
  }));
}
