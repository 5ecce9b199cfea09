import { mod } from '../common/int_math';
import { Accidental } from '../base_music_theory/accidental';
import type { DegreeType} from '../base_music_theory/interval';
import { DegreeTypeExt, NoteInterval } from '../base_music_theory/interval';
import type { KeyAcc } from '../base_music_theory/key_acc_entity';
import { AlteredEntity, AlteredGroupEntity, AlteredNoteType, type SuspendedType, SuspendedTypeExt } from './chord_types';

/** Operations on the interval list of a chord (root first). */
export const IntervalListExt = {
  /** The third replaced by the suspension's tone; unchanged without a third in second place. */
  suspended(list: readonly NoteInterval[], type: SuspendedType): NoteInterval[] {
    if (list.length <= 2 || list[1]?.degree !== 3) return [...list];
    const copy = [...list];
    copy[1] = SuspendedTypeExt.thirdInterval(type);
    return copy;
  },

  /** The sharp and flat each alterable tone can take without doubling a pitch class of the chord. */
  legalGroupEntities(list: readonly NoteInterval[], root: KeyAcc): AlteredGroupEntity[] {
    const classes = new Set(list.map((interval) => mod(interval.halfStepNumber, 12)));
    const groups: AlteredGroupEntity[] = [];
    for (const interval of list) {
      if (!AlteredEntity.legalAlteredDegreeList.includes(interval.degree)) continue;
      const s = interval.halfStepNumber;
      const spelled = interval.member(root)?.accidental;
      const entities: AlteredEntity[] = [];
      if (!classes.has(mod(s + 1, 12)) && spelled !== Accidental.doubleSharp) {
        entities.push(new AlteredEntity(AlteredNoteType.sharp, interval.degree));
      }
      if (!classes.has(mod(s - 1, 12)) && spelled !== Accidental.doubleFlat) {
        entities.push(new AlteredEntity(AlteredNoteType.flat, interval.degree));
      }
      if (entities.length > 0) groups.push(new AlteredGroupEntity(entities));
    }
    return groups;
  },

  /** Each tone moved by the first alteration of its degree; a kind that cannot hold it stays. */
  modifyIntervalsByAltered(list: readonly NoteInterval[], altered: readonly AlteredEntity[]): NoteInterval[] {
    if (altered.length === 0) return [...list];
    return list.map((interval) => {
      const alteration = altered.find((a) => a.degree === interval.degree);
      if (alteration === undefined) return interval;
      const offset =
        DegreeTypeExt.majorOffset(interval.degreeType, interval.degree) + (alteration.type === AlteredNoteType.sharp ? 1 : -1);
      const kind: DegreeType | undefined = DegreeTypeExt.from(interval.degree, offset);
      return kind === undefined ? interval : new NoteInterval(interval.degree, kind);
    });
  },
};
