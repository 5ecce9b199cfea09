import { hasKey, isJsonMap, readArray, readEach, readOptMap, typeMismatch, type JsonMap } from '../core/json_source';
import { AccentEntity, StaccatissimoEntity, StaccatoEntity, StrongAccentEntity, TenutoEntity } from '../modifier/articulation_entities';
import { DynamicEntity } from '../modifier/dynamic_entity';
import { EndingEntity } from '../modifier/ending_entity';
import { FermataEntity } from '../modifier/fermata_entity';
import { FingeringReserveEntity } from '../modifier/fingering_reserve_entity';
import { OctaveShiftEntity } from '../modifier/octave_shift_entity';
import { PedalEntity } from '../modifier/pedal_entity';
import { SlurEntity } from '../modifier/slur_entity';
import { TieEntity } from '../modifier/tie_entity';
import { TrillEntity } from '../modifier/trill_entity';
import { VibratoEntity } from '../modifier/vibrato_entity';
import { CharsWedgeEntity, WedgeEntity } from '../modifier/wedge_entity';
import { WordEntity } from '../modifier/word_entity';

/** The mark lists of a part, each stored under its own name in the part's "modifier" object. */
export interface PartModifiers {
  slurs?: SlurEntity[];
  ties?: TieEntity[];
  wordList?: WordEntity[];
  staccatoList?: StaccatoEntity[];
  tenutoList?: TenutoEntity[];
  accentList?: AccentEntity[];
  strongAccentList?: StrongAccentEntity[];
  staccatissimoList?: StaccatissimoEntity[];
  fermataList?: FermataEntity[];
  pedalList?: PedalEntity[];
  octaveShiftList?: OctaveShiftEntity[];
  dynamicList?: DynamicEntity[];
  wedgeList?: WedgeEntity[];
  charsWedgeList?: CharsWedgeEntity[];
  endingList?: EndingEntity[];
  trillMarkList?: TrillEntity[];
  vibratoList?: VibratoEntity[];
  fingeringReserveList?: FingeringReserveEntity[];
}

type ListReader = (map: JsonMap) => { toSource(): JsonMap };

/** The plain lists in reading and writing order; slurs and ties come first and are filtered. */
const plainLists: ReadonlyArray<readonly [Exclude<keyof PartModifiers, 'slurs' | 'ties'>, ListReader]> = [
  ['wordList', WordEntity.fromSource],
  ['staccatoList', StaccatoEntity.fromSource],
  ['tenutoList', TenutoEntity.fromSource],
  ['accentList', AccentEntity.fromSource],
  ['strongAccentList', StrongAccentEntity.fromSource],
  ['staccatissimoList', StaccatissimoEntity.fromSource],
  ['fermataList', FermataEntity.fromSource],
  ['pedalList', PedalEntity.fromSource],
  ['octaveShiftList', OctaveShiftEntity.fromSource],
  ['dynamicList', DynamicEntity.fromSource],
  ['wedgeList', WedgeEntity.fromSource],
  ['charsWedgeList', CharsWedgeEntity.fromSource],
  ['endingList', EndingEntity.fromSource],
  ['trillMarkList', TrillEntity.fromSource],
  ['vibratoList', VibratoEntity.fromSource],
  ['fingeringReserveList', FingeringReserveEntity.fromSource],
];

export const modifierKeys: readonly (keyof PartModifiers)[] = ['slurs', 'ties', ...plainLists.map(([key]) => key)];

/** The elements of a slur or tie list that name both notes; a non-object fails. */
function spanning(key: string, items: readonly unknown[]): JsonMap[] {
  return items
    .map((item, index) => {
      if (!isJsonMap(item)) throw typeMismatch(`${key}[${index}]`, 'object', item);
      return item;
    })
    .filter((item) => hasKey(item, 'fromNoteId') && hasKey(item, 'toNoteId'));
}

/** Reads the "modifier" object of a part: every list present, none for every list absent. */
export function readPartModifiers(part: JsonMap): PartModifiers {
  const modifier = readOptMap(part, 'modifier');
  const result: PartModifiers = {};
  if (modifier === undefined) return result;
  if (hasKey(modifier, 'slurs')) {
    result.slurs = spanning('slurs', readArray(modifier, 'slurs')).map(SlurEntity.fromSource);
  }
  if (hasKey(modifier, 'ties')) {
    // The first tie of each pair of notes wins; with none left the list stays absent.
    const seen = new Set<string>();
    for (const item of spanning('ties', readArray(modifier, 'ties'))) {
      const tie = TieEntity.fromSource(item);
      const pair = `${tie.fromNoteId}:${tie.toNoteId}`;
      if (seen.has(pair)) continue;
      seen.add(pair);
      (result.ties ??= []).push(tie);
    }
  }
  for (const [key, reader] of plainLists) {
    if (hasKey(modifier, key)) {
      (result as Record<string, unknown>)[key] = readEach(key, readArray(modifier, key), reader);
    }
  }
  return result;
}

/** The "modifier" object: every present list in reading order, absent ones left out. */
export function writePartModifiers(modifiers: PartModifiers): JsonMap {
  const map: JsonMap = {};
  for (const key of modifierKeys) {
    const list = modifiers[key] as readonly { toSource(): JsonMap }[] | undefined;
    if (list !== undefined && list !== null) map[key] = list.map((mark) => mark.toSource());
  }
  return map;
}
