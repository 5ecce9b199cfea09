import { BankPreset } from './bank_preset';

/**
 * The shipped font is a General MIDI font: the presets of our table that it lacks are played with
 * their nearest General MIDI preset. The metronome presets sit in bank 8, where the font carries
 * other General MIDI variation sounds, so they are always mapped.
 */
const substitutes = new Map<BankPreset, readonly [bank: number, program: number]>([
  [BankPreset.guzheng, [0, 107]], // koto
  [BankPreset.erhu, [0, 110]], // fiddle
  [BankPreset.zhudi, [0, 73]], // flute
  [BankPreset.xiao, [0, 75]], // pan flute
  [BankPreset.hulusi, [0, 71]], // clarinet
  [BankPreset.pipa, [0, 106]], // shamisen
  [BankPreset.ruan, [0, 24]], // nylon guitar
  [BankPreset.ukulele, [8, 24]], // the font's own ukulele variation
  [BankPreset.guqin, [0, 107]], // koto
  [BankPreset.metronomeClap, [0, 115]], // woodblock
  [BankPreset.metronomeDrum1, [0, 117]], // melodic tom
  [BankPreset.metronomeDrum2, [0, 117]],
  [BankPreset.metronomeElectron, [0, 118]], // synth drum
  [BankPreset.metronomeMokugyo, [0, 115]],
  [BankPreset.metronomeTraditional, [0, 115]],
  [BankPreset.metronomeVoiceCn, [0, 115]],
  [BankPreset.metronomeVoiceEn, [0, 115]],
  [BankPreset.metronomeVoiceWindBell, [0, 112]], // tinkle bell
  [BankPreset.metronomeTrain, [0, 115]],
]);

export const ShippedFontPresets = {
  /** The General MIDI pair that plays (bank, program) when the loaded fonts lack it, if any. */
  substitute(bank: number, program: number): readonly [number, number] | undefined {
    const preset = BankPreset.find(bank, program);
    return preset === undefined ? undefined : substitutes.get(preset);
  },

  /** Pairs whose meaning the shipped font does not have even when it holds a preset there. */
  alwaysSubstituted(bank: number, program: number): boolean {
    return BankPreset.find(bank, program)?.isMetronome === true;
  },
};
