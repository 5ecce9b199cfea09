/*
 * Holds the fixed table of instruments, each tying a name to a default channel and a preset, and
 * finds the instrument for a preset. The instances are created while the class is evaluated, and
 * each one adds itself to a shared list in its constructor. The reverse lookup scans that list in
 * declaration order. Callers compare instruments by identity, which works because no others can be
 * created outside the class.
 */
import { BankPreset } from './bank_preset';

/** An instrument of the synthesiser with its default channel and preset. */
export class Instrument {
  /**
   * Must stay above the instruments: static fields are initialised from top to bottom, and the
   * constructor pushes into this list.
   */
  private static readonly all: Instrument[] = [];

  /**
   * The default channels must differ from one another, since the loaded-channel state keeps one
   * message per channel: with a shared number, binding one instrument on its default channel would
   * drop the other. The numbers need not follow the declaration order.
   */
  static readonly piano = new Instrument('piano', 0, BankPreset.pianoAcoistoc);
  static readonly pianoElectric = new Instrument('pianoElectric', 21, BankPreset.pianoElectric);
  static readonly dulcimer = new Instrument('dulcimer', 22, BankPreset.dulcimer);
  static readonly reedOrgan = new Instrument('reedOrgan', 23, BankPreset.reedOrgan);
  static readonly accordion = new Instrument('accordion', 24, BankPreset.accordion);
  static readonly nylonGuitar = new Instrument('nylonGuitar', 25, BankPreset.nylonGuitar);
  static readonly guitar = new Instrument('guitar', 1, BankPreset.steelGuitar);
  static readonly cleanGuitar = new Instrument('cleanGuitar', 26, BankPreset.cleanGuitar);
  static readonly bass = new Instrument('bass', 5, BankPreset.bass);
  static readonly violin = new Instrument('violin', 3, BankPreset.violin);
  static readonly viola = new Instrument('viola', 18, BankPreset.viola);
  static readonly cello = new Instrument('cello', 6, BankPreset.cello);
  static readonly contrabass = new Instrument('contrabass', 27, BankPreset.contrabass);
  static readonly timpani = new Instrument('timpani', 28, BankPreset.timpani);
  static readonly vocal = new Instrument('vocal', 14, BankPreset.vocal);
  static readonly trumpet = new Instrument('trumpet', 29, BankPreset.trumpet);
  static readonly trombone = new Instrument('trombone', 30, BankPreset.trombone);
  static readonly tuba = new Instrument('tuba', 31, BankPreset.tuba);
  static readonly frenchHorn = new Instrument('frenchHorn', 32, BankPreset.frenchHorn);
  static readonly sax = new Instrument('sax', 33, BankPreset.sax);
  static readonly oboe = new Instrument('oboe', 34, BankPreset.oboe);
  static readonly bassoon = new Instrument('bassoon', 19, BankPreset.bassoon);
  static readonly clarinet = new Instrument('clarinet', 35, BankPreset.clarinet);
  static readonly flute = new Instrument('flute', 36, BankPreset.flute);
  static readonly ocarina = new Instrument('ocarina', 37, BankPreset.ocarina);
  static readonly kalimba = new Instrument('kalimba', 10, BankPreset.kalimba);
  static readonly suona = new Instrument('suona', 38, BankPreset.suona);
  static readonly wooden = new Instrument('wooden', 15, BankPreset.woodBlock);
  static readonly drumset = new Instrument('drumset', 9, BankPreset.drum);
  static readonly guzheng = new Instrument('guzheng', 4, BankPreset.guzheng);
  static readonly ukulele = new Instrument('ukulele', 2, BankPreset.ukulele);
  static readonly erhu = new Instrument('erhu', 7, BankPreset.erhu);
  static readonly pipa = new Instrument('pipa', 8, BankPreset.pipa);
  static readonly guqin = new Instrument('guqin', 11, BankPreset.guqin);
  static readonly zhudi = new Instrument('zhudi', 12, BankPreset.zhudi);
  static readonly ruan = new Instrument('ruan', 17, BankPreset.ruan);
  static readonly xiao = new Instrument('xiao', 39, BankPreset.xiao);
  static readonly hulusi = new Instrument('hulusi', 40, BankPreset.hulusi);

  private constructor(
    readonly name: string,
    readonly defaultChannel: number,
    readonly bankPreset: BankPreset,
  ) {
    Instrument.all.push(this);
  }

  /** In declaration order. */
  static get values(): readonly Instrument[] {
    // This is the list itself, not a copy; only the readonly type keeps callers from changing it.
    return Instrument.all;
  }

  toString(): string {
    return `Instrument.${this.name}`;
  }
}

export const InstrumentExt = {
  defaultChannel: (instrument: Instrument): number => instrument.defaultChannel,
  bankPreset: (instrument: Instrument): BankPreset => instrument.bankPreset,
};

export const BankPresetExt = {
  /**
   * The first instrument whose preset this is. The metronome presets belong to no instrument
   * (undefined), so that a click bound by a program change is never taken for a piano.
   */
  defaultInstrument(preset: BankPreset): Instrument | undefined {
    // Presets are matched by identity. If two instruments shared a preset, the one declared
    // earlier would be found.
    const found = Instrument.values.find((i) => i.bankPreset === preset);
    if (found !== undefined) return found;
    // Reached only for a preset that no instrument carries. An ordinary one falls back to piano,
    // while metronomeTrain, for example, gives undefined.
    return preset.isMetronome ? undefined : Instrument.piano;
  },
};
