import { enumText } from '../score_entity/core/enum_text';

/** The short-articulation kind a play-order note carries. */
export enum MarkSymbolType {
  staccato,
  staccatissimo,
}

export const MarkSymbolTypeExt = {
  text: (type: MarkSymbolType): string => enumText('MarkSymbolType', MarkSymbolType, type),
};
