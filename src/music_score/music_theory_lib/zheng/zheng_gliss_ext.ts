import { ZhengUtils } from './util';
import type { KeyType } from '../../score_entity/core/key_type';
import { ZhengGlissType, ZhengGlissTypeExt as ZhengGlissTypeDocumentExt } from '../../score_entity/pitch_mark/zheng_note_marks';

// Strings a short glissando sweeps, by direction.
const upStrings = [6, 14] as const;
const downStrings = [7, 15] as const;

export const ZhengGlissTypeExt = {
  ...ZhengGlissTypeDocumentExt,

  /** The open notes of the strings the glissando sweeps, in sweeping order; all 21 with `fullRange`. */
  midiList(type: ZhengGlissType, key: KeyType, fullRange: boolean): number[] {
    const strings = ZhengUtils.instance.buildStringListByKey(key);
    const [low, high] = type === ZhengGlissType.up ? upStrings : downStrings;
    const swept = fullRange ? strings : strings.filter((s) => s.index >= low && s.index <= high);
    swept.sort((a, b) => (type === ZhengGlissType.up ? a.index - b.index : b.index - a.index));
    return swept.map((s) => s.note.midi);
  },
};
