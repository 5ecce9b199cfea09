import { Instrument } from '../../midi_player/entity/instrument';
import { PartModelExt } from '../../music_score/score_model/extension/part_model_ext';
import { PartHandType } from '../../music_score/score_model/extension/part_hand_type';
import { Score } from '../../music_score/score_model/score';
import { Instrument as ScoreInstrument } from '../../music_score/score_entity/instrument/instrument';
import type { PartSettingEntity, PlayPartSetting, UiPartSetting } from '../record/part_setting_entity';
import { EmptyStringData } from '../../music_score/base_music_theory/empty_string_data';
import { ScoreExt } from '../../music_score/score_model/extension/score_ext';
import { changeScoreInSteps, STAGE_END, type ScoreChangeSettings, type StepEnd } from '../../music_score/score_model/make/score_change';
import { ScoreTypeChordExt } from '../../music_score/score_model/extension/instrument_chord_ext';
import { synthInstrumentNamed, type PracticePartInfo } from './practice_entities';

/** The settings the part views read. */
export interface PartChoice {
  readonly showPartIds: readonly string[];
  readonly playPartIds: readonly string[];
  readonly practicePartIds: readonly string[];
  readonly practiceHand: PartHandType;
}

/** Which parts are shown, played back and practised, and with which hands. */
export class PracticeParts {
  constructor(
    readonly infos: readonly PracticePartInfo[],
    readonly choice: PartChoice,
    readonly inRoom: boolean,
  ) {}

  get allPartIds(): string[] {
    return this.infos.map((p) => p.partId);
  }

  get curShowPartIds(): string[] {
    if (this.inRoom) return this.showPartIdsWithPractice;
    return this.choice.showPartIds.length > 0 ? [...this.choice.showPartIds] : this.allPartIds;
  }

  /** In a room the practised parts are always shown. */
  get showPartIdsWithPractice(): string[] {
    const list = this.choice.showPartIds.length > 0 ? [...this.choice.showPartIds] : this.allPartIds;
    for (const id of this.curPracticePartIds) if (!list.includes(id)) list.push(id);
    return list;
  }

  get curPlayPartIds(): string[] {
    return this.choice.playPartIds.length > 0 ? [...this.choice.playPartIds] : this.allPartIds;
  }

  get curPracticePartIds(): string[] {
    if (this.choice.practicePartIds.length > 0) return [...this.choice.practicePartIds];
    const firstShown = this.choice.showPartIds[0];
    if (firstShown !== undefined) return [firstShown];
    const first = this.infos[0];
    return first === undefined ? [] : [first.partId];
  }

  showPartsHandSetting(): Map<string, UiPartSetting> {
    const out = new Map<string, UiPartSetting>();
    const practised = this.curPracticePartIds;
    for (const id of this.curShowPartIds) {
      if (!this.inRoom) out.set(id, { handType: PartHandType.both, isPractice: true });
      else if (practised.includes(id)) out.set(id, { handType: this.choice.practiceHand, isPractice: true });
      else out.set(id, { handType: PartHandType.both, isPractice: false });
    }
    return out;
  }

  playPartSettings(): PlayPartSetting[] {
    const practised = this.curPracticePartIds;
    return this.curPlayPartIds.map((partId) => ({ partId, handType: this.inRoom && practised.includes(partId) ? this.choice.practiceHand : PartHandType.both }));
  }

  instrumentOf(partId: string | undefined): Instrument {
    return this.infos.find((p) => p.partId === partId)?.instrument ?? Instrument.piano;
  }

  /** The instrument of the first practised part; piano without one. */
  get practiceInstrument(): Instrument {
    return this.instrumentOf(this.curPracticePartIds[0]);
  }
}

/** One entry per part of the score, in score order. */
export function getAllPartIdsByScoreModel(score: Score): PracticePartInfo[] {
  return score.parts.map((part) => ({
    partId: part.data.id,
    name: part.data.partInstrument.displayName ?? '',
    // The document's instrument members carry the synthesiser's names.
    instrument: synthInstrumentNamed(ScoreInstrument[part.data.partInstrument.instrument]),
  }));
}

/** False when a listed part is played with both hands; true otherwise, also when none is listed. */
export function practicePartSingleHand(score: Score, partIds: readonly string[]): boolean {
  return !score.parts.some((p) => partIds.includes(p.data.id) && PartModelExt.handType(p) === PartHandType.both);
}

/**
 * The most measures of a long score converted and laid out first, before the rest; fewer where the
 * page tells what its view's first screen holds. A score shorter than two of these is converted whole.
 */
export const HEAD_MEASURES = 48;

/**
 * The score converted by every part setting in order; the score itself without settings. An
 * `owned` score (a copy made for this) is used up by the first setting rather than copied; each
 * later setting uses up the score the one before made.
 */
export function changeModelBySetting(score: Score, settings: readonly PartSettingEntity[], owned = false): Score {
  let out = score;
  settings.forEach((s, i) => {
    out = changeBySetting(out, s, owned || i > 0);
  });
  return out;
}

function changeBySetting(score: Score, s: PartSettingEntity, owned: boolean): Score {
  const c = changeSettingsOf(s, owned);
  return ScoreExt.change(score, c.tuning, c.keyShowType, c.key, c.partIds, c.scoreType, owned);
}

function changeSettingsOf(s: PartSettingEntity, owned: boolean): ScoreChangeSettings {
  const midis = s.scoreType === undefined ? [] : ScoreTypeChordExt.defaultEmptyStringMidis(s.scoreType);
  const tuning = midis.length > 0 ? new EmptyStringData(midis) : null;
  return { tuning, keyShowType: s.keyShowType ?? null, key: s.moveKeyType ?? null, partIds: [s.partId], scoreType: s.scoreType ?? null, owned };
}

/** Waits before the next piece of a conversion made in pieces; rejects when the rest is no longer wanted. */
export type PieceBreak = () => Promise<void>;

/** Work between two breaks of a conversion in pieces, ms: a piece stays well inside a long task. */
const PIECE_MS = 12;

/**
 * The model the page shows for the score: `changeModelBySetting`, or a copy of the score without
 * settings, made in pieces with a break before the first, after each whole stage (the copy, a
 * model, a part) and whenever a piece has run its time, so a long score's conversion leaves the
 * page free to answer in between. A rejected break stops it; the given score is never changed.
 */
export async function changeModelBySettingInPieces(score: Score, settings: readonly PartSettingEntity[], pause: PieceBreak): Promise<Score> {
  const steps = settings.length === 0 ? copyInSteps(score) : settingsInSteps(score, settings);
  await pause();
  let since = performance.now();
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
    if (step.value === STAGE_END || performance.now() - since >= PIECE_MS) {
      await pause();
      since = performance.now();
    }
  }
}

function* copyInSteps(score: Score): Generator<StepEnd, Score, void> {
  const data = yield* score.data.copyInSteps();
  yield STAGE_END;
  return yield* Score.inSteps(data, { id: score.scoreUniqueId, noteModelFactory: score.noteModelFactory });
}

function* settingsInSteps(score: Score, settings: readonly PartSettingEntity[]): Generator<StepEnd, Score, void> {
  let out = score;
  // The given score is copied once; each later setting uses up the score the one before made.
  for (const [i, s] of settings.entries()) out = yield* changeScoreInSteps(out, changeSettingsOf(s, i > 0));
  return out;
}
