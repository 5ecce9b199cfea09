import type { Instrument } from '../../../../../../midi_player/entity/instrument';
import { ScoreType } from '../../../../../../music_score/score_entity';
import { Instrument as ScoreInstrument } from '../../../../../../music_score/score_entity/instrument/instrument';
import { KeyShowType } from '../../../../../../music_score/score_entity/view_setting/key_show_type';
import type { Score } from '../../../../../../music_score/score_model/score';
import { synthInstrumentNamed } from '../../../../../../practice/practice/practice_entities';
import { instrumentChineseName, partShowName } from './instrument_names';

/** A part as the notation switch looks at it. */
export type TranslatePart = {
  readonly id: string;
  /** The notation of its first staff. */
  readonly scoreType: ScoreType | undefined;
  readonly keyShowType: KeyShowType | undefined;
  readonly displayName: string;
  readonly instrument: Instrument;
};

export function translatePartsOf(score: Score | undefined): TranslatePart[] {
  if (score === undefined) return [];
  return score.parts.map((p) => ({
    id: p.data.id,
    scoreType: p.data.staffInfoList[0]?.scoreType,
    keyShowType: p.data.keyShowType,
    displayName: p.data.partInstrument.displayName ?? '',
    instrument: synthInstrumentNamed(ScoreInstrument[p.data.partInstrument.instrument]),
  }));
}

/** The user's choice: the notation to show, the key display of numbered notation, the part it was made on. */
export class ScoreInfo {
  constructor(
    readonly scoreType: ScoreType,
    readonly keyShowType: KeyShowType | undefined,
    readonly partId: string,
  ) {}

  get isTab(): boolean {
    return this.scoreType === ScoreType.tab4 || this.scoreType === ScoreType.tab6;
  }
}

/** One page of the dialog: its tab label, the group's first part as written and as displayed. */
export type TranslateGroup = { readonly label: string; readonly part: TranslatePart; readonly current: TranslatePart };

/** Parts grouped by instrument and written notation, in the order of their first parts. */
export function translateGroups(written: readonly TranslatePart[], displayed: readonly TranslatePart[]): TranslateGroup[] {
  const groups: { key: string; parts: TranslatePart[] }[] = [];
  for (const part of written) {
    const key = `${instrumentChineseName(part.instrument)}\u0000${part.scoreType ?? ''}`;
    const group = groups.find((g) => g.key === key);
    if (group === undefined) groups.push({ key, parts: [part] });
    else group.parts.push(part);
  }
  return groups.map(({ parts }) => {
    const part = parts[0]!;
    return { label: parts.map((p) => partShowName(p.displayName, p.instrument)).join(','), part, current: displayed.find((d) => d.id === part.id) ?? part };
  });
}

export type TranslateOption = {
  readonly label: string;
  readonly icon: string;
  readonly enabled: boolean;
  readonly scoreType: ScoreType;
  readonly keyShowType?: KeyShowType;
};

const staveIcon = 'assets/image/ic_translate_stave.webp';
const stave = (enabled: boolean): TranslateOption => ({ label: '五线谱', icon: staveIcon, enabled, scoreType: ScoreType.stave });

/** The options offered for a part written in `written`; none for percussion. */
export function translateOptions(written: ScoreType | undefined): TranslateOption[] {
  switch (written) {
    case ScoreType.stave:
    case ScoreType.jianpu:
      return [
        stave(true),
        { label: '简谱', icon: 'assets/image/ic_translate_jianpu_fixed.webp', enabled: true, scoreType: ScoreType.jianpu, keyShowType: KeyShowType.fixed },
        { label: '首调简谱', icon: 'assets/image/ic_translate_jianpu.webp', enabled: true, scoreType: ScoreType.jianpu, keyShowType: KeyShowType.firstKey },
      ];
    case ScoreType.tab6:
      return [stave(false), { label: '六线谱', icon: 'assets/image/ic_translate_six.webp', enabled: true, scoreType: ScoreType.tab6 }];
    case ScoreType.tab4:
      return [stave(false), { label: '四线谱', icon: 'assets/image/ic_translate_four.webp', enabled: true, scoreType: ScoreType.tab4 }];
    default:
      return [];
  }
}

/** Whether the displayed part shows the option; numbered notation without a key display counts as movable do. */
export function optionSelected(option: TranslateOption, current: TranslatePart): boolean {
  if (option.scoreType !== current.scoreType) return false;
  if (option.scoreType !== ScoreType.jianpu) return true;
  return option.keyShowType === (current.keyShowType ?? KeyShowType.firstKey);
}

/** The analytics tag of a choice. */
export function buryText(info: ScoreInfo): string {
  if (info.scoreType === ScoreType.stave) return 'staff';
  if (info.scoreType === ScoreType.jianpu) {
    if (info.keyShowType === KeyShowType.firstKey) return 'jianpu_1st';
    if (info.keyShowType === KeyShowType.fixed) return 'jianpu_fixed';
    return '';
  }
  return info.isTab ? 'tab' : '';
}

/** The toast of a choice; tablature follows the catalogue entry's staff type (2 six-line, 3 four-line). */
export function translateToast(info: ScoreInfo, staffType: number): string | undefined {
  if (info.scoreType === ScoreType.stave) return '已切换至五线谱';
  if (info.scoreType === ScoreType.jianpu) {
    if (info.keyShowType === KeyShowType.firstKey) return '已切换至首调简谱';
    if (info.keyShowType === KeyShowType.fixed) return '已切换至简谱';
    return undefined;
  }
  if (!info.isTab) return undefined;
  if (staffType === 3) return '已切换至转四线谱';
  if (staffType === 2) return '已切换至转六线谱';
  return undefined;
}
