import { Accidental } from '../../base_music_theory/accidental';
import { KeyAcc } from '../../base_music_theory/key_acc_entity';
import { Step } from '../../base_music_theory/step';
import { type KeyType, KeyTypeExt as KeyTypeDocumentExt } from '../core/key_type';
import { boundedText } from '../../../base/utils/bounded_text';

const { sharp, flat, natural } = Accidental;

/** Per key, in declaration order: tonic letter, tonic accidental, numbered-notation name. */
const keyViews: ReadonlyArray<readonly [Step, Accidental, string]> = [
  [Step.C, natural, 'C'], // C
  [Step.A, natural, 'C'], // A_m
  [Step.G, natural, 'G'], // G
  [Step.E, natural, 'G'], // E_m
  [Step.D, natural, 'D'], // D
  [Step.B, natural, 'D'], // B_m
  [Step.A, natural, 'A'], // A
  [Step.F, sharp, 'A'], // F_sharp_m
  [Step.E, natural, 'E'], // E
  [Step.C, sharp, 'E'], // C_sharp_m
  [Step.B, natural, 'B'], // B
  [Step.G, sharp, 'B'], // G_sharp_m
  [Step.F, sharp, '#F'], // F_sharp
  [Step.D, sharp, '#F'], // D_sharp_m
  [Step.C, sharp, '#C'], // C_sharp
  [Step.A, sharp, '#C'], // A_sharp_m
  [Step.F, natural, 'F'], // F
  [Step.D, natural, 'F'], // D_m
  [Step.B, flat, 'bB'], // B_flat
  [Step.G, natural, 'bB'], // G_m
  [Step.E, flat, 'bE'], // E_flat
  [Step.C, natural, 'bE'], // C_m
  [Step.A, flat, 'bA'], // A_flat
  [Step.F, natural, 'bA'], // F_m
  [Step.D, flat, 'bD'], // D_flat
  [Step.B, flat, 'bD'], // B_flat_m
  [Step.G, flat, 'bG'], // G_flat
  [Step.E, flat, 'bG'], // E_flat_m
  [Step.C, flat, 'bC'], // C_flat
  [Step.A, flat, 'bC'], // A_flat_m
  [Step.B, sharp, '#B'], // B_sharp
  [Step.F, flat, 'bF'], // F_flat
  [Step.D, sharp, '#D'], // D_sharp
  [Step.E, sharp, '#E'], // E_sharp
  [Step.G, sharp, '#G'], // G_sharp
  [Step.A, sharp, '#A'], // A_sharp
];

function view(key: KeyType): readonly [Step, Accidental, string] {
  const entry = keyViews[key];
  if (entry === undefined) throw new RangeError(`Unknown KeyType ${boundedText(key)}`);
  return entry;
}

/** The musical views of a key signature, besides its stored names. */
export const KeyTypeExt = {
  ...KeyTypeDocumentExt,

  /** The tonic, without element id. */
  toNormalKeyAcc(key: KeyType): KeyAcc {
    const [step, accidental] = view(key);
    return new KeyAcc(step, accidental);
  },

  /** The note that degree 1 stands for in numbered notation; minor keys take their relative major's. */
  jianpuKeyName(key: KeyType): string {
    return view(key)[2];
  },

  /** The accidental written before the numbered-notation key name, or none. */
  jianpuAccidental(key: KeyType): Accidental | undefined {
    const name = KeyTypeExt.jianpuKeyName(key);
    if (name.includes('b')) return Accidental.flat;
    if (name.includes('#')) return Accidental.sharp;
    return undefined;
  },
};
