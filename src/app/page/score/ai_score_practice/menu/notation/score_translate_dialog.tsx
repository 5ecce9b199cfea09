/*
 * Shows the notation choices for a score's part groups and turns a click into a choice. The dialog
 * holds the selected tab index as its own state and hands that group to the option list, which
 * derives its rows from the written notation and their selection from the displayed one. An
 * enabled row builds a choice that travels up to the caller and then closes the dialog; a disabled
 * row reports a refusal and leaves it open.
 */
import { useState } from 'react';
import { argb } from '../../../../../../base/dialog/dialog_style';
import { assetUrl } from '../../../../../common/asset';
import { scale } from '../../../../../extension/device_extension';
import { optionSelected, ScoreInfo, translateOptions, type TranslateGroup, type TranslateOption, type TranslatePart } from './score_translate';

const accent = 0xffeac396;
const text = 0xff333333;
/** Colour with 20 % opacity. */
const faded = (colour: number) => (colour & 0x00ffffff) | 0x33000000;

/**
 * `selected` and `enabled` are independent: the first picks the base colour and the tick, the
 * second decides between `onTap` and `onRefused`, so a click on a disabled row still has an
 * effect.
 */
export type ScoreTranslateItemProps = {
  readonly label: string;
  readonly icon: string;
  readonly selected: boolean;
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly onRefused: () => void;
};

/** One option row: icon, label and the tick when selected. */
export function ScoreTranslateItem({ label, icon, selected, enabled, onTap, onRefused }: ScoreTranslateItemProps) {
  // A selected but disabled row turns 0xffeac396 into 0x33eac396: the colour bits stay and the
  // alpha byte drops to 51 of 255.
  const base = selected ? accent : text;
  const colour = argb(enabled ? base : faded(base));
  return (
    <div
      role="button"
      data-testid="translate-item"
      aria-disabled={!enabled}
      aria-selected={selected}
      onClick={() => (enabled ? onTap() : onRefused())}
      style={{ display: 'flex', alignItems: 'center', height: scale(48), padding: `0 ${scale(16)}px`, cursor: 'pointer', color: colour }}
    >
      {/* The picture is a mask, so it takes the label's colour. */}
      <div data-icon={icon} style={{ width: scale(24), height: scale(24), marginRight: scale(12), background: colour, mask: `url(${assetUrl(icon)}) center / contain no-repeat`, WebkitMask: `url(${assetUrl(icon)}) center / contain no-repeat` }} />
      <span style={{ flex: 1, fontSize: scale(15) }}>{label}</span>
      {selected ? <img data-testid="translate-tick" src={assetUrl('assets/image/ic_selected.webp')} alt="" style={{ width: scale(18), height: scale(18) }} /> : null}
    </div>
  );
}

/**
 * `part` is the group's first part as written and `current` the same part as displayed; they are
 * one object when the displayed score lacks it.
 */
type OptionsProps = { readonly onChoice: (info: ScoreInfo) => void; readonly onRefused: () => void; readonly part: TranslatePart; readonly current: TranslatePart };

/** The options of one group, or the note that its notation has none. */
export function ScoreOptions({ onChoice, onRefused, part, current }: OptionsProps) {
  // Based on the written notation, so a staff part shown as numbered keeps its way back to staff.
  const options = translateOptions(part.scoreType);
  if (options.length === 0) return <div style={{ padding: scale(24), textAlign: 'center', color: argb(text), fontSize: scale(14) }}>当前谱表暂不支持转谱</div>;
  // Carries the option's key display along, which is undefined for staff and tablature, and names
  // the displayed part.
  const choose = (o: TranslateOption) => onChoice(new ScoreInfo(o.scoreType, o.keyShowType, current.id));
  return (
    <div>
      {options.map((o) => (
        <ScoreTranslateItem key={o.label} label={o.label} icon={o.icon} enabled={o.enabled} selected={optionSelected(o, current)} onTap={() => choose(o)} onRefused={onRefused} />
      ))}
    </div>
  );
}

/**
 * The dialog does not hide itself: `close` is the caller's, and a refusal does not call it.
 */
export type ScoreTranslateDialogProps = {
  readonly groups: readonly TranslateGroup[];
  readonly onChoice: (info: ScoreInfo) => void;
  readonly onRefused: () => void;
  readonly close: () => void;
};

/** The notation dialog: one tab per group (the bar only with two or more), the chosen group's options. */
export function ScoreTranslateDialog({ groups, onChoice, onRefused, close }: ScoreTranslateDialogProps) {
  const [tab, setTab] = useState(0);
  // An index beyond the list falls back to the first group, for example index 1 after the groups
  // shrink to one. With no groups at all this is undefined, and just the title is shown.
  const group = groups[tab] ?? groups[0];
  return (
    <div data-testid="score-translate-dialog" style={{ fontFamily: '"Noto Sans SC", "NotoSansSC", sans-serif', width: scale(300), background: '#fff', borderRadius: scale(12), overflow: 'hidden', paddingBottom: scale(8) }}>
      <div style={{ textAlign: 'center', fontSize: scale(16), fontWeight: 600, padding: scale(14), color: argb(text) }}>转谱</div>
      {groups.length >= 2 ? (
        <div role="tablist" style={{ display: 'flex', overflowX: 'auto', borderBottom: `1px solid ${argb(0x14000000)}` }}>
          {groups.map((g, i) => (
            <div
              key={g.part.id}
              role="tab"
              aria-selected={i === tab}
              onClick={() => setTab(i)}
              style={{ flex: 'none', padding: `${scale(8)}px ${scale(12)}px`, fontSize: scale(14), whiteSpace: 'nowrap', cursor: 'pointer', color: argb(i === tab ? accent : text), borderBottom: i === tab ? `2px solid ${argb(accent)}` : '2px solid transparent' }}
            >
              {g.label}
            </div>
          ))}
        </div>
      ) : null}
      {group === undefined ? null : (
        <ScoreOptions
          key={group.part.id}
          part={group.part}
          current={group.current}
          onRefused={onRefused}
          onChoice={(info) => {
            // The choice is delivered before the dialog closes, so the caller's handler runs while
            // the dialog is still open.
            onChoice(info);
            close();
          }}
        />
      )}
    </div>
  );
}
