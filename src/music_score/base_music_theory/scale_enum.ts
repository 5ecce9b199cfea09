import { enumText } from '../score_entity/core/enum_text';

/** The scale modes; the key logic uses only the first two (major and minor keys). */
export enum Scale {
  ionian,
  aeolian,
  dorian,
  phrygian,
  lydian,
  mixolydian,
  locrian,
  majorPentatonic,
  minorPentatonic,
  harmonicMinor,
  melodicMinor,
  harmonicMajor,
  melodicMajor,
  wholeTone,
  halfWholeDiminished,
  wholeHalfDiminished,
  majorBlues,
  minorBlues,
  altered,
}

export const ScaleEnumExt = {
  values: Object.values(Scale).filter((v): v is Scale => typeof v === 'number') as readonly Scale[],
  text: (scale: Scale): string => enumText('Scale', Scale, scale),
};
