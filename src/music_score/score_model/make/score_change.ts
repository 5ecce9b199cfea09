import type { EmptyStringData } from '../../base_music_theory/empty_string_data';
import type { KeyType } from '../../score_entity/attributes/key_type';
import type { PartEntity } from '../../score_entity/part/part_entity';
import { PartEntityMakeExt } from '../../score_entity/part/part_entity_make_ext';
import { KeyShowType } from '../../score_entity/view_setting/key_show_type';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { Part } from '../part/part';
import { Score } from '../score';
import { runSteps } from '../run_steps';
import { PartModelExtension } from './key_display_change';
import { PartModelExt } from './notation_conversion';
import { PartModelMakeExt } from './part_model_make_ext';
import { PartModelDataMakeExt } from './rest_filling';

/** What the practice settings of a part ask for; an absent aspect stays as it is. */
export interface ScoreChangeSettings {
  readonly tuning: EmptyStringData | null | undefined;
  readonly keyShowType: KeyShowType | null | undefined;
  readonly key: KeyType | null | undefined;
  readonly partIds: readonly string[];
  readonly scoreType: ScoreType | null | undefined;
  /** The score is the caller's to give up (a copy made for this change): it is changed in place. */
  readonly owned?: boolean;
}

/**
 * Converts and repairs the part: false when it was not converted. Else the converted part's model
 * when one still reads as the repaired entity (no repair changed what it was built from), or null:
 * the caller builds a new one when it needs one.
 */
function* convertAndRepair(part: Part, scoreType: ScoreType, tuning: EmptyStringData | null | undefined): Generator<void, Part | null | false, void> {
  const result = yield* PartModelExt.toScoreShowTypeInSteps(part, scoreType, tuning);
  if (result === null) return false;
  // Each repair is a pass over the whole part: a stop before each keeps a long part's passes apart.
  yield;
  let current: Part | null;
  if (scoreType === ScoreType.jianpu) {
    current = PartModelMakeExt._dealJianpuNotes(part, result);
    yield;
    if (PartModelMakeExt._dealJianpuBeam(result)) current = null;
  } else {
    const rests = PartModelDataMakeExt.dealMeasureRestNotes(result);
    current = PartModelMakeExt._dealStaveBeam(result) || rests ? null : result;
  }
  // The models read the key display the part had before.
  if (current !== null && current.partContext.keyShowType !== KeyShowType.firstKey) current = null;
  result.data.keyShowType = KeyShowType.firstKey;
  return current;
}

/**
 * Applies the settings to the chosen parts of a copy of the score and builds the changed copy
 * under the same unique id. The given score and its entities stay as they are (unless it is
 * `owned`): the conversion drops what the other notation cannot hold, so changing them in place
 * could not be undone.
 */
export function changeScore(score: Score, settings: ScoreChangeSettings): Score {
  return runSteps(changeScoreInSteps(score, settings));
}

/** What a step in steps hands back: `STAGE_END` after a whole stage (a copy, a model, a part), else nothing. */
export type StepEnd = typeof STAGE_END | void;
export const STAGE_END = 'stage';

/**
 * `changeScore`'s work in steps, for a caller that lets other work run between them: it stops after
 * the copy of the document, every few measures of each model built and each part converted, and
 * after each changed part (those stops say `STAGE_END`); the last step gives the changed score.
 */
export function* changeScoreInSteps(score: Score, settings: ScoreChangeSettings): Generator<StepEnd, Score, void> {
  const ids = new Set(settings.partIds);
  const { scoreType, keyShowType, key } = settings;
  let data = score.data;
  let working: Score | null = score;
  if (settings.owned !== true) {
    // As `score.copy()`, in steps.
    data = yield* score.data.copyInSteps();
    yield STAGE_END;
    // Only the conversion and the key display change read a model of the copy; a key alone, or
    // aspects the chosen parts already show, need none, and the changed score is built once.
    const readsModel = data.partList.some((part) => ids.has(part.id) && changeReadsModel(part, scoreType, keyShowType));
    working = readsModel ? yield* Score.inSteps(data, { id: score.scoreUniqueId, noteModelFactory: score.noteModelFactory }) : null;
    if (working !== null) yield STAGE_END;
  }
  const partList = data.partList;
  if (working === null) {
    for (const entity of partList) {
      if (!ids.has(entity.id)) continue;
      if (key !== null && key !== undefined && entity.measures.length > 0) PartEntityMakeExt.changeKey(entity, key);
      yield STAGE_END;
    }
    return yield* Score.inSteps(data, { id: score.scoreUniqueId });
  }
  const changed = yield* changeParts(working, partList, ids, settings);
  // The parts left unchanged keep the models the working score built of them.
  return yield* Score.keepingParts(working, changed, score.scoreUniqueId);
}

/**
 * Changes the chosen parts' entities, reading the working score's models of them; gives the
 * entities changed. Steps of their own: a suspended step keeps every local it had, and the models
 * read here are garbage once it is done, before the changed parts' models are built.
 */
function* changeParts(working: Score, partList: PartEntity[], ids: ReadonlySet<string>, settings: ScoreChangeSettings): Generator<StepEnd, Set<PartEntity>, void> {
  const { scoreType, keyShowType, key } = settings;
  const changed = new Set<PartEntity>();
  for (const part of working.parts) {
    if (!ids.has(part.data.id)) continue;
    changed.add(part.data);
    // The conversion and the key display change edit the part's own entity.
    const repaired = scoreType === null || scoreType === undefined ? false : yield* convertAndRepair(part, scoreType, settings.tuning);
    const converted = repaired !== false;
    // A converted part shows the first key: that key display changes nothing.
    if (keyShowType !== null && keyShowType !== undefined && !(converted && keyShowType === KeyShowType.firstKey)) {
      // Only the key display change reads the repaired part's model: it is built only for that, when the repairs left none.
      const current = !converted ? part : (repaired ?? (yield* Part.inSteps(part.scoreContext, part.data, part.partIndex, part.startStaffIndexInScore)));
      yield;
      yield* PartModelExtension.changeKeyShowTypeInSteps(current, keyShowType);
    }
    if (key !== null && key !== undefined && part.data.measures.length > 0) PartEntityMakeExt.changeKey(part.data, key);
    const at = partList.findIndex((entity) => entity === part.data || entity.equals(part.data));
    if (at >= 0) partList[at] = part.data;
    yield STAGE_END;
  }
  return changed;
}

/**
 * Whether the change of this part reads its model: a conversion to a notation the part does not
 * show yet (what `PartModelExt.toScoreShowType` decides from the entity alone), or a key display
 * other than the part's own (what `changeKeyShowType` decides so).
 */
function changeReadsModel(part: PartEntity, scoreType: ScoreType | null | undefined, keyShowType: KeyShowType | null | undefined): boolean {
  if (scoreType !== null && scoreType !== undefined && convertsTo(part, scoreType)) return true;
  return keyShowType !== null && keyShowType !== undefined && (part.keyShowType ?? KeyShowType.firstKey) !== keyShowType;
}

/** The notations `PartModelExt.toScoreShowType` produces, for a part with measures in another one. */
function convertsTo(part: PartEntity, scoreType: ScoreType): boolean {
  const first = part.staffInfoList[0];
  if (first === undefined || part.measures.length === 0 || first.scoreType === scoreType) return false;
  return scoreType === ScoreType.stave || scoreType === ScoreType.jianpu || scoreType === ScoreType.tab6;
}
