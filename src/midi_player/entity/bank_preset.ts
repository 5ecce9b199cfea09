/*
 * Lists the presets the synthesiser can play and finds them by bank and program or by sound-font
 * file. Each preset is created once as a static member and adds itself to a shared list, which the
 * lookups then search. There are no other instances, so presets can be compared by identity and
 * used as set members, as the player does for its loaded presets.
 */
import { SoundPath } from './sound_path';

/** A preset of the synthesiser: bank and program, the sound font holding it and its reverb send. */
export class BankPreset {
  /**
   * Must stay above the presets: static members are initialised from top to bottom, and each
   * constructor call below adds to this list.
   */
  private static readonly all: BankPreset[] = [];

  /**
   * With only bank and program given, a preset lives in the common font, has a reverb send of 35
   * and is no metronome.
   */
  static readonly pianoAcoistoc = new BankPreset('pianoAcoistoc', 0, 0);
  static readonly pianoElectric = new BankPreset('pianoElectric', 0, 4);
  static readonly dulcimer = new BankPreset('dulcimer', 0, 15);
  static readonly reedOrgan = new BankPreset('reedOrgan', 0, 20);
  static readonly accordion = new BankPreset('accordion', 0, 21);
  static readonly nylonGuitar = new BankPreset('nylonGuitar', 0, 24);
  static readonly steelGuitar = new BankPreset('steelGuitar', 0, 25);
  static readonly cleanGuitar = new BankPreset('cleanGuitar', 0, 27);
  static readonly bass = new BankPreset('bass', 0, 33);
  static readonly violin = new BankPreset('violin', 0, 40);
  static readonly viola = new BankPreset('viola', 0, 41);
  static readonly cello = new BankPreset('cello', 0, 42);
  /**
   * Names its own font file, so it needs a separate load even when the common font is already
   * there.
   */
  static readonly contrabass = new BankPreset('contrabass', 0, 43, SoundPath.contrabass);
  static readonly timpani = new BankPreset('timpani', 0, 47, SoundPath.timpani);
  static readonly vocal = new BankPreset('vocal', 0, 52, SoundPath.common, 0);
  static readonly trumpet = new BankPreset('trumpet', 0, 56, SoundPath.trumpet);
  static readonly trombone = new BankPreset('trombone', 0, 57, SoundPath.trombone);
  static readonly tuba = new BankPreset('tuba', 0, 58, SoundPath.tuba);
  static readonly frenchHorn = new BankPreset('frenchHorn', 0, 60, SoundPath.frenchHorn);
  static readonly sax = new BankPreset('sax', 0, 65);
  static readonly oboe = new BankPreset('oboe', 0, 68, SoundPath.oboe);
  static readonly bassoon = new BankPreset('bassoon', 0, 70, SoundPath.bassoon);
  static readonly clarinet = new BankPreset('clarinet', 0, 71, SoundPath.clarinet);
  static readonly flute = new BankPreset('flute', 0, 73);
  static readonly ocarina = new BankPreset('ocarina', 0, 79);
  static readonly kalimba = new BankPreset('kalimba', 0, 108);
  static readonly suona = new BankPreset('suona', 0, 111, SoundPath.suona);
  static readonly woodBlock = new BankPreset('woodBlock', 0, 115, SoundPath.common, 0);
  /**
   * Shares program 24 with the nylon guitar and is told apart by its bank alone: 0-24 is the
   * guitar, 1-24 this one. A channel reaches it by program change only after controller 32 has
   * sent 1.
   */
  static readonly guzheng = new BankPreset('guzheng', 1, 24, SoundPath.common, 0);
  static readonly erhu = new BankPreset('erhu', 1, 42);
  static readonly zhudi = new BankPreset('zhudi', 1, 73);
  static readonly xiao = new BankPreset('xiao', 1, 74, SoundPath.xiao);
  static readonly hulusi = new BankPreset('hulusi', 1, 79, SoundPath.hulusi);
  static readonly pipa = new BankPreset('pipa', 2, 24);
  static readonly ruan = new BankPreset('ruan', 3, 24);
  static readonly ukulele = new BankPreset('ukulele', 4, 24);
  static readonly guqin = new BankPreset('guqin', 5, 24);
  /**
   * The last argument marks a metronome sound; the player uses that mark to leave these presets
   * without reverb, so a new one needs it too.
   */
  static readonly metronomeClap = new BankPreset('metronomeClap', 8, 21, SoundPath.common, 0, true);
  static readonly metronomeDrum1 = new BankPreset('metronomeDrum1', 8, 22, SoundPath.common, 0, true);
  static readonly metronomeDrum2 = new BankPreset('metronomeDrum2', 8, 23, SoundPath.common, 0, true);
  static readonly metronomeElectron = new BankPreset('metronomeElectron', 8, 24, SoundPath.common, 0, true);
  static readonly metronomeMokugyo = new BankPreset('metronomeMokugyo', 8, 25, SoundPath.common, 0, true);
  static readonly metronomeTraditional = new BankPreset('metronomeTraditional', 8, 26, SoundPath.common, 0, true);
  static readonly metronomeVoiceCn = new BankPreset('metronomeVoiceCn', 8, 27, SoundPath.common, 0, true);
  static readonly metronomeVoiceEn = new BankPreset('metronomeVoiceEn', 8, 28, SoundPath.common, 0, true);
  static readonly metronomeVoiceWindBell = new BankPreset('metronomeVoiceWindBell', 8, 29, SoundPath.common, 0, true);
  static readonly metronomeTrain = new BankPreset('metronomeTrain', 8, 30, SoundPath.common, 0, true);
  /**
   * Bank 128 keeps it apart from the piano, which also has program 0. The player picks it directly
   * for channel 9 when no bank is stored.
   */
  static readonly drum = new BankPreset('drum', 128, 0);

  /**
   * Private, which keeps the static members above as the full set of presets.
   */
  private constructor(
    readonly name: string,
    readonly bank: number,
    readonly program: number,
    readonly soundPath: SoundPath = SoundPath.common,
    /** Controller 91 value sent when the preset is bound to a channel. */
    readonly reverbSend = 35,
    readonly isMetronome = false,
  ) {
    BankPreset.all.push(this);
  }

  /** In declaration order. */
  static get values(): readonly BankPreset[] {
    // This is the list itself and not a copy; the readonly type is what keeps callers from
    // changing it.
    return BankPreset.all;
  }

  /** The first preset in declaration order with this bank and program. */
  static find(bank: number, program: number): BankPreset | undefined {
    // Both numbers have to match, and an unknown pair such as 0-127 gives undefined. No two
    // presets share a pair at present; with a duplicate, the later one could not be found here.
    return BankPreset.all.find((p) => p.bank === bank && p.program === program);
  }

  toString(): string {
    return `BankPreset.${this.name}`;
  }
}

export const SoundPathExtension = {
  /** The presets held by a sound-font file, in declaration order. */
  presets(file: SoundPath): BankPreset[] {
    // Compares the path objects by identity, so the argument has to be one of the shared SoundPath
    // objects and not a lookalike. The xiao's file gives one preset, the common file all those
    // declared without a font of their own.
    return BankPreset.values.filter((p) => p.soundPath === file);
  },
};
