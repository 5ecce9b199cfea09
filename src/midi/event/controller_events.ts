/*
 * Represents control changes, with one class for each controller number that the program treats by
 * name and a generic class for the rest. `fixedController` builds a base class around a number and
 * a ranking function, and the named classes extend its result. `createCc` goes the other way, from
 * a number to a class, through the `controllerClasses` map. All of them share the `writeEvent` of
 * `ControllerEvent`, so the subclasses differ only in constructor, rank and copying.
 */
import type { ByteWriter } from '../byte_writer';
import { MidiEvent } from './midi_event';
import { writeStatus } from './midi_write_checks';

/** A control change; the generic class stores its number, the subclasses have a fixed one. */
export class ControllerEvent extends MidiEvent {
  constructor(
    public controllerNumber: number,
    public channel: number,
    public value: number,
    deltaTime = 0,
    tick = 0,
  ) {
    super(deltaTime, tick);
  }

  writeEvent(writer: ByteWriter): void {
    writeStatus(writer, 0xb0, this.channel);
    // Both bytes are masked, not checked: the fields are public and may have changed since
    // construction, and a set top bit would read as a status byte.
    writer.writeUInt8(this.controllerNumber & 0x7f);
    writer.writeUInt8(this.value & 0x7f);
  }

  copy(): ControllerEvent {
    return new ControllerEvent(this.controllerNumber, this.channel, this.value, this.deltaTime, this.tick);
  }

  /** The controller factory of the reader: the class follows the number, number and value are masked to 7 bits. */
  static createCc(channel: number, controllerNumber: number, value: number, deltaTime: number, tick: number): ControllerEvent {
    const masked = value & 0x7f;
    const FixedClass = controllerClasses.get(controllerNumber);
    if (FixedClass !== undefined) return new FixedClass(channel, masked, deltaTime, tick);
    return new ControllerEvent(controllerNumber & 0x7f, channel, masked, deltaTime, tick);
  }
}

type FixedControllerClass = new (channel: number, value: number, deltaTime?: number, tick?: number) => ControllerEvent;

/**
 * The default rank repeats the value of `DEFAULT_EVENT_RANK`, so an unranked named controller
 * sorts level with a generic one.
 */
function fixedController(number: number, rank: (value: number) => number = () => 14) {
  return class extends ControllerEvent {
    constructor(channel: number, value: number, deltaTime = 0, tick = 0) {
      super(number, channel, value & 0x7f, deltaTime, tick);
    }

    override get sortRank(): number {
      // Worked out from the current value at each access, so changing `value` on a
      // parameter-select event can move it in the next sort.
      return rank(this.value);
    }

    override copy(): ControllerEvent {
      // `this.constructor` is the named subclass, so a copied `SustainPedalEvent` stays one. This
      // needs every subclass to keep the (channel, value, deltaTime, tick) constructor.
      const Same = this.constructor as FixedControllerClass;
      return new Same(this.channel, this.value, this.deltaTime, this.tick);
    }
  };
}

export class BankSelectMsbEvent extends fixedController(0, () => 2) {}
export class ModulationEvent extends fixedController(1) {}
export class DataEntryMsbEvent extends fixedController(6, () => 7) {}
export class VolumeEvent extends fixedController(7) {}
export class PanEvent extends fixedController(10) {}
export class ExpressionEvent extends fixedController(11) {}
export class BankSelectLsbEvent extends fixedController(32, () => 3) {}
export class DataEntryLsbEvent extends fixedController(38, () => 8) {}
/** Sustain pedal: down for a value of 64 or more. */
export class SustainPedalEvent extends fixedController(64) {
  get isDown(): boolean {
    return this.value >= 64;
  }
}
export class SostenutoPedalEvent extends fixedController(66) {}
export class SoftPedalEvent extends fixedController(67) {}
export class ReverbSendEvent extends fixedController(91) {}
export class ChorusSendEvent extends fixedController(93) {}
/** The parameter-select controllers rank around the data entry: value 0 before it, any other after it. */
export class RpnLsbEvent extends fixedController(100, (value) => (value === 0 ? 6 : 10)) {}
/**
 * With the data entries at 7 and 8, selecting parameter 0/0 ranks 5 and 6, and deselecting with
 * 127/127 ranks 9 and 10, which keeps the whole sequence in order on one tick.
 */
export class RpnMsbEvent extends fixedController(101, (value) => (value === 0 ? 5 : 9)) {}
export class AllSoundOffEvent extends fixedController(120) {}
export class ResetAllControllersEvent extends fixedController(121) {}
export class LocalControlEvent extends fixedController(122) {}
export class AllNotesOffEvent extends fixedController(123) {}

/**
 * Filled after the classes above exist; `createCc` reads it only when called. A new named
 * controller needs an entry here, or `createCc` returns a generic event for its number.
 */
const controllerClasses = new Map<number, FixedControllerClass>([
  [0, BankSelectMsbEvent],
  [1, ModulationEvent],
  [6, DataEntryMsbEvent],
  [7, VolumeEvent],
  [10, PanEvent],
  [11, ExpressionEvent],
  [32, BankSelectLsbEvent],
  [38, DataEntryLsbEvent],
  [64, SustainPedalEvent],
  [66, SostenutoPedalEvent],
  [67, SoftPedalEvent],
  [91, ReverbSendEvent],
  [93, ChorusSendEvent],
  [100, RpnLsbEvent],
  [101, RpnMsbEvent],
  [120, AllSoundOffEvent],
  [121, ResetAllControllersEvent],
  [122, LocalControlEvent],
  [123, AllNotesOffEvent],
]);
