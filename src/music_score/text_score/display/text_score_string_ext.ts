import { Accidental } from '../../base_music_theory/accidental';
import type { EmptyStringData } from '../../base_music_theory/empty_string_data';
import { KeyAcc } from '../../base_music_theory/key_acc_entity';
import { Step, StepExt } from '../../base_music_theory/step';
import type { ChordCondition } from '../../chord_dictionary/chord_condition';
import { ChordGeneratorNotify } from '../../chord_dictionary/chord_generator_notify';
import { GUChordTool } from '../../chord_dictionary/gu_chord_tool';
import { StringAnalyseTextExt, StringProductChord } from '../../chord_dictionary/string_analyse_text';
import { mod } from '../../common/int_math';
import { SizeExtension } from '../../common/size_extension';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import type { ChordGUUIModel } from '../../score_model/chord_diagram/chord_diagram';

/** The twelve roots every transposed chord and key is spelled with. */
export const ChordTunesConst = {
  tunesList: [
    new KeyAcc(Step.C, Accidental.natural),
    new KeyAcc(Step.C, Accidental.sharp),
    new KeyAcc(Step.D, Accidental.natural),
    new KeyAcc(Step.E, Accidental.flat),
    new KeyAcc(Step.E, Accidental.natural),
    new KeyAcc(Step.F, Accidental.natural),
    new KeyAcc(Step.F, Accidental.sharp),
    new KeyAcc(Step.G, Accidental.natural),
    new KeyAcc(Step.G, Accidental.sharp),
    new KeyAcc(Step.A, Accidental.natural),
    new KeyAcc(Step.B, Accidental.flat),
    new KeyAcc(Step.B, Accidental.natural),
  ] as readonly KeyAcc[],
};

export const TextScoreKeyAccExt = {
  /** The root `semitones` away, spelled from the twelve roots («Db» at 0 is «C#»). */
  getRealKeyAcc(key: KeyAcc, semitones: number): KeyAcc {
    const target = mod(mod(key.halfStepOffset, 12) + mod(semitones, 12), 12);
    return ChordTunesConst.tunesList[target]!;
  },
};

const isFourString = (strings: EmptyStringData): boolean => strings.stringMidis.length === 5;

/** Fingerings by respelled name; four-string names are kept apart from the guitar's. */
const _chordMap = new Map<string, ChordGUUIModel>();
/** Answers by name as written and transposition, so a repeated name is not analysed again; nothing for a name without fingering. */
const _byInput = new Map<string, ChordGUUIModel | undefined>();
/** Step → degree number in the key of C. */
const _chordNumMap = new Map<Step, number>();

const cacheKey = (name: string, strings: EmptyStringData): string => (isFourString(strings) ? `4|${name}` : name);

/** The chord a name stands for with its root (and a bass other than the root) moved; nothing when it cannot be spelled there. */
function transposed(chord: ChordGeneratorNotify, semitones: number): ChordGeneratorNotify | undefined {
  const root = chord.condition.rootKey;
  const bass = chord.condition.bassKey;
  const hasBass = !bass.equals(root);
  const newRoot = TextScoreKeyAccExt.getRealKeyAcc(root, semitones);
  if (!newRoot.equals(root) && !chord.changeRootKey(newRoot)) return undefined;
  if (!hasBass) return chord;
  // Moving the root moves the bass onto it; a slash bass keeps its distance instead.
  const condition: ChordCondition = chord.condition.copy();
  condition.bassKey = TextScoreKeyAccExt.getRealKeyAcc(bass, semitones);
  if (condition.bassKey.equals(chord.condition.bassKey)) return chord;
  const moved = new ChordGeneratorNotify(condition);
  return moved.spellable ? moved : undefined;
}

/** `getChordList(…)[0]` without building the diagrams after the first. */
function firstOfChordList(strings: EmptyStringData, chord: ChordGeneratorNotify): ChordGUUIModel | undefined {
  const describe = chord.chordDescribe.value;
  if (describe === undefined) return undefined;
  return GUChordTool.productFirstChord(strings, chord.chordName(), describe, isFourString(strings));
}

export const TextScoreStringExt = {
  /** The first fingering of the chord `semitones` away from the name; nothing when it is no chord or has none. */
  getFirstOfChordList(name: string, strings: EmptyStringData, semitones = 0): ChordGUUIModel | undefined {
    const scoreType = isFourString(strings) ? ScoreType.tab4 : ScoreType.tab6;
    const inputKey = `${cacheKey(name, strings)}\u0000${mod(semitones, 12)}`;
    if (_byInput.has(inputKey)) return _byInput.get(inputKey);
    const analysed = StringAnalyseTextExt.analyseText(name, scoreType);
    const chord = analysed === undefined ? undefined : transposed(analysed, semitones);
    let model: ChordGUUIModel | undefined;
    if (chord !== undefined) {
      const key = cacheKey(chord.chordName(), strings);
      model = _chordMap.get(key) ?? firstOfChordList(strings, chord);
      if (model !== undefined) _chordMap.set(key, model);
    }
    _byInput.set(inputKey, model);
    return model;
  },

  /** Every fingering of the chord, most comfortable first; four strings keep only fingerings that play every string. */
  getChordList(name: string, strings: EmptyStringData, generator?: ChordGeneratorNotify): ChordGUUIModel[] {
    const scoreType = isFourString(strings) ? ScoreType.tab4 : ScoreType.tab6;
    const chord = generator ?? StringAnalyseTextExt.analyseText(name, scoreType);
    const describe = chord?.chordDescribe.value;
    if (chord === undefined || describe === undefined) return [];
    const all = GUChordTool.productBaseAllChord(strings, chord.chordName(), describe);
    return isFourString(strings) ? all.filter((model) => model.mutedStrings.length === 0) : all;
  },

  /** The root read from the start of a name (a lower-case letter too); nothing without one. */
  chordKeyAcc(name: string): KeyAcc | undefined {
    return StringProductChord.keyAcc(name)?.value;
  },

  /** The chord with its root letter as a degree number in C: «Am» → «6m», «D/F#» → «2/F#». */
  getChordNumString(name: string, key: KeyAcc = ChordTunesConst.tunesList[0]!): string {
    const root = TextScoreStringExt.chordKeyAcc(name);
    if (root === undefined) return name;
    if (_chordNumMap.size === 0) {
      for (const step of StepExt.values) _chordNumMap.set(step, mod(step - key.step, 7) + 1);
    }
    const letter = StepExt.text(root.step);
    const at = name.search(new RegExp(letter, 'i'));
    return at < 0 ? name : name.slice(0, at) + String(_chordNumMap.get(root.step)) + name.slice(at + 1);
  },

  cleanChordNumMap(): void {
    _chordMap.clear();
    _byInput.clear();
    _chordNumMap.clear();
  },
};

export const ChordParseTool = {
  /** The sounding notes of a fingering, lowest string first. */
  getMidisFromChordModel(model: ChordGUUIModel): number[] {
    const open = model.emptyStringData.stringMidis;
    return model.realFretStringList
      .sort((a, b) => b.string - a.string)
      .map((position) => (open[position.string] ?? 0) + position.fret);
  },
};

/** Diagram sizes of text scores. */
export class TextScoreChordConfig {
  constructor(readonly ratio: number) {}

  static lyricChord(stringCount: number): TextScoreChordConfig {
    return new TextScoreChordConfig(stringCount === 4 ? 0.9 : 0.55);
  }

  get stringSpace(): number {
    return SizeExtension.sp13(10) * this.ratio;
  }
}

/** ARGB colours of the text-score views. */
export const TextScoreColors = {
  /** The highlighted fingering's background: 0xFFE4B783 at opacity 0.25. */
  FFE4B783: 'rgba(228, 183, 131, 0.25)',
  lyric: '#111324',
  chord: '#874C05',
  chordBackground: 'rgba(199, 147, 83, 0.2)',
  grey: '#8C8C94',
};
